// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { startCloudService, type CloudService } from '../../../server/testing';
import { preferences, PrefKeys } from '../../common/preferences';
import { API, apiUrl, ApiPath, CancelToken, cloudConfig, DioUtils, fetchServicePicture, Method } from '../../cloud';
import { tokenStore } from '../../common/token-store';
import { LoginViewModel } from '../../account/login-view-model';
import { fetchAccessToken } from '../../account/wechat-oauth';
import { loginConfig } from '../../account/login-config';
import { uploadFaceModel, uploadImage } from '../../treatment/face';
import { FixedNetworkState, MemoryKeyValueStorage, MemorySecretStorage, networkState } from '..';
import { installAndroidShell, type AndroidShellDouble } from '../testing/native-http-double';

// The real cloud, WeChat's OAuth API and the carrier's check answer a phone without CORS headers; so does
// the local service here. The browser's XHR cannot read such answers, the shell's native HTTP can.
let service: CloudService;
/**
 * Both stores stay at file level so that a test can look into what the app wrote; beforeEach puts
 * new ones in place, so nothing carries over between tests.
 */
let storage: MemoryKeyValueStorage;
let secrets: MemorySecretStorage;

// One service serves both blocks below. Its address is known only after the start, so cloudConfig
// is set after the await and before a request goes out.
beforeAll(async () => {
  service = await startCloudService({ cors: false });
  cloudConfig.serviceBaseUrl = service.url;
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  storage = new MemoryKeyValueStorage();
  await preferences.open(storage);
  secrets = new MemorySecretStorage();
  await tokenStore.open(secrets);
  networkState.use(new FixedNetworkState('wifi'));
  // The request client is one shared instance, so its settings are assigned again for each test.
  const dio = DioUtils.instance;
  dio.navigator = () => null;
  dio.timeouts = { connectMs: 10_000, receiveMs: 10_000, sendMs: 10_000 };
});

/**
 * Turns the two callbacks into one promise. A failed sign-in resolves too, with `error` filled, so
 * a test can compare the message instead of catching a rejection. The default model is created
 * anew at each call.
 */
function signIn(model = new LoginViewModel()): Promise<{ error?: string; data?: unknown }> {
  return new Promise((resolve) =>
    model.requestLogin(
      '13800000001',
      '123456',
      (error) => resolve({ error }),
      (data) => resolve({ data }),
    ),
  );
}

/**
 * Sends a body through the request client and resolves on either callback. The success callback
 * passes no code, so 200 is filled in here: in the result it means that the success callback ran,
 * while other codes come from the failure callback.
 */
function post(path: string, body: Record<string, unknown> | FormData): Promise<{ code: number; msg: string; data?: unknown }> {
  return new Promise(
    (resolve) =>
      void DioUtils.instance.requestNetwork(
        Method.post,
        apiUrl(path),
        (data, msg) => resolve({ code: 200, msg, data }),
        (code, msg) => resolve({ code, msg }),
        body,
      ),
  );
}

// The shell is installed in the next block's beforeAll, which has not run yet, so this sign-in
// still goes out the browser's way. The block has to stay ahead of the other one.
describe('the browser build against a service without CORS headers', () => {
  it('cannot read the answer: sign-in ends in "网络连接异常"', async () => {
    const answer = await signIn();
    expect(answer.error).toBe('网络连接异常');
  });
});

describe('the phone build: native HTTP through the shell', () => {
  let shell: AndroidShellDouble;
  beforeAll(async () => {
    // The switch is read from the app's own Capacitor configuration. If the entry is missing or
    // not exactly true, the shell is installed without native HTTP, so the tests of this block
    // also guard that setting.
    shell = await installAndroidShell({ nativeHttp: config.plugins?.CapacitorHttp?.enabled === true });
  });
  afterAll(() => shell.close());

  it('signs in and stores the token (a GET, through the web view server)', async () => {
    const answer = await signIn();
    expect(answer.error).toBeUndefined();
    // Waits for pending writes of the token store; without it the next line could look into the
    // secret storage too early.
    await tokenStore.flush();
    expect(secrets.values.get('token')).toMatch(/^[0-9a-f]{48}$/);
    // The token belongs in the secret storage alone and must not turn up among the plain
    // preferences.
    expect(storage.values.has(PrefKeys.token)).toBe(false);
    expect(shell.calls.at(-1)).toMatchObject({ via: 'interceptor', method: 'GET' });
    expect(shell.calls.at(-1)?.url).toContain('/api/login/login?account=13800000001');
  });

  it('sends a form body and reads the envelope (a POST, through the plugin)', async () => {
    // The code is requested straight from the service's state, without an HTTP request, so the
    // POST below is the one under test. The `in` check narrows the result to the variant that
    // carries a code.
    const sent = service.state.smsCodes.send('13800000002');
    const code = 'code' in sent ? sent.code : '';
    const answer = await post(ApiPath.loginByPhone, { mobile: '13800000002', mobileCode: code });
    expect(answer).toMatchObject({ code: 200 });
    expect(shell.calls.at(-1)).toMatchObject({ via: 'plugin', method: 'POST' });
    // The service's log holds the code in the form `mark` gives it, so the expected value goes
    // through `mark` as well.
    expect(service.requests.at(-1)?.fields).toMatchObject({ mobile: '13800000002', mobileCode: service.mark(code) });
  });

  it('uploads a picture as multipart form data, byte for byte', async () => {
    // The sign-in comes first because the picture is read back with the token it yields.
    expect((await signIn()).error).toBeUndefined();
    await preferences.flush();
    // Zero, 0xfe, 0xff and the pair 13, 10 are bytes that a transport treating the body as text
    // would damage: 0xfe and 0xff never occur in UTF-8, and 13, 10 is the line break that
    // multipart framing uses.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 0xfe, 0xff, 13, 10, 0]);
    const stored = await new Promise<{ path?: string; error?: string }>(
      (resolve) =>
        void uploadImage(
          (data) => resolve({ path: String(data.file) }),
          (error) => resolve({ error }),
          bytes,
        ),
    );
    // Checked before the path is used, so a failed upload shows its message here and not as a type
    // error on the missing path. Below, the leading slash is cut off so that the path resolves
    // relative to the service's base address and not to the host's root.
    expect(stored.error).toBeUndefined();
    // Uploads are served to their owner only: the picture comes back with the token header, through the web view server.
    const back = await fetchServicePicture(new URL(stored.path!.replace(/^\//, ''), service.url).href);
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
    expect(shell.calls.at(-1)).toMatchObject({ via: 'interceptor', method: 'GET', headers: { authorization: tokenStore.get() } });
  });

  it('sends the face video to the analysis as multipart form data with its fields', async () => {
    expect((await signIn()).error).toBeUndefined();
    await preferences.flush();
    const video = new Blob([new Uint8Array(4096).fill(7)], { type: 'video/mp4' });
    const answer = await new Promise<{ code?: unknown; error?: string }>(
      (resolve) =>
        void uploadFaceModel(
          (data) => resolve({ code: data.code }),
          (error) => resolve({ error }),
          new CancelToken(),
          { path: '/tmp/face.mp4', data: video },
          true,
          () => undefined,
          'user-key-1',
        ),
    );
    // The code is the string '200', handed on from the answer as it came, so a number would not
    // match.
    expect(answer).toEqual({ code: '200' });
    const seen = service.requests.at(-1)!;
    expect(seen.path).toBe('/mmdet/detectAcne');
    // Multipart fields arrive as text, hence 'true' and 'false' in quotes. The call above passes a
    // single boolean, yet both flags must be in the form.
    expect(seen.fields).toMatchObject({ user_id: 'user-key-1', facemodel_flag: 'true', flip_flag: 'false' });
  });

  it("hands the service's own status on: a 503 is the request client's 503, not a network failure", async () => {
    service.addFault({ path: '/api/version/latest', status: 503 });
    const answer = await new Promise<{ code: number; msg: string }>(
      (resolve) =>
        void DioUtils.instance.requestNetwork(
          Method.get,
          API.getVersion,
          () => resolve({ code: 200, msg: '' }),
          (code, msg) => resolve({ code, msg }),
          undefined,
          { brand: 'ios', buildNum: '1' },
        ),
    );
    expect(answer.code).not.toBe(-1);
    // This is the text that ends the browser's sign-in in the first test, where the answer could
    // not be read. A 503 that was read must not be reported with it.
    expect(answer.msg).not.toBe('网络连接异常');
    // Shows that the request did reach the service and got the 503, so the failure above is not
    // one of connecting.
    expect(service.requests.at(-1)).toMatchObject({ path: '/api/version/latest', status: 503 });
  });

  it("reaches the carrier check and WeChat's OAuth API, which send no CORS headers either", async () => {
    const model = new LoginViewModel();
    // The local service plays both outside services. Its address ends in a slash, so the paths are
    // appended without one.
    loginConfig.oneClickVerifyUrl = `${service.url}v1/web/loginTokenVerify`;
    loginConfig.wechatApiBaseUrl = `${service.url}wechat/`;
    loginConfig.wechatAppId = 'wx0123456789abcdef';
    loginConfig.oneClickAppKey = '0123456789abcdef01234567';
    loginConfig.oneClickMasterSecret = 'fedcba9876543210fedcba98';
    // A promise resolves with one value, so the callback's two arguments travel as a pair.
    const verified = await new Promise<[boolean, string]>((resolve) =>
      model.requestPhoneToken('demo-token-13800000001', (ok, text) => resolve([ok, text])),
    );
    expect(verified[0]).toBe(true);
    expect(await fetchAccessToken('demo-wx-bound')).toMatchObject({ accessToken: expect.any(String) as string });
  });
});
