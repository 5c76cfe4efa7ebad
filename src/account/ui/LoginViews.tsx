/*
 * Draws the building blocks of the login pages and the two forms made of them. No form state lives
 * here: values come down through props or a form object, while edits and taps go back up through
 * callbacks. An input cell reports the text as typed and shows the value it is given next, so the
 * owner of the state decides what is kept. Each form view stacks labels, cells and buttons in a
 * white card.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { APP_LOGO, APP_NAME } from '../../common/brand';
import { dp, kBlack333Color, kDeepOrangeFontColor, kLightOrangeColor, serifMedium, serifRegular, serifTextStyle } from '../../common/style';
import { ImageButton } from '../../common/ui';
import { applyCellRule, type CellRule } from '../screens/login-input';
import { loginArt } from './login-art';

/**
 * Spread this first in a style. Its `background` and `font` are shorthands, so coming later they
 * would wipe out a `backgroundImage` or font settings given before them, and its zero margin would
 * replace the caller's.
 */
const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * Auto side margins centre a box only when it is block-level; `display: 'flex'` makes it so, since
 * on an inline box they would count as zero.
 */
export const centred: CSSProperties = { display: 'flex', margin: '0 auto' };

/** Closes the keyboard on a tap outside a field. */
export function blurOnOutsideTap(event: { target: EventTarget }): void {
  const target = event.target as HTMLElement;
  // `closest` also matches the target itself, so a tap on a field keeps its focus and the keyboard
  // stays up. The `?.` covers event targets that are not elements and lack the method. A tap on a
  // button does go on to the blur below.
  if (target.closest?.('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  // Limited to text fields, so focus resting on a button or a dialog is left where it is.
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/** The agreement bar fixed at the bottom of each login page. A tap anywhere but the links toggles the flag. */
export function AgreeView(props: { agreed: boolean; onToggle: () => void; onOpen: (type: 0 | 1) => void }) {
  // `type` is handed to `onOpen` unchanged: 0 opens the user agreement, 1 the privacy policy.
  const link = (text: string, type: 0 | 1) => (
    <button
      type="button"
      style={{ ...plainButton, ...serifRegular(kDeepOrangeFontColor, 12) }}
      onClick={(event) => {
        // The links sit inside the bar, whose own click handler toggles the flag. Without this,
        // opening an agreement to read it would also tick or untick the box.
        event.stopPropagation();
        props.onOpen(type);
      }}
    >
      {text}
    </button>
  );
  // The checkbox span has no handler of its own: its click bubbles to the bar, so one tap calls
  // `onToggle` once. The picture and `aria-checked` both read `props.agreed`, so what is seen and
  // what is announced cannot differ.
  return (
    <div
      data-testid="agree-view"
      onClick={props.onToggle}
      style={{
        // Last in the page's column, 30 above the bottom: a large text size that wraps it lifts the form's
        // scrolling area instead of covering its end.
        flex: 'none',
        margin: `0 ${dp(16)} ${dp(30)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        cursor: 'pointer',
      }}
    >
      <span
        role="checkbox"
        aria-checked={props.agreed}
        aria-label="我已阅读并同意"
        style={{ display: 'inline-flex', alignItems: 'center' }}
      >
        <img
          alt=""
          src={loginArt(props.agreed ? 'images/img/icon_login_checks.png' : 'images/img/icon_login_check.png')}
          style={{ width: dp(14), height: dp(14), marginRight: dp(4) }}
        />
        <span style={serifRegular(kBlack333Color, 12)}>我已阅读并同意</span>
      </span>
      {link('《用户协议》、', 0)}
      {link('《隐私政策》', 1)}
    </div>
  );
}

/** The logo, the app's name and the slogan. */
export function LoginIconView() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(16) }}>
      <img data-testid="app-logo" alt="" src={loginArt(APP_LOGO)} style={{ width: dp(72), height: dp(72) }} />
      <h2 style={{ ...serifTextStyle(kBlack333Color, 20), margin: `${dp(8)} 0 0`, lineHeight: 1.3 }}>{APP_NAME}</h2>
      <span style={{ ...serifMedium(kBlack333Color, 18.3), marginTop: dp(4) }}>科技焕颜</span>
    </div>
  );
}

/** A field label with its icon. */
export function LoginNameIcon(props: { icon: string; label: string }) {
  // The visible label is not tied to the input; LoginCell takes its accessible name from `name`,
  // which is why the forms pass the same text to both.
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${dp(14)} 0 ${dp(8)}` }}>
      <img alt="" src={loginArt(props.icon)} style={{ width: dp(16), height: dp(16), marginRight: dp(6) }} />
      <span style={serifMedium(kBlack333Color, 14.3)}>{props.label}</span>
    </div>
  );
}

/** The other-login separator: a line with the caption over it. */
export function LoginOther(props: { onTap: () => void }) {
  // The line is a background picture stretched to the button's 300 by 24 box, so the whole box
  // takes the tap, not just the caption.
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...plainButton,
        display: 'block',
        position: 'relative',
        width: dp(300),
        margin: `${dp(30)} auto 0`,
        height: dp(24),
        backgroundImage: `url("${loginArt('images/img/icon_login_x.png')}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <span style={{ ...serifRegular(kDeepOrangeFontColor, 14), background: 'transparent' }}> 其他登录方式 </span>
    </button>
  );
}

/** The login button of the code form. */
export function LoginBtn(props: { label: string; onTap: () => void }) {
  return (
    <ImageButton
      picture="images/img/icon_login_btn.png"
      caption={props.label}
      onClick={props.onTap}
      width={280}
      height={48}
      captionColor={kDeepOrangeFontColor}
      captionSize={16.7}
      style={centred}
    />
  );
}

/** A rounded input cell; the SMS-code cell carries the get-code control at its right end. */
export function LoginCell(props: {
  rule: CellRule;
  value: string;
  /**
   * Receives the text before the rule is applied, so it may hold forbidden characters or be too
   * long.
   */
  onChange: (text: string) => void;
  name: string;
  codeLabel?: string;
  /**
   * Its presence decides whether the divider and the button are drawn at all; `codeLabel` and
   * `codeActive` have no effect without it.
   */
  onGetCode?: () => void;
  /**
   * Only an explicit `false` marks the button as disabled; leaving it out counts as active. The
   * mark is `aria-disabled`, not `disabled`, so a tap still calls `onGetCode` while it is set.
   */
  codeActive?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const { rule } = props;
  // The input is controlled, and `numeric` only picks the on-screen keyboard: letters can still
  // arrive by paste or from a hardware keyboard. The rule's pattern and length are not enforced by
  // the element itself.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: kLightOrangeColor,
        borderRadius: dp(19.8),
        height: dp(40),
        paddingLeft: dp(25),
        paddingRight: dp(14),
      }}
    >
      <input
        ref={input}
        aria-label={props.name}
        placeholder={rule.hint}
        value={props.value}
        type={rule.obscure ? 'password' : 'text'}
        inputMode={rule.numeric ? 'numeric' : 'text'}
        autoComplete="off"
        onChange={(event) => {
          props.onChange(event.target.value);
          // Read now because the callback below runs a frame later, when the ref may already be
          // null after an unmount.
          const field = input.current;
          // Measures the kept text, not the typed one: with the phone rule, "138-0013" has 8
          // characters but keeps "1380013", so the cursor goes to 7. `length` counts UTF-16 units,
          // as `setSelectionRange` does, so an emoji in a password counts as 2 here though the
          // rule's limit counts it as 1. The wait for the next frame lets React put the new value
          // in first, which could otherwise move the cursor again.
          const end = applyCellRule(rule, event.target.value).length;
          // Every change leaves the cursor after the last character.
          requestAnimationFrame(() => field?.setSelectionRange(end, end));
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          ...serifRegular(kBlack333Color, 14),
        }}
      />
      {props.onGetCode && (
        <>
          <span style={{ width: dp(1), height: dp(10), background: kDeepOrangeFontColor, margin: `0 ${dp(10)}` }} />
          <button
            type="button"
            aria-disabled={props.codeActive === false}
            onClick={props.onGetCode}
            style={{ ...plainButton, ...serifMedium(kDeepOrangeFontColor, 14), whiteSpace: 'nowrap' }}
          >
            {props.codeLabel}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * `??` falls back to 12 only when `radius` is absent, so an explicit 0 gives square corners.
 */
function Card(props: { children: ReactNode; radius?: number }) {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: dp(props.radius ?? 12),
        margin: `${dp(24)} ${dp(20)} 0`,
        padding: `${dp(6)} ${dp(18)} ${dp(20)}`,
      }}
    >
      {props.children}
    </div>
  );
}

const linkStyle: CSSProperties = { ...plainButton, ...serifRegular(kDeepOrangeFontColor, 13.3) };

/**
 * What the password form needs from its owner. The view reads the fields while rendering and does
 * not watch them, so a setter's effect shows only once the owner renders again.
 */
export interface PswdFormState {
  phone: string;
  password: string;
  setPhone(text: string): void;
  setPassword(text: string): void;
  login(): void;
  switchToCodeLogin(): void;
}

/** The password form. */
export function LoginPswdView(props: { form: PswdFormState; phoneRule: CellRule; passwordRule: CellRule }) {
  // Handlers call the methods through arrow functions, so `this` stays the form object; passing
  // `form.login` bare would lose it when the form is a class instance.
  const { form } = props;
  return (
    <Card>
      <LoginNameIcon icon="images/img/icon_login_mb.png" label="手机号" />
      <LoginCell rule={props.phoneRule} name="手机号" value={form.phone} onChange={(t) => form.setPhone(t)} />
      <LoginNameIcon icon="images/img/icon_login_pswd.png" label="密码" />
      <LoginCell rule={props.passwordRule} name="密码" value={form.password} onChange={(t) => form.setPassword(t)} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${dp(12)} 0 ${dp(18)}` }}>
        <button type="button" style={linkStyle} onClick={() => form.switchToCodeLogin()}>
          验证码登录/注册
        </button>
      </div>
      <ImageButton
        picture="images/img/icon_login_login.png"
        caption="登录"
        onClick={() => form.login()}
        width={280}
        height={48}
        captionColor={kDeepOrangeFontColor}
        captionSize={16.7}
        style={centred}
      />
    </Card>
  );
}

export interface CodeFormState {
  phone: string;
  code: string;
  /**
   * Shown as given: the view works out no countdown text, so the owner changes this label as the
   * seconds run.
   */
  codeLabel: string;
  buttonLabel: string;
  /**
   * Zero means a code may be requested. At 42, for example, `codeActive` becomes false and the
   * button is announced as disabled.
   */
  countdown: { seconds: number };
  setPhone(text: string): void;
  setCode(text: string): void;
  getCode(): void;
  login(): void;
  /**
   * Called by the password-login link; where it leads is up to the form object.
   */
  leave(): void;
}

/** The SMS-code form: login, register or binding. */
export function LoginMobileView(props: { form: CodeFormState; phoneRule: CellRule; codeRule: CellRule }) {
  // Login, register and binding share this layout. The view never learns which one it shows: the
  // difference lies in `buttonLabel` and in what the form's methods do.
  const { form } = props;
  return (
    <Card radius={12}>
      <LoginNameIcon icon="images/img/icon_login_mb.png" label="手机号" />
      <LoginCell rule={props.phoneRule} name="手机号" value={form.phone} onChange={(t) => form.setPhone(t)} />
      <LoginNameIcon icon="images/img/icon_login_yzm.png" label="验证码" />
      <LoginCell
        rule={props.codeRule}
        name="验证码"
        value={form.code}
        onChange={(t) => form.setCode(t)}
        codeLabel={form.codeLabel}
        codeActive={form.countdown.seconds === 0}
        onGetCode={() => form.getCode()}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${dp(12)} 0 ${dp(18)}` }}>
        <button type="button" style={linkStyle} onClick={() => form.leave()}>
          密码登录
        </button>
      </div>
      <LoginBtn label={form.buttonLabel} onTap={() => form.login()} />
    </Card>
  );
}
