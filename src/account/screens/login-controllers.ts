import { openLanding, type SignInLanding } from '../login-result';
import { applyCellRule, PasswordCell, PhoneCell, SmsCodeCell } from './login-input';
import { LoginMobileViewProvider } from './countdown';
import type { LoginByPhoneForm, LoginScreenDeps, WechatBinding } from './login-deps';
import { LoginTexts } from './login-texts';
import { ScreenStore } from '../../common/screen-store';

const PHONE_LENGTH = 11;
const MIN_PASSWORD = 6;
const MIN_CODE = 6;

/**
 * Counts code points, as `applyCellRule` does: an emoji in a password is one character here, where
 * `String.length` gives 2 or more.
 */
const length = (text: string): number => Array.from(text).length;

/** What every login page shares: the agreement flag (unticked when the page opens) and its links. */
abstract class AgreementScreen extends ScreenStore {
  agreed = false;
  wechatInstalled = false;
  /**
   * Set by a subclass's `dispose` and cleared on opening; late answers look at it before they
   * redraw or start a timer.
   */
  protected disposed = false;

  constructor(protected readonly deps: LoginScreenDeps) {
    super();
  }

  toggleAgree(): void {
    this.agreed = !this.agreed;
    this.changed();
  }

  /** 0: user agreement, 1: privacy policy. */
  openAgreement(type: 0 | 1): void {
    void this.deps.navigator()?.push(this.deps.pages.webPage(type));
  }

  protected toast(text: string): void {
    this.deps.showToast(text);
  }

  /** A completed sign-in: its page replaces every other. */
  protected land(next: SignInLanding): void {
    openLanding(next, this.deps.navigator());
  }

  /** Asks whether WeChat is installed and redraws with the answer, unless the page has closed. */
  protected askWechatInstalled(): void {
    // A remount opens the same instance again. Without this reset the new answer would be dropped
    // as if the page were still closed.
    this.disposed = false;
    this.deps.actions.isWechatInstalled().then(
      (installed) => {
        if (this.disposed) return;
        this.wechatInstalled = installed;
        this.changed();
      },
      () => undefined,
    );
  }
}

/** The password form and its checks, shared by the main login page and the password page. */
export abstract class PasswordLoginController extends AgreementScreen {
  phone = '';
  password = '';

  setPhone(text: string): void {
    this.phone = applyCellRule(PhoneCell, text);
    this.changed();
  }

  setPassword(text: string): void {
    this.password = applyCellRule(PasswordCell, text);
    this.changed();
  }

  /** "验证码登录/注册". */
  abstract switchToCodeLogin(): void;

  login(): void {
    const { deps } = this;
    if (!this.agreed) return this.toast(LoginTexts.agreeFirst);
    if (length(this.phone) !== PHONE_LENGTH) return this.toast(LoginTexts.phoneFormat);
    if (length(this.password) < MIN_PASSWORD) return this.toast(LoginTexts.passwordTooShort);
    const phone = this.phone;
    deps.showLoading();
    deps.requests.requestLogin(
      phone,
      this.password,
      (msg) => {
        deps.dismissAllOverlays();
        this.toast(msg);
        if (msg === LoginTexts.notRegistered) {
          deps.showConfirmDialog({
            title: LoginTexts.notRegistered,
            message: LoginTexts.registerNow,
            confirm: () => void deps.navigator()?.replace(deps.pages.loginByPhone({ kind: 'register', phone })),
          });
        }
      },
      (next) => {
        deps.dismissAllOverlays();
        this.land(next);
      },
    );
  }
}

/** The main login page: one-click and WeChat when WeChat is installed, the password form until then. */
export class LoginPageController extends PasswordLoginController {
  private stopWechat: (() => void) | null = null;

  open(): void {
    // Ends the subscription of an earlier `open` that had no `dispose`, which would otherwise lose
    // its only handle.
    this.stopWechat?.();
    this.stopWechat = this.deps.actions.prepareLoginPage((wechat) => {
      void this.deps.navigator()?.push(this.deps.pages.loginByPhone({ kind: 'bind', wechat }));
    });
    this.askWechatInstalled();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWechat?.();
    // Cleared so that a second `dispose` does not unsubscribe twice.
    this.stopWechat = null;
  }

  oneClickLogin(): void {
    if (!this.agreed) return this.toast(LoginTexts.agreeFirst);
    if (!this.deps.actions.hasOneClickSdk()) {
      // Without the SDK the button would only flash the loading overlay: say so and offer the SMS-code login.
      this.toast(LoginTexts.oneClickAbsent);
      void this.deps.navigator()?.push(this.deps.pages.loginByPhone({ kind: 'login' }));
      return;
    }
    this.deps.actions.oneClickLogin();
  }

  wechatLogin(): void {
    if (!this.agreed) return this.toast(LoginTexts.agreeFirst);
    this.deps.actions.wechatLogin();
  }

  /** The "其他登录方式" separator. */
  otherLogin(): void {
    const navigator = this.deps.navigator();
    // Until the WeChat answer arrives the flag is false, so an early tap takes the second way.
    if (this.wechatInstalled) void navigator?.push(this.deps.pages.loginPswdPage());
    else void navigator?.pushNamed('/LoginByPhone');
  }

  switchToCodeLogin(): void {
    void this.deps.navigator()?.replace(this.deps.pages.loginByPhone({ kind: 'login' }));
  }
}

export class LoginPswdPageController extends PasswordLoginController {
  switchToCodeLogin(): void {
    void this.deps.navigator()?.push(this.deps.pages.loginByPhone({ kind: 'login' }));
  }

  back(): void {
    this.deps.navigator()?.pop();
  }
}

/** The SMS-code page: login, register, or binding a WeChat account to a phone number. */
export class LoginByPhoneController extends AgreementScreen {
  phone = '';
  code = '';
  readonly countdown = new LoginMobileViewProvider();
  /**
   * Stays true once the number has changed or was carried in, even if the field is cleared again;
   * `getCode` picks its message by it.
   */
  private phoneTyped = false;
  private codeRequested = false;

  constructor(
    deps: LoginScreenDeps,
    readonly form: LoginByPhoneForm,
  ) {
    super(deps);
    if (form.kind === 'register' && form.phone) {
      this.phone = form.phone;
      this.phoneTyped = true;
    }
    // The countdown is a store of its own, so its ticks are passed on to whoever watches this
    // page.
    this.countdown.subscribe(() => this.changed());
  }

  get isRegister(): boolean {
    return this.form.kind === 'register';
  }

  get buttonLabel(): string {
    return this.isRegister ? '立即注册' : '登 录';
  }

  get codeLabel(): string {
    return this.countdown.seconds > 0 ? `${this.countdown.seconds}s` : LoginTexts.getCode;
  }

  open(): void {
    this.askWechatInstalled();
    this.countdown.resume();
  }

  dispose(): void {
    this.disposed = true;
    // Stops the timer but keeps the remaining seconds, from which `open` resumes.
    this.countdown.dispose();
  }

  setPhone(text: string): void {
    const next = applyCellRule(PhoneCell, text);
    // Compares the filtered text: typing "abc" into an empty field leaves it empty and does not
    // count as typing.
    if (next !== this.phone) this.phoneTyped = true;
    this.phone = next;
    this.changed();
  }

  setCode(text: string): void {
    this.code = applyCellRule(SmsCodeCell, text);
    this.changed();
  }

  getCode(): void {
    // A request still on its way counts like a running countdown: one tap, one SMS.
    if (this.countdown.running || this.codeRequested) return;
    if (length(this.phone) !== PHONE_LENGTH) {
      return this.toast(this.phoneTyped ? LoginTexts.phoneInvalid : LoginTexts.enterPhone);
    }
    this.codeRequested = true;
    this.deps.requests.requestCode(
      this.phone,
      '',
      (msg) => {
        this.codeRequested = false;
        this.toast(msg);
      },
      () => {
        this.codeRequested = false;
        this.toast(LoginTexts.codeSent);
        if (!this.disposed) this.countdown.startCountdownTimer();
      },
    );
  }

  login(): void {
    if (!this.agreed) return this.toast(LoginTexts.agreeFirst);
    if (length(this.phone) !== PHONE_LENGTH) return this.toast(LoginTexts.phoneFormat);
    if (length(this.code) < MIN_CODE) return this.toast(LoginTexts.codeTooShort);
    const wechat: WechatBinding | null = this.form.kind === 'bind' ? this.form.wechat : null;
    this.deps.requests.requestLoginByPhoneCode(
      this.phone,
      this.code,
      wechat?.openid,
      wechat?.nickName,
      wechat?.headimgurl,
      (msg) => this.toast(msg),
      (next) => this.land(next),
    );
  }

  /**
   * "密码登录" and the back arrow. The page may be the only one (the login page replaced itself with it):
   * then the login page takes its place, since there is nothing to go back to.
   */
  leave(): void {
    const navigator = this.deps.navigator();
    if (navigator?.canPop()) navigator.pop();
    else void navigator?.replace(this.deps.pages.loginPage());
  }
}
