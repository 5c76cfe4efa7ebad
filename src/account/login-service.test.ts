import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/navigation';
import { tokenStore } from '../common/token-store';
import { preferences, PrefKeys } from '../common/preferences';
import { sleep, useCloudService } from '../cloud/testing/cloud-test-env';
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
import { getCurrentUserId } from './login-result';
import { LoginViewModel } from './login-view-model';
import { calculateMD5 } from '../common/common';
import { DioUtils } from '../cloud';

const env = useCloudService();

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
let service: LoginActionsService;
let fakeWechat: FakeWechat;
let fakeOneClick: FakeOneClick;

beforeEach(() => {
  Global.navigatorKey.current = env.navigator;
  loginConfig.wechatApiBaseUrl = `${env.service.url}wechat/`;
  loginConfig.oneClickVerifyUrl = `${env.service.url}oneclick/verify`;
  loginConfig.oneClickAppKey = '0123456789abcdef01234567';
  loginConfig.oneClickMasterSecret = 'fedcba9876543210fedcba98';
  loginConfig.wechatAppId = 'wx0123456789abcdef';
  feedback = new RecordingFeedback();
  service = new LoginActionsService(feedback, new LoginViewModel());
  fakeWechat = new FakeWechat();
  wechat.use(fakeWechat);
  fakeOneClick = new FakeOneClick();
  oneClickLogin.use(fakeOneClick);
});

/** Waits until the service has answered at least `count` requests (and what they set off has run). */
async function settle(count = 0): Promise<void> {
  const done = () => env.service.requests.length >= count && env.service.requests.every((r) => r.status !== undefined);
  for (let i = 0; i < 200 && !done(); i++) await sleep(15);
  await sleep(40);
}

function outcome<T = unknown>() {
  const got: { error?: string; data?: T } = {};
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

const stored = (key: string) => (key === PrefKeys.token ? env.secrets.values.get(key) : env.storage.values.get(key));
const landedOn = () => env.navigator.calls.filter((c) => c.op === 'replaceAll').map((c) => c.target);

describe('password login', () => {
  it('sends the MD5 of the password, stores token, user and picture, and lands on the home screen', async () => {
    const o = outcome();
    service.requestLogin('13800000001', '123456', o.onError, o.onSuccess);
    await o.done;
    await preferences.flush();
    expect(env.service.requests[0].query).toEqual({ account: '13800000001', pswd: await calculateMD5('123456') });
    expect(await calculateMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(o.got.error).toBeUndefined();
    expect(stored(PrefKeys.token)).toMatch(/^[0-9a-f]{48}$/);
    expect(env.storage.values.has(PrefKeys.token)).toBe(false);
    expect(JSON.parse(stored(PrefKeys.userData)!)).toMatchObject({ memberId: 10001, userName: '晴岚' });
    expect(stored(PrefKeys.userImage)).toBe('"/upload/demo-head.png"');
    service.completeLogin(o.got.data);
    await preferences.flush();
    expect(stored(PrefKeys.userId)).toBe('10001');
    expect(getCurrentUserId()).toBe('10001');
    expect(stored(PrefKeys.isFirstLogin)).toBe('kIsFirstLogin');
    expect(landedOn()).toEqual(['DeviceNewPage']);
  });

  it.each([
    ['an unregistered number', '13800000009', '123456', '暂未注册'],
    ['a wrong password', '13800000001', '654321', '密码错误'],
  ])('%s gives the service message and stores nothing', async (_name, phone, password, message) => {
    const o = outcome();
    service.requestLogin(phone, password, o.onError, o.onSuccess);
    await o.done;
    await preferences.flush();
    expect(o.got).toEqual({ error: message });
    expect(stored(PrefKeys.token)).toBeUndefined();
  });

  it.each([
    ['an object', { id: 'x' }],
    ['a number', 12345],
    ['an empty text', ''],
    ['a text with a space', 'ab cd'],
    ['a text with a line break', 'ab\r\ncd'],
    ['a text outside ASCII', '令牌'],
  ])('a login answer whose token is %s stores no token', async (_name, token) => {
    env.service.addFault({
      path: '/api/login/login',
      body: JSON.stringify({ code: 200, msg: '登录成功', data: { token, user: { memberId: 10001, userName: '晴岚' } } }),
    });
    const o = outcome();
    service.requestLogin('13800000001', '123456', o.onError, o.onSuccess);
    await o.done;
    await tokenStore.flush();
    expect(stored(PrefKeys.token)).toBeUndefined();
  });

  it('a person without a skin type lands on the first profile page', async () => {
    const o = outcome();
    service.requestLogin('13800000002', '123456', o.onError, o.onSuccess);
    await o.done;
    await preferences.flush();
    service.completeLogin(o.got.data);
    expect(landedOn()).toEqual(['GenderChoosePage']);
  });
});

describe('SMS-code login', () => {
  it('asks for a code with the number only, refuses a wrong code and registers a new number', async () => {
    const code = outcome<string>();
    service.requestCode('13800000009', '', code.onError, code.onSuccess);
    await code.done;
    await preferences.flush();
    expect(code.got.data).toBe('ok');
    expect(env.service.requests[0].query).toEqual({ loginName: '13800000009' });

    const wrong = outcome();
    service.requestLoginByPhoneCode('13800000009', '123123', null, wrong.onError, wrong.onSuccess);
    await wrong.done;
    await preferences.flush();
    expect(wrong.got.error).toBe('验证码错误');

    const right = outcome();
    service.requestLoginByPhoneCode('13800000009', '666666', null, right.onError, right.onSuccess);
    await right.done;
    await preferences.flush();
    expect(env.service.requests[2].fields).toEqual({ mobile: '13800000009', mobileCode: '666666' });
    expect(stored(PrefKeys.token)).toMatch(/^[\x21-\x7e]+$/);
    service.completeLogin(right.got.data);
    expect(landedOn()).toEqual(['GenderChoosePage']);
  });
});

describe('WeChat login', () => {
  it('a bound WeChat account signs in through OAuth and the service', async () => {
    const stop = service.prepareLoginPage(() => {});
    expect(fakeWechat.registered).toEqual(['wx0123456789abcdef', `${env.service.url}api/login/domain/`]);
    service.wechatLogin();
    await settle(3);
    const token = env.service.requests.find((r) => r.path === '/wechat/sns/oauth2/access_token')!;
    expect(token.query).toMatchObject({ appid: 'wx0123456789abcdef', code: 'demo-wx-bound', grant_type: 'authorization_code' });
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
    expect(feedback.toasts).toEqual([]);
    expect(stored(PrefKeys.token)).toBeUndefined();

    const o = outcome();
    service.requestLoginByPhoneCode('13800000009', '666666', bindings[0], o.onError, o.onSuccess);
    await settle(4);
    const sms = env.service.requests.find((r) => r.path === '/api/login/loginByphone')!;
    expect(sms.fields).toEqual({
      mobile: '13800000009',
      mobileCode: '666666',
      openid: bindings[0].openid,
      nickName: bindings[0].nickName,
      headimgurl: bindings[0].headimgurl,
    });
    // The account is bound now: the same WeChat user signs in directly.
    service.wechatLogin();
    await settle(7);
    expect(bindings).toHaveLength(1);
    expect(landedOn()).toEqual(['GenderChoosePage']);
  });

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
    DioUtils.instance.timeouts = { connectMs: 150, receiveMs: 150, sendMs: 150 };
    service.prepareLoginPage(() => {});
    env.service.addFault({ path, delayMs: 5000 });
    const started = Date.now();
    service.wechatLogin();
    for (let i = 0; i < 100 && feedback.toasts.length === 0; i++) await sleep(20);
    expect(feedback.toasts).toEqual([toast]);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(feedback.loading).toBe(false);
    expect(env.service.requests.map((r) => r.path).filter((p) => p.startsWith('/wechat/'))).toHaveLength(requests);
  });

  it('a sign-in answer without a token fails and stores nothing', async () => {
    service.prepareLoginPage(() => {});
    env.service.addFault({
      path: '/api/login/wxlogin',
      body: JSON.stringify({ code: 200, msg: '', data: { user: { memberId: 10001, skinType: '1' } } }),
    });
    service.wechatLogin();
    await settle(3);
    await preferences.flush();
    expect(feedback.toasts).toEqual(['微信登录失败，请重试']);
    expect(feedback.loading).toBe(false);
    expect(stored(PrefKeys.token)).toBeUndefined();
    expect(stored(PrefKeys.userData)).toBeUndefined();
    expect(landedOn()).toEqual([]);
  });

  it('a refused token exchange stops with its toast', async () => {
    service.prepareLoginPage(() => {});
    env.service.addFault({ path: '/wechat/sns/oauth2/access_token', status: 500 });
    service.wechatLogin();
    await settle(1);
    expect(feedback.toasts).toEqual(['微信登录失败，请联系管理员']);
    expect(env.service.requests).toHaveLength(1);
  });
});

describe('one-click login', () => {
  it('trades the carrier token for the phone and signs in with it unchanged', async () => {
    service.prepareLoginPage(() => {});
    await sleep(10);
    expect(fakeOneClick.setupWith).toEqual({ appKey: '0123456789abcdef01234567', timeoutMs: 10000, debug: false, collectData: true });
    service.oneClickLogin();
    await settle(2);
    const verify = env.service.requests.find((r) => r.path === '/oneclick/verify')!;
    expect(verify.authorization).toBe(`Basic ${btoa('0123456789abcdef01234567:fedcba9876543210fedcba98')}`);
    expect(verify.fields).toEqual({ loginToken: 'demo-token-13800000001' });
    const login = env.service.requests.find((r) => r.path === '/api/login/verifyLogin')!;
    expect(login.fields).toEqual({ decodStr: Buffer.from('vexa:13800000001').toString('base64') });
    expect(landedOn()).toEqual(['DeviceNewPage']);
    expect(stored(PrefKeys.token)).toMatch(/^[\x21-\x7e]+$/);
  });

  it.each([
    ['an SDK failure', [{ code: 6001, message: 'fail' }], '一键登录失败，请切换其他登录方式'],
    ['a refused carrier token', [{ code: 6000, message: 'not-a-token' }], '一键登录失败，请切换至其他登录方式'],
  ])('%s shows its toast', async (_name, events, toast) => {
    fakeOneClick.events = events;
    service.oneClickLogin();
    await settle(events[0].code === 6000 ? 1 : 0);
    expect(feedback.toasts).toEqual([toast]);
    expect(landedOn()).toEqual([]);
  });

  it('the user closing the page, or no SDK, shows only the loading overlay for a second', async () => {
    fakeOneClick.events = [{ code: 6002, message: '' }];
    service.oneClickLogin();
    await sleep(50);
    expect(feedback.loading).toBe(true);
    fakeOneClick.available = false;
    service.oneClickLogin();
    await sleep(1100);
    expect(feedback.loading).toBe(false);
    expect(feedback.toasts).toEqual([]);
    expect(env.service.requests).toEqual([]);
  });
});
