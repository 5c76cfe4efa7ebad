/*
 * Drives the view model and the sign-in service against a local cloud service, with fakes for the
 * WeChat and one-click SDKs and a recorder in place of the overlays. A test taps a button or calls
 * the model, waits for the expected number of requests, then checks what was sent, stored, shown
 * and opened. Model, service, fakes and recorder are built anew before each test, and the SDK
 * fakes are put in through the platform's own slots. Stores are flushed before most checks of
 * their contents, as writes may still be on their way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/navigation';
import { tokenStore } from '../common/token-store';
import { preferences, PrefKeys } from '../common/preferences';
import { sleep, useCloudService } from '../cloud/testing/cloud-test-env';
import { smsCodeSentTo } from '../../server/testing';
import {
  oneClickLogin,
  wechat,
  WechatAnswers,
  type OneClickEvent,
  type OneClickLogin,
  type Wechat,
  type WechatAuthAnswer,
} from '../platform';
import { LoginActionsService, type LoginFeedback, type WechatBinding } from './login-actions';
import { loginConfig } from './login-config';
import { getCurrentUserId, NO_SIGN_IN_TEXT } from './login-result';
import { LoginViewModel } from './login-view-model';
import { calculateMD5 } from '../common/common';
import { DioUtils } from '../cloud';

/**
 * Requests are read by index and counted in totals below, so the tests rely on this list starting
 * empty each time.
 */
const env = useCloudService();

/**
 * Emits `next` from within sendAuth, so a test must subscribe through prepareLoginPage and set
 * `next` before it calls wechatLogin.
 */
class FakeWechat implements Wechat {
  readonly answers = new WechatAnswers();
  registered: [string, string] | null = null;
  /** What the "user" does when asked to authorise. */
  next: WechatAuthAnswer = { errCode: 0, code: 'demo-wx-bound' };
  async register(appId: string, link: string) {
    this.registered = [appId, link];
  }
  async isInstalled() {
    return true;
  }
  async sendAuth() {
    this.answers.emit(this.next);
  }
  onAuthAnswer(listener: (answer: WechatAuthAnswer) => void) {
    return this.answers.add(listener);
  }
}

/**
 * Replays `events` in order during loginAuth. The default is one 6000 event whose message is the
 * carrier token; tests swap in 6001 for a failure or 6002 for a page the user closed.
 */
class FakeOneClick implements OneClickLogin {
  present = true;
  available = true;
  events: OneClickEvent[] = [{ code: 6000, message: 'demo-token-13800000001' }];
  setupWith: unknown = null;
  async setup(options: unknown) {
    this.setupWith = options;
  }
  async isAvailable() {
    return this.available;
  }
  async loginAuth(_options: unknown, onEvent: (event: OneClickEvent) => void) {
    for (const event of this.events) onEvent(event);
  }
}

/**
 * `loading` is a flag, not a count: one dismissal clears it however many times showLoading ran
 * before.
 */
class RecordingFeedback implements LoginFeedback {
  toasts: string[] = [];
  loading = false;
  showToast(text: string) {
    this.toasts.push(text);
  }
  showLoading() {
    this.loading = true;
  }
  dismissAllOverlays() {
    this.loading = false;
  }
}

let feedback: RecordingFeedback;
let model: LoginViewModel;
let service: LoginActionsService;
let fakeWechat: FakeWechat;
let fakeOneClick: FakeOneClick;

beforeEach(() => {
  Global.navigatorKey.current = env.navigator;
  // The config is one object shared by the whole module, so its hosts and keys are written again
  // before each test. The WeChat base keeps its closing slash, which the config asks for.
  loginConfig.wechatApiBaseUrl = `${env.service.url}wechat/`;
  loginConfig.oneClickVerifyUrl = `${env.service.url}oneclick/verify`;
  loginConfig.oneClickAppKey = '0123456789abcdef01234567';
  loginConfig.oneClickMasterSecret = 'fedcba9876543210fedcba98';
  loginConfig.wechatAppId = 'wx0123456789abcdef';
  feedback = new RecordingFeedback();
  model = new LoginViewModel();
  // Gets the same model the tests call directly, rather than the shared instance.
  service = new LoginActionsService(feedback, model);
  fakeWechat = new FakeWechat();
  wechat.use(fakeWechat);
  fakeOneClick = new FakeOneClick();
  oneClickLogin.use(fakeOneClick);
});

/** Waits until the service has answered at least `count` requests (and what they set off has run). */
async function settle(count = 0): Promise<void> {
  // A request counts as answered once it has a status. With a count of 0 and no requests this
  // holds at once, so settle() is then just the final short wait.
  const done = () => env.service.requests.length >= count && env.service.requests.every((r) => r.status !== undefined);
  // Gives up after 200 rounds of 15 ms, about 3 seconds, without failing; the test's own
  // expectations then show what is missing.
  for (let i = 0; i < 200 && !done(); i++) await sleep(15);
  // An answered request is not yet a handled one: the app still has to read the answer, store it
  // and move on.
  await sleep(40);
}

/**
 * Turns the model's two callbacks into something to await. Either one records its value and
 * resolves `done`, so a match on `got` with only `data` also shows that no error was reported.
 */
function outcome<T = unknown>() {
  const got: { error?: string; data?: T } = {};
  // The promise's executor runs synchronously, so this placeholder is already replaced by the time
  // the callbacks are handed out.
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    got,
    done,
    onError: (msg: string) => {
      got.error = msg;
      finish();
    },
    onSuccess: (data: T) => {
      got.data = data;
      finish();
    },
  };
}

/**
 * The token is looked up among the secrets and other keys in plain storage, so a token written to
 * the wrong store reads as missing.
 */
const stored = (key: string) => (key === PrefKeys.token ? env.secrets.values.get(key) : env.storage.values.get(key));
/**
 * Counts replaceAll only, the call openLanding makes; other navigation is left out.
 */
const landedOn = () => env.navigator.calls.filter((c) => c.op === 'replaceAll').map((c) => c.target);

describe('password login', () => {
  it('sends the MD5 of the password, then stores token, user, picture, phone, id and the first-login flag', async () => {
    const o = outcome();
    model.requestLogin('13800000001', '123456', o.onError, o.onSuccess);
    await o.done;
    await preferences.flush();
    // The service records sensitive values in marked form, so the expected digest goes through the
    // same mark.
    expect(env.service.requests[0].query).toEqual({ account: '13800000001', pswd: env.service.mark(await calculateMD5('123456')) });
    // Pins the digest to a fixed value; the check above uses calculateMD5 on both sides and would
    // pass with another hash.
    expect(await calculateMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(o.got).toEqual({ data: 'DeviceNewPage' });
    await tokenStore.flush();
    expect(stored(PrefKeys.token)).toMatch(/^[0-9a-f]{48}$/);
    // The secret must not also turn up in plain storage.
    expect(env.storage.values.has(PrefKeys.token)).toBe(false);
    expect(JSON.parse(stored(PrefKeys.userData)!)).toMatchObject({ memberId: 10001, userName: '晴岚' });
    // Values written with putObject are JSON, so a text keeps its quotes; those written with
    // putString, such as the id below, are bare.
    expect(stored(PrefKeys.userImage)).toBe('"/upload/demo-head.png"');
    expect(stored(PrefKeys.userPhone)).toBe('"13800000001"');
    expect(stored(PrefKeys.userId)).toBe('10001');
    expect(getCurrentUserId()).toBe('10001');
    expect(stored(PrefKeys.isFirstLogin)).toBe('kIsFirstLogin');
  });

  it.each([
    ['an unregistered number', '13800000009', '123456', '暂未注册'],
    ['a wrong password', '13800000001', '654321', '密码错误'],
  ])('%s gives the service message and stores nothing', async (_name, phone, password, message) => {
    const o = outcome();
    model.requestLogin(phone, password, o.onError, o.onSuccess);
    await o.done;
    await preferences.flush();
    expect(o.got).toEqual({ error: message });
    // Stricter than looking for one key: not even the user id or the first-login flag may be left
    // behind.
    expect([...env.storage.values.keys()]).toEqual([]);
  });

  it('a person without a skin type is led to the first profile page', async () => {
    const o = outcome();
    model.requestLogin('13800000002', '123456', o.onError, o.onSuccess);
    await o.done;
    expect(o.got).toEqual({ data: 'GenderChoosePage' });
  });
});

describe('the sign-in writer', () => {
  // Has no `mobile`, so a sign-in without a typed number finds no phone to store. The filled
  // skinType leads to the device page.
  const user = { memberId: 10001, userName: '晴岚', skinType: '1', headPic: '/upload/demo-head.png' };
  const answerWithToken = (token: unknown, msg = '登录成功', person: Record<string, unknown> = user) =>
    JSON.stringify({ code: 200, msg, data: { token, user: person } });

  /** Each way of signing in, answered by `body`; resolves once the app has dealt with the answer. */
  const paths: [string, string, () => Promise<string | undefined>][] = [
    [
      'password',
      '/api/login/login',
      async () => {
        // On success `error` is never set, so the function resolves to undefined; the tests below
        // read that as signed in.
        const o = outcome();
        model.requestLogin('13800000001', '123456', o.onError, o.onSuccess);
        await o.done;
        return o.got.error;
      },
    ],
    [
      'SMS code',
      '/api/login/loginByphone',
      async () => {
        const o = outcome();
        model.requestLoginByPhoneCode('13800000001', '123456', null, null, null, o.onError, o.onSuccess);
        await o.done;
        return o.got.error;
      },
    ],
    [
      'one-click',
      '/api/login/verifyLogin',
      async () => {
        service.oneClickLogin();
        // Two requests: the carrier's token check, then the service's login.
        await settle(2);
        return feedback.toasts[0];
      },
    ],
    [
      'WeChat',
      '/api/login/wxlogin',
      async () => {
        // Needed before the tap: it subscribes to the SDK's answer and marks the page open,
        // without which a success would open nothing.
        service.prepareLoginPage(() => {});
        service.wechatLogin();
        // Three requests: token exchange, profile, then the service's login.
        await settle(3);
        return feedback.toasts[0];
      },
    ],
  ];

  it.each(paths)('refuses a %s success answer without a token with its message, storing nothing', async (name, path, signIn) => {
    // Only the final login request is overridden; the carrier and WeChat steps before it get their
    // usual answers. The code is 200, so the missing token alone must cause the refusal.
    env.service.addFault({ path, body: JSON.stringify({ code: 200, msg: '账号状态异常', data: { user } }) });
    // The one-click path shows its own failure text for every refusal.
    expect(await signIn()).toBe(name === 'one-click' ? '一键登录失败' : '账号状态异常');
    await preferences.flush();
    expect([...env.storage.values.keys()]).toEqual([]);
    expect(landedOn()).toEqual([]);
    expect(feedback.loading).toBe(false);
  });

  it.each([
    ['an object', { id: 'x' }],
    ['a number', 12345],
    ['an empty text', ''],
    ['a text with a space', 'ab cd'],
    ['a text with a line break', 'ab\r\ncd'],
    ['a text outside ASCII', '令牌'],
  ])('takes a token that is %s as no token', async (_name, token) => {
    // The message is left empty so that the writer has to fall back on its own text.
    env.service.addFault({ path: '/api/login/login', body: answerWithToken(token, '') });
    expect(await paths[0][2]()).toBe(NO_SIGN_IN_TEXT);
    await preferences.flush();
    await tokenStore.flush();
    expect(stored(PrefKeys.token)).toBeUndefined();
  });

  // The answer signs in 10001. With 20002 stored before, the ids differ and the old account's
  // values are removed; with 10001 they stay. The picture is in neither list of kept keys, because
  // an answer without one removes it for the same account too.
  it.each([
    ['another account', '20002', []],
    ['the same account again', '10001', [PrefKeys.lastBlueSn, PrefKeys.recentBlueSignals, PrefKeys.acceptedUsageRecords]],
  ])('a sign-in of %s keeps only what is its own of the last account', async (_name, lastId, kept) => {
    preferences.putString(PrefKeys.userId, lastId);
    for (const key of [PrefKeys.userImage, PrefKeys.lastBlueSn, PrefKeys.recentBlueSignals, PrefKeys.acceptedUsageRecords]) {
      // The marker text tells a value left over from the last account from one this sign-in wrote.
      preferences.putString(key, `the last account's ${key}`);
    }
    env.service.addFault({ path: '/api/login/login', body: answerWithToken('t0k3n', '登录成功', { ...user, headPic: null }) });
    expect(await paths[0][2]()).toBeUndefined();
    await preferences.flush();
    const left = [PrefKeys.userImage, PrefKeys.lastBlueSn, PrefKeys.recentBlueSignals, PrefKeys.acceptedUsageRecords].filter((key) =>
      stored(key)?.startsWith("the last account's"),
    );
    expect(left).toEqual(kept);
    expect(stored(PrefKeys.userId)).toBe('10001');
  });

  it.each(paths)('writes a %s sign-in whole and leads on', async (name, path, signIn) => {
    env.service.addFault({ path, body: answerWithToken('t0k3n') });
    expect(await signIn()).toBeUndefined();
    await preferences.flush();
    await tokenStore.flush();
    expect(stored(PrefKeys.token)).toBe('t0k3n');
    expect(JSON.parse(stored(PrefKeys.userData)!)).toEqual(user);
    expect(stored(PrefKeys.userImage)).toBe('"/upload/demo-head.png"');
    expect(stored(PrefKeys.userId)).toBe('10001');
    expect(stored(PrefKeys.isFirstLogin)).toBe('kIsFirstLogin');
    // The typed number where there is one; the person's own (none in this answer) otherwise.
    expect(stored(PrefKeys.userPhone)).toBe(['password', 'SMS code'].includes(name) ? '"13800000001"' : undefined);
    // The forms open the page themselves (their controllers); one-click and WeChat through the writer's landing.
    expect(landedOn()).toEqual(['one-click', 'WeChat'].includes(name) ? ['DeviceNewPage'] : []);
  });
});

describe('SMS-code login', () => {
  it('asks for a code with the number only, refuses a wrong code and registers a new number', async () => {
    const code = outcome<string>();
    model.requestCode('13800000009', '', code.onError, code.onSuccess);
    await code.done;
    expect(code.got.data).toBe('ok');
    // An exact match: an empty captcha answer must leave validateCode out, not send it blank.
    expect(env.service.requests[0].query).toEqual({ loginName: '13800000009' });

    const sent = smsCodeSentTo(env.service, '13800000009')!;
    const wrong = outcome();
    // Makes sure the code is wrong: should the service have sent 123123, 321321 is tried instead.
    model.requestLoginByPhoneCode('13800000009', sent === '123123' ? '321321' : '123123', null, null, null, wrong.onError, wrong.onSuccess);
    await wrong.done;
    expect(wrong.got.error).toBe('验证码错误');

    const right = outcome();
    model.requestLoginByPhoneCode('13800000009', sent, null, null, null, right.onError, right.onSuccess);
    await right.done;
    await preferences.flush();
    // Index 2 follows the code request and the refused login. The three null WeChat values must
    // add no fields.
    expect(env.service.requests[2].fields).toEqual({ mobile: '13800000009', mobileCode: env.service.mark(sent) });
    await tokenStore.flush();
    expect(stored(PrefKeys.token)).toMatch(/^[\x21-\x7e]+$/);
    expect(stored(PrefKeys.userPhone)).toBe('"13800000009"');
    expect(right.got).toEqual({ data: 'GenderChoosePage' });
  });
});

describe('WeChat login', () => {
  it('a bound WeChat account signs in through OAuth and the service', async () => {
    const stop = service.prepareLoginPage(() => {});
    // Can be checked without waiting, because prepareLoginPage calls register before it returns.
    expect(fakeWechat.registered).toEqual(['wx0123456789abcdef', `${env.service.url}api/login/domain/`]);
    service.wechatLogin();
    await settle(3);
    const token = env.service.requests.find((r) => r.path === '/wechat/sns/oauth2/access_token')!;
    expect(token.query).toMatchObject({
      appid: 'wx0123456789abcdef',
      code: env.service.mark('demo-wx-bound'),
      grant_type: 'authorization_code',
    });
    // The exchange goes to WeChat's API, not the cloud service, so no authorization header may go
    // with it.
    expect(token.authorization).toBeNull();
    expect(env.service.requests.map((r) => r.path)).toEqual([
      '/wechat/sns/oauth2/access_token',
      '/wechat/sns/userinfo',
      '/api/login/wxlogin',
    ]);
    expect(stored(PrefKeys.token)).toMatch(/^[\x21-\x7e]+$/);
    expect(stored(PrefKeys.userId)).toBe('10001');
    expect(landedOn()).toEqual(['DeviceNewPage']);
    expect(feedback.loading).toBe(false);
    stop();
  });

  it('an unknown openid opens the binding form, whose SMS login sends the WeChat values along', async () => {
    const bindings: WechatBinding[] = [];
    service.prepareLoginPage((b) => bindings.push(b));
    fakeWechat.next = { errCode: 0, code: 'someone-new' };
    service.wechatLogin();
    await settle(3);
    expect(bindings).toHaveLength(1);
    expect(bindings[0].openid).toMatch(/^oNew/);
    // The refusal that asks for a binding opens the form instead of showing its text.
    expect(feedback.toasts).toEqual([]);
    expect(stored(PrefKeys.token)).toBeUndefined();

    const sent = env.service.state.smsCodes.send('13800000009');
    // The send answers with a code or without one; the `in` check lets TypeScript read the field.
    const code = 'code' in sent ? sent.code : '';
    const o = outcome();
    const { openid, nickName, headimgurl } = bindings[0];
    model.requestLoginByPhoneCode('13800000009', code, openid, nickName, headimgurl, o.onError, o.onSuccess);
    // Totals run over the whole test: three requests for the first WeChat attempt and one for the
    // SMS login make 4, and the second attempt brings them to 7.
    await settle(4);
    const sms = env.service.requests.find((r) => r.path === '/api/login/loginByphone')!;
    expect(sms.fields).toEqual({
      mobile: '13800000009',
      mobileCode: env.service.mark(code),
      openid: env.service.mark(bindings[0].openid),
      nickName: bindings[0].nickName,
      headimgurl: bindings[0].headimgurl,
    });
    // The account is bound now: the same WeChat user signs in directly.
    service.wechatLogin();
    await settle(7);
    expect(bindings).toHaveLength(1);
    // One landing, from the second WeChat sign-in; the SMS login only hands its page to onSuccess,
    // and the first attempt ended in the binding form.
    expect(landedOn()).toEqual(['GenderChoosePage']);
  });

  // Refusal and cancelling have their own texts; -3 shows that another error code ends without
  // one. None of them may reach the network.
  it.each([
    [{ errCode: -4 }, ['用户拒绝授权']],
    [{ errCode: -2 }, ['用户取消授权']],
    [{ errCode: -3 }, []],
  ])('the SDK answer %o shows %o', async (answer, toasts) => {
    service.prepareLoginPage(() => {});
    fakeWechat.next = answer;
    service.wechatLogin();
    await settle();
    expect(feedback.toasts).toEqual(toasts);
    expect(env.service.requests).toEqual([]);
  });

  it.each([
    ['the token exchange', '/wechat/sns/oauth2/access_token', '微信登录失败，请联系管理员', 1],
    ['the profile', '/wechat/sns/userinfo', '微信登录失败，请重试', 2],
  ])("%s that never answers gives up after the request client's time-out, with its toast", async (_what, path, toast, requests) => {
    // With limits of 150 ms against an answer held back for 5 seconds, the client has to give up
    // first.
    DioUtils.instance.timeouts = { connectMs: 150, receiveMs: 150, sendMs: 150 };
    service.prepareLoginPage(() => {});
    env.service.addFault({ path, delayMs: 5000 });
    const started = Date.now();
    service.wechatLogin();
    // Polls for the toast because settle would wait for the delayed answer, up to about 3 seconds,
    // and overrun the limit checked below.
    for (let i = 0; i < 100 && feedback.toasts.length === 0; i++) await sleep(20);
    expect(feedback.toasts).toEqual([toast]);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(feedback.loading).toBe(false);
    // A failed exchange must stop after 1 WeChat request; a failed profile comes after a good
    // exchange, hence 2.
    expect(env.service.requests.map((r) => r.path).filter((p) => p.startsWith('/wechat/'))).toHaveLength(requests);
  });

  it('a refused token exchange stops with its toast', async () => {
    service.prepareLoginPage(() => {});
    env.service.addFault({ path: '/wechat/sns/oauth2/access_token', status: 500 });
    service.wechatLogin();
    await settle(1);
    expect(feedback.toasts).toEqual(['微信登录失败，请联系管理员']);
    // A single request shows that the profile was not asked for without an access token.
    expect(env.service.requests).toHaveLength(1);
  });
});

describe('one-click login', () => {
  it('trades the carrier token for the phone and signs in with it unchanged', async () => {
    service.prepareLoginPage(() => {});
    // prepareLoginPage does not wait for the one-click setup, so the options may arrive a moment
    // later.
    await sleep(10);
    expect(fakeOneClick.setupWith).toEqual({ appKey: '0123456789abcdef01234567', timeoutMs: 10000, debug: false, collectData: true });
    service.oneClickLogin();
    await settle(2);
    const verify = env.service.requests.find((r) => r.path === '/oneclick/verify')!;
    const { mark } = env.service;
    // Basic authentication: app key and master secret joined by a colon, in base64.
    expect(verify.authorization).toBe(mark(`Basic ${btoa('0123456789abcdef01234567:fedcba9876543210fedcba98')}`));
    expect(verify.fields).toEqual({ loginToken: mark('demo-token-13800000001') });
    const login = env.service.requests.find((r) => r.path === '/api/login/verifyLogin')!;
    // The phone comes back from the carrier encoded, and the service expects that same text, so
    // the app must not decode it on the way.
    expect(login.fields).toEqual({ decodStr: mark(Buffer.from('vexa:13800000001').toString('base64')) });
    expect(landedOn()).toEqual(['DeviceNewPage']);
    expect(stored(PrefKeys.token)).toMatch(/^[\x21-\x7e]+$/);
  });

  it.each([
    ['an SDK failure', [{ code: 6001, message: 'fail' }], '一键登录失败，请切换其他登录方式'],
    ['a refused carrier token', [{ code: 6000, message: 'not-a-token' }], '一键登录失败，请切换至其他登录方式'],
  ])('%s shows its toast', async (_name, events, toast) => {
    fakeOneClick.events = events;
    service.oneClickLogin();
    // Only a 6000 event leads to a request, the carrier's check, which is refused here; after 6001
    // there is nothing to count.
    await settle(events[0].code === 6000 ? 1 : 0);
    expect(feedback.toasts).toEqual([toast]);
    expect(landedOn()).toEqual([]);
  });

  it('the user closing the page, or no SDK, shows only the loading overlay for a second', async () => {
    fakeOneClick.events = [{ code: 6002, message: '' }];
    service.oneClickLogin();
    // Well inside the overlay's 1000 ms, so it must still be showing although the SDK has already
    // answered.
    await sleep(50);
    expect(feedback.loading).toBe(true);
    // The second tap covers a device where one-click login is not available; it too must end
    // without a toast or a request.
    fakeOneClick.available = false;
    service.oneClickLogin();
    // The second tap started its timer last, and that ends after 1000 ms, so 1100 ms outlasts
    // both.
    await sleep(1100);
    expect(feedback.loading).toBe(false);
    expect(feedback.toasts).toEqual([]);
    expect(env.service.requests).toEqual([]);
  });
});
