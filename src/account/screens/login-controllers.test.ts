/*
 * Checks the login, SMS-code, countdown and privacy controllers without drawing any page. Each
 * test builds a harness of recording fakes, drives a controller as a user would, and compares the
 * recorded toasts, navigation steps, dialogs and overlay calls. Requests stay open in `pending`
 * until the test calls `ok` or `fail`, which makes the state between tap and answer testable.
 * Blocks that depend on time switch to fake timers and restore the real ones afterwards, since
 * `flush` needs a real `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator, PageRoute } from '../../common/navigation';
import { LoginMobileViewProvider } from './countdown';
import { LoginByPhoneController, LoginPageController, LoginPswdPageController } from './login-controllers';
import { PrivacyController } from './privacy-controller';
import type { ConfirmDialogRequest, LoginActions, LoginByPhoneForm, LoginRequests, LoginScreenDeps, OnError } from './login-deps';

type Nav = { op: string; target: string };

/**
 * Tests compare routes by name only, so `build` has nothing to draw.
 */
function route(name: string): PageRoute {
  return { name, build: () => null };
}

/** Records what the screens ask of the app; requests are answered by the test through `pending`. */
function harness(options: { wechatInstalled?: boolean; oneClickSdk?: boolean; onlyPage?: boolean } = {}) {
  const toasts: string[] = [];
  const nav: Nav[] = [];
  const dialogs: ConfirmDialogRequest[] = [];
  const overlay: string[] = [];
  // The `never` parameter lets success callbacks with different data types share one list; it is
  // also why tests pass their answers `as never`.
  const pending: { kind: string; args: unknown[]; fail: OnError; ok: (data: never) => void }[] = [];
  const calls: string[] = [];
  let exited = 0;

  const navigator: AppNavigator = {
    // An async function runs synchronously up to its first await, so the step is recorded during
    // the call and tests can read `nav` without waiting.
    pushNamed: async (path) => void nav.push({ op: 'pushNamed', target: path }),
    push: async (r) => void nav.push({ op: 'push', target: r.name }),
    replace: async (r) => void nav.push({ op: 'replace', target: r.name }),
    replaceAll: async (r) => void nav.push({ op: 'replaceAll', target: r.name }),
    pop: () => void nav.push({ op: 'pop', target: '' }),
    popToFirst: () => undefined,
    // There is a page to go back to unless a test sets `onlyPage`.
    canPop: () => !options.onlyPage,
  };
  // Puts the form's kind into the route name, so `nav` can tell login, register and bind apart.
  // The form's other values are not recorded.
  const formName = (form: LoginByPhoneForm) => `LoginByPhone:${form.kind}`;
  const requests: LoginRequests = {
    requestLogin: (account, password, fail, ok) => pending.push({ kind: 'login', args: [account, password], fail, ok }),
    requestCode: (name, code, fail, ok) => pending.push({ kind: 'code', args: [name, code], fail, ok }),
    requestLoginByPhoneCode: (mobile, code, openid, nickName, headimgurl, fail, ok) =>
      pending.push({ kind: 'sms', args: [mobile, code, openid, nickName, headimgurl], fail, ok }),
  };
  const actions: LoginActions = {
    // The returned function stands for the unsubscribe step, so `calls` shows whether a page
    // released what it had prepared.
    prepareLoginPage: () => {
      calls.push('prepare');
      return () => calls.push('unsubscribe');
    },
    // Even this immediate answer arrives in a later microtask, so a page still holds its initial
    // value right after `open`.
    isWechatInstalled: async () => options.wechatInstalled ?? false,
    hasOneClickSdk: () => options.oneClickSdk ?? true,
    oneClickLogin: () => void calls.push('oneClick'),
    wechatLogin: () => void calls.push('wechat'),
  };
  const deps: LoginScreenDeps = {
    showToast: (text) => void toasts.push(text),
    showLoading: () => void overlay.push('loading'),
    dismissAllOverlays: () => void overlay.push('dismiss'),
    showConfirmDialog: (request) => void dialogs.push(request),
    navigator: () => navigator,
    exitApp: () => void (exited += 1),
    pages: {
      loginPage: () => route('LoginPage'),
      loginPswdPage: () => route('LoginPswdPage'),
      loginByPhone: (form) => route(formName(form)),
      webPage: (type) => route(`WebPage:${type}`),
    },
    requests,
    actions,
  };
  // `exited` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { deps, toasts, nav, dialogs, overlay, pending, calls, exited: () => exited };
}

/**
 * A zero timeout fires after the queued promise callbacks have run. Under fake timers it would not
 * resolve until the test advanced the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('password checks', () => {
  // Some rows break two rules at once to fix the order of the checks: agreement, then phone, then
  // password. The first row also has a 5-character password, yet only the agreement toast may
  // appear.
  it.each([
    { agreed: false, phone: '13800000001', password: '12345', toast: '请先阅读并同意《用户协议》、《隐私政策》' },
    { agreed: true, phone: '1380000000', password: '123456', toast: '手机号格式不正确' },
    { agreed: true, phone: '1380000000', password: '', toast: '手机号格式不正确' },
    { agreed: true, phone: '', password: '123456', toast: '手机号格式不正确' },
    { agreed: true, phone: '13800000001', password: '12345', toast: '密码不能小于6位' },
  ])('agreed=$agreed phone="$phone" password="$password" → $toast only', ({ agreed, phone, password, toast }) => {
    // Both pages inherit the same `login`, so each row runs against both, with a new harness to
    // keep the recorded lists apart.
    for (const make of [(d: LoginScreenDeps) => new LoginPageController(d), (d: LoginScreenDeps) => new LoginPswdPageController(d)]) {
      const h = harness();
      const page = make(h.deps);
      if (agreed) page.toggleAgree();
      page.setPhone(phone);
      page.setPassword(password);
      page.login();
      expect(h.toasts).toEqual([toast]);
      expect(h.pending).toHaveLength(0);
      // An empty overlay list shows that a refused form returns before `showLoading`; otherwise
      // the overlay would stay up with no request to end it.
      expect(h.overlay).toEqual([]);
    }
  });

  it('cells keep digits only, at most 11, and passwords of at most 20', () => {
    const page = new LoginPswdPageController(harness().deps);
    // Separators must go before the cut to 11. The text holds 13 digits, of which the first 11
    // remain; cutting first would keep "138-0000 00", only 9 digits.
    page.setPhone('138-0000 0001 99');
    page.setPassword('x'.repeat(25));
    expect(page.phone).toBe('13800000001');
    expect(page.password).toHaveLength(20);
  });

  it('a passing form shows the loading overlay, then on success opens the page the sign-in names, alone', () => {
    const h = harness();
    const page = new LoginPswdPageController(h.deps);
    page.toggleAgree();
    page.setPhone('13800000001');
    page.setPassword('123456');
    page.login();
    // The overlay is already up while the request is unanswered; the dismissal is recorded only
    // after `ok`.
    expect(h.overlay).toEqual(['loading']);
    expect(h.pending).toMatchObject([{ kind: 'login', args: ['13800000001', '123456'] }]);
    // The landing passes through the real `openLanding`, so this also covers turning a page name
    // into a `replaceAll` step.
    h.pending[0].ok('GenderChoosePage' as never);
    expect(h.overlay).toEqual(['loading', 'dismiss']);
    expect(h.nav).toEqual([{ op: 'replaceAll', target: 'GenderChoosePage' }]);
  });

  it('"暂未注册" toasts and offers registration, whose confirm replaces the page with the register form', () => {
    const h = harness();
    const page = new LoginPageController(h.deps);
    page.toggleAgree();
    page.setPhone('13900000009');
    page.setPassword('123456');
    page.login();
    // The controller compares the message with its own text for an unregistered number, so the
    // dialog depends on an exact match.
    h.pending[0].fail('暂未注册');
    expect(h.toasts).toEqual(['暂未注册']);
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]).toMatchObject({ title: '暂未注册', message: '是否立即注册' });
    h.dialogs[0].confirm?.();
    expect(h.nav).toEqual([{ op: 'replace', target: 'LoginByPhone:register' }]);
  });

  it('the register form opens with the number typed on the login page', () => {
    const h = harness();
    const forms: LoginByPhoneForm[] = [];
    // The harness's route name holds only the form's kind, so `loginByPhone` is wrapped to catch
    // the whole form, phone included, and still return the usual route.
    const page = new LoginPageController({
      ...h.deps,
      pages: { ...h.deps.pages, loginByPhone: (form) => (forms.push(form), h.deps.pages.loginByPhone(form)) },
    });
    page.toggleAgree();
    page.setPhone('13900000009');
    page.setPassword('123456');
    page.login();
    h.pending[0].fail('暂未注册');
    h.dialogs[0].confirm?.();
    expect(forms).toEqual([{ kind: 'register', phone: '13900000009' }]);
    // Feeds the caught form into the next controller, covering the handover from both ends.
    // Without a phone in the form the cell starts empty.
    const register = new LoginByPhoneController(h.deps, forms[0]);
    expect(register.phone).toBe('13900000009');
    expect(new LoginByPhoneController(h.deps, { kind: 'register' }).phone).toBe('');
  });

  it('any other error is a toast and no dialog', () => {
    const h = harness();
    const page = new LoginPswdPageController(h.deps);
    page.toggleAgree();
    page.setPhone('13800000001');
    // Long enough to pass the local checks, so the error under test comes from the answer to the
    // request.
    page.setPassword('wrong-password');
    page.login();
    h.pending[0].fail('密码错误');
    expect(h.toasts).toEqual(['密码错误']);
    expect(h.dialogs).toEqual([]);
    expect(h.overlay).toEqual(['loading', 'dismiss']);
  });
});

describe('login page', () => {
  // The separator offers whichever way in the page is not showing: with WeChat installed the
  // password page, otherwise the SMS-code page, opened by its path.
  it.each([
    { installed: false, other: { op: 'pushNamed', target: '/LoginByPhone' } },
    { installed: true, other: { op: 'push', target: 'LoginPswdPage' } },
  ])('WeChat installed=$installed: the separator opens $other.target', async ({ installed, other }) => {
    const h = harness({ wechatInstalled: installed });
    const page = new LoginPageController(h.deps);
    page.open();
    expect(page.wechatInstalled).toBe(false);
    // Lets the answer about WeChat arrive; before this the page would still act as if WeChat were
    // absent.
    await flush();
    expect(page.wechatInstalled).toBe(installed);
    page.otherLogin();
    expect(h.nav).toEqual([other]);
    page.dispose();
    // `dispose` must run the function that `prepareLoginPage` returned, and exactly once.
    expect(h.calls).toEqual(['prepare', 'unsubscribe']);
  });

  it('one-click and WeChat buttons need the agreement', () => {
    const h = harness({ wechatInstalled: true });
    const page = new LoginPageController(h.deps);
    page.oneClickLogin();
    page.wechatLogin();
    expect(h.toasts).toEqual(['请先阅读并同意《用户协议》、《隐私政策》', '请先阅读并同意《用户协议》、《隐私政策》']);
    // The refused taps must not reach the app's actions; the same two taps do so once the flag is
    // set.
    expect(h.calls).toEqual([]);
    page.toggleAgree();
    page.oneClickLogin();
    page.wechatLogin();
    expect(h.calls).toEqual(['oneClick', 'wechat']);
  });

  it('one-click in a build without the carrier SDK says so and opens the SMS-code login', () => {
    const h = harness({ wechatInstalled: true, oneClickSdk: false });
    const page = new LoginPageController(h.deps);
    // The agreement is checked before the SDK, so without this tick the test would only see the
    // agreement toast.
    page.toggleAgree();
    page.oneClickLogin();
    expect(h.toasts).toEqual(['本机暂不支持一键登录，请使用验证码登录']);
    expect(h.nav).toEqual([{ op: 'push', target: 'LoginByPhone:login' }]);
    expect(h.calls).toEqual([]);
  });

  it('"验证码登录/注册" replaces the login page but pushes over the password page', () => {
    // With `replace` the code page may end up as the only page, while `push` keeps the password
    // page underneath to return to.
    const h = harness();
    new LoginPageController(h.deps).switchToCodeLogin();
    new LoginPswdPageController(h.deps).switchToCodeLogin();
    expect(h.nav).toEqual([
      { op: 'replace', target: 'LoginByPhone:login' },
      { op: 'push', target: 'LoginByPhone:login' },
    ]);
  });

  it('the agreement flag toggles and each page starts unticked', () => {
    const h = harness();
    const page = new LoginPageController(h.deps);
    expect(page.agreed).toBe(false);
    page.toggleAgree();
    page.toggleAgree();
    expect(page.agreed).toBe(false);
    // The flag belongs to one controller instance, so a tick on one page does not carry over to
    // the next.
    expect(new LoginPageController(h.deps).agreed).toBe(false);
  });
});

describe('SMS-code page', () => {
  // The countdown runs on `setInterval`; fake time lets a minute pass at once and lets the tests
  // count live timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The toast depends on whether the phone cell has ever changed, not on whether it is empty now.
  // Typing "138" and clearing it still counts as typed, while "abc" is filtered to nothing,
  // changes nothing and counts as untouched.
  it.each([
    { typed: [], toast: '请输入手机号码' },
    { typed: ['138'], toast: '手机号格式有误，请重新输入' },
    { typed: ['138', ''], toast: '手机号格式有误，请重新输入' },
    { typed: ['abc'], toast: '请输入手机号码' },
  ])('get code after typing $typed → $toast', ({ typed, toast }) => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, { kind: 'login' });
    for (const text of typed) page.setPhone(text);
    page.getCode();
    expect(h.toasts).toEqual([toast]);
    expect(h.pending).toHaveLength(0);
  });

  it('a sent code starts the countdown; taps during it send nothing; at the end the label reads 获取验证码 again', () => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, { kind: 'login' });
    page.setPhone('13800000001');
    page.getCode();
    page.getCode(); // still on its way
    expect(h.pending).toMatchObject([{ kind: 'code', args: ['13800000001', ''] }]);
    h.pending[0].ok('ok' as never);
    expect(h.toasts).toEqual(['短信验证码已发送，请注意查收']);
    // The start value is shown at once; the first decrement comes a full second later.
    expect(page.codeLabel).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('59s');
    page.getCode();
    expect(h.pending).toHaveLength(1);
    // From 59, another 58 ticks leave 1.
    vi.advanceTimersByTime(58_000);
    expect(page.codeLabel).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('获取验证码');
    // The 60th tick brings the count to 0 but leaves the interval alive; the 61st finds 0 and
    // clears it. The label and the button depend on the count, so they are back a second before
    // the timer is gone.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    page.getCode();
    expect(h.pending).toHaveLength(2);
  });

  it('a refused code request toasts the message and lets the user try again', () => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, { kind: 'login' });
    page.setPhone('13800000001');
    page.getCode();
    // A failure must clear the in-flight flag, or the next tap would be ignored. No countdown
    // starts, so the label stays as it was.
    h.pending[0].fail('发送过于频繁');
    expect(h.toasts).toEqual(['发送过于频繁']);
    expect(page.codeLabel).toBe('获取验证码');
    page.getCode();
    expect(h.pending).toHaveLength(2);
  });

  it('closing the page stops the countdown', () => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, { kind: 'login' });
    page.setPhone('13800000001');
    page.getCode();
    h.pending[0].ok('ok' as never);
    expect(vi.getTimerCount()).toBe(1);
    page.dispose();
    // `dispose` clears the interval, so no tick redraws a closed page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opened again after a dispose (a remount), the countdown goes on from where it stopped', () => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, { kind: 'login' });
    page.open();
    page.setPhone('13800000001');
    page.getCode();
    h.pending[0].ok('ok' as never);
    vi.advanceTimersByTime(2000);
    page.dispose();
    // These 5 seconds must not count: no interval is running, so the count stays at 58 until
    // `open` resumes it.
    vi.advanceTimersByTime(5000);
    page.open();
    expect(page.codeLabel).toBe('58s');
    vi.advanceTimersByTime(1000);
    expect(page.codeLabel).toBe('57s');
    // A resumed countdown blocks the button just as a new one does, so the list still holds the
    // single first request.
    page.getCode();
    expect(h.pending.filter((p) => p.kind === 'code')).toHaveLength(1);
  });

  // The first row also has a code that is too short, which shows that the agreement is checked
  // first.
  it.each([
    { agreed: false, phone: '13800000001', code: '12', toast: '请先阅读并同意《用户协议》、《隐私政策》' },
    { agreed: true, phone: '1380000000', code: '123456', toast: '手机号格式不正确' },
    { agreed: true, phone: '13800000001', code: '12345', toast: '验证码不能少于6位' },
  ])('login: agreed=$agreed phone="$phone" code="$code" → $toast', ({ agreed, phone, code, toast }) => {
    const h = harness();
    // The checks do not look at the form's kind, so one kind is enough here.
    const page = new LoginByPhoneController(h.deps, { kind: 'register' });
    if (agreed) page.toggleAgree();
    page.setPhone(phone);
    page.setCode(code);
    page.login();
    expect(h.toasts).toEqual([toast]);
    expect(h.pending).toHaveLength(0);
  });

  // Only the bind form carries WeChat values; for login and register the three arguments are
  // undefined.
  it.each([
    { form: { kind: 'login' } as LoginByPhoneForm, label: '登 录', wechat: null },
    { form: { kind: 'register' } as LoginByPhoneForm, label: '立即注册', wechat: null },
    {
      form: { kind: 'bind', wechat: { openid: 'o1', nickName: '小明', headimgurl: 'http://h/1.png' } } as LoginByPhoneForm,
      label: '登 录',
      wechat: { openid: 'o1', nickName: '小明', headimgurl: 'http://h/1.png' },
    },
  ])('the $form.kind form reads "$label" and logs in with its WeChat values', ({ form, label, wechat }) => {
    const h = harness();
    const page = new LoginByPhoneController(h.deps, form);
    expect(page.buttonLabel).toBe(label);
    page.toggleAgree();
    page.setPhone('13800000001');
    // Seven digits go in and six are sent, because the code cell cuts its input.
    page.setCode('1234567');
    page.login();
    expect(h.pending).toMatchObject([
      { kind: 'sms', args: ['13800000001', '123456', wechat?.openid, wechat?.nickName, wechat?.headimgurl] },
    ]);
    h.pending[0].fail('验证码错误');
    expect(h.toasts).toEqual(['验证码错误']);
    // A failed login leaves the form filled in and usable, so the second tap sends a second
    // request, found at index 1.
    page.login();
    h.pending[1].ok('DeviceNewPage' as never);
    expect(h.nav).toEqual([{ op: 'replaceAll', target: 'DeviceNewPage' }]);
  });

  // The flag feeds `canPop`: with a page underneath, leaving goes back to it; without one, the
  // login page is put in its place.
  it.each([
    [false, { op: 'pop', target: '' }],
    [true, { op: 'replace', target: 'LoginPage' }],
  ])('"密码登录" on a page that is the only one=%s goes to %o', (onlyPage, step) => {
    const h = harness({ onlyPage });
    new LoginByPhoneController(h.deps, { kind: 'login' }).leave();
    expect(h.nav).toEqual([step]);
  });
});

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a restart cancels the running timer and starts again from 60', () => {
    const countdown = new LoginMobileViewProvider();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.seconds));
    countdown.startCountdownTimer();
    vi.advanceTimersByTime(3000);
    countdown.startCountdownTimer();
    // Without the cancel, two intervals would lower the same count, and the last second would
    // record 59 and 58 instead of 59 alone.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([60, 59, 58, 57, 60, 59]);
  });
});

describe('privacy page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('agree runs the callback once and pushes the login page 200 ms later', () => {
    const h = harness();
    const onAgree = vi.fn();
    const page = new PrivacyController(h.deps, onAgree);
    page.agree();
    // The second tap falls inside the 200 ms wait and must neither run the callback again nor add
    // a second push.
    page.agree();
    expect(onAgree).toHaveBeenCalledTimes(1);
    // Stopping at 199 ms and then adding 1 pins the delay exactly; a shorter one would fail the
    // empty check.
    vi.advanceTimersByTime(199);
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual([{ op: 'push', target: 'LoginPage' }]);
  });

  it('a remount between the agreement and the login page still opens the login page, once', () => {
    const h = harness();
    const page = new PrivacyController(h.deps, vi.fn());
    page.open();
    page.agree();
    page.dispose();
    // Waits well past the 200 ms while the page is disposed: nothing may be pushed from a closed
    // page.
    vi.advanceTimersByTime(500);
    expect(h.nav).toEqual([]);
    page.open();
    // Agreeing again after the remount must not lead to a second login page on top of the one
    // still owed.
    page.agree();
    vi.advanceTimersByTime(200);
    expect(h.nav).toEqual([{ op: 'push', target: 'LoginPage' }]);
    // Once the login page has been pushed, another remount has nothing left to make up for, so the
    // list stays at one entry.
    page.dispose();
    page.open();
    vi.advanceTimersByTime(500);
    expect(h.nav).toHaveLength(1);
  });

  it('refuse ends the app (the page has no store to write to); the links open the two web pages', () => {
    const h = harness();
    const onAgree = vi.fn();
    const page = new PrivacyController(h.deps, onAgree);
    // The route name holds the type number, so `nav` shows which page each link asked for and in
    // what order.
    page.openAgreement(0);
    page.openAgreement(1);
    page.refuse();
    expect(h.exited()).toBe(1);
    // Neither reading the two pages nor refusing may count as agreement.
    expect(onAgree).not.toHaveBeenCalled();
    expect(h.nav).toEqual([
      { op: 'push', target: 'WebPage:0' },
      { op: 'push', target: 'WebPage:1' },
    ]);
  });
});
