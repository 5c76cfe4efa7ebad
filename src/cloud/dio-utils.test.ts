/*
 * Checks the HTTP client against a local service: how an answer's envelope becomes one callback,
 * how tokens and the login page are handled, and what happens on time-outs, cancellation, broken
 * links and oversized answers. A test usually signs in, plants a fault for one path, sends a
 * request, and compares the full list of recorded callbacks, so a second callback fails it as
 * surely as a wrong one. Signing in stores the token and empties the request log, so indexes into
 * `env.service.requests` count from the test's own first request. The promise forms at the end are
 * held to the same codes and messages as the callback forms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_VALUE_KEYS, PHONE_VALUE_KEYS, preferences, PrefKeys } from '../common/preferences';
import { apiUrl, ApiPath } from './api';
import { CancelToken, DioUtils, MAX_ANSWER_BYTES, Method, usableToken } from './dio-utils';
import { callbacks, sleep, useCloudService } from './testing/cloud-test-env';
import { tokenStore } from '../common/token-store';

const env = useCloudService();
const dio = () => DioUtils.instance;

/**
 * Logs in through the client itself and returns the token, so that tests can void it, look for it
 * in storage or search the log for it.
 */
async function signIn(): Promise<string> {
  let token = '';
  const md5 = 'e10adc3949ba59abbe56e057f20f883e'; // "123456"
  await dio().requestNetwork(
    Method.get,
    apiUrl(ApiPath.login),
    (data) => void (token = (data as { token: string }).token),
    () => {},
    undefined,
    { account: '13800000001', pswd: md5 },
  );
  tokenStore.set(token);
  env.service.requests.length = 0;
  return token;
}

// Fake timers left on would stall later tests that wait on real ones, and the console spies would
// go on swallowing log lines.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requestNetwork reads the envelope', () => {
  // Columns are the name, the HTTP status, the raw body, and the expected callback with its two
  // arguments. The envelope's code decides, not the HTTP status. Failures of the answer itself
  // have their own codes: -2 for an empty body, -1 for one that is no map with a code, 1001 for a
  // code that is neither an integer nor its plain decimal text. So "200" passes, while "0200" and
  // [200] do not, though loose conversion would turn both into 200.
  it.each([
    ['code 200 as a number', 200, '{"code":200,"msg":"好","data":{"a":1}}', ['success', { a: 1 }, '好']],
    ['code "200" as text', 200, '{"code":"200","msg":"好","data":[1]}', ['success', [1], '好']],
    ['HTTP 500 with a success envelope', 500, '{"code":200,"msg":"m","data":7}', ['success', 7, 'm']],
    ['a failure code with its message', 200, '{"code":500,"msg":"坏了","data":null}', ['error', 500, '坏了']],
    ['a failure code without msg', 200, '{"code":502}', ['error', 502, '']],
    ['an empty answer', 200, '', ['error', -2, '服务器返回数据异常']],
    ['a JSON list', 200, '[1,2]', ['error', -1, '网络连接异常']],
    ['a body that is no JSON', 200, '<html>', ['error', -1, '网络连接异常']],
    ['a map without code', 200, '{"msg":"x"}', ['error', -1, '网络连接异常']],
    ['a code that is no integer', 200, '{"code":"ok"}', ['error', 1001, '数据解析错误！']],
    ['code 200.0, an integer-valued number', 200, '{"code":200.0,"data":1}', ['success', 1, '']],
    ['code "-1" as text', 200, '{"code":"-1","msg":"m"}', ['error', -1, 'm']],
    ['code [200], a list', 200, '{"code":[200],"data":1}', ['error', 1001, '数据解析错误！']],
    ['code ["200"], a list of text', 200, '{"code":["200"],"data":1}', ['error', 1001, '数据解析错误！']],
    ['code "0200", not plain decimal text', 200, '{"code":"0200","data":1}', ['error', 1001, '数据解析错误！']],
    ['code "200.0" as text', 200, '{"code":"200.0","data":1}', ['error', 1001, '数据解析错误！']],
    ['code 200.5', 200, '{"code":200.5,"data":1}', ['error', 1001, '数据解析错误！']],
    ['code true', 200, '{"code":true,"data":1}', ['error', 1001, '数据解析错误！']],
    ['code null', 200, '{"code":null,"data":1}', ['error', 1001, '数据解析错误！']],
  ])('%s', async (_name, status, body, expected) => {
    await signIn();
    // Planted after signing in, and for this path alone, so the login answer stays untouched.
    env.service.addFault({ path: ApiPath.personInfo, status, body });
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), cb.onSuccess, cb.onError);
    expect(cb.calls).toEqual([{ kind: expected[0], a: expected[1], b: expected[2] }]);
  });

  it('removes every toast and the loading overlay when the answer arrives', async () => {
    const onAnswer = vi.fn();
    // The hook is static and shared by the whole client, so it is put back in `finally` even when
    // an expectation fails.
    const saved = DioUtils.onAnswer;
    DioUtils.onAnswer = onAnswer;
    try {
      const cb = callbacks();
      await dio().requestNetwork(Method.get, apiUrl(ApiPath.versionLatest), cb.onSuccess, cb.onError);
      expect(onAnswer).toHaveBeenCalledTimes(1);
      expect(cb.calls).toEqual([{ kind: 'success', a: null, b: '已经是最新版本' }]);
    } finally {
      DioUtils.onAnswer = saved;
    }
  });

  it('a callback that throws does not bring on the other callback', async () => {
    await signIn();
    const onError = vi.fn();
    await dio().requestNetwork(
      Method.get,
      apiUrl(ApiPath.personInfo),
      () => {
        // The awaited call must not reject either: a fault in the caller's own code is neither
        // passed on nor reported as a network error.
        throw new Error('caller fault');
      },
      onError,
    );
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('token and login', () => {
  it('sends the token exactly as stored, kept apart from the preferences, and no query on POST', async () => {
    const token = await signIn();
    // The token lives in the secret storage under its own key; the second check proves that no
    // copy lands in the ordinary preferences.
    expect(env.secrets.values.get('token')).toBe(token);
    expect(env.storage.values.has('token')).toBe(false);
    const cb = callbacks();
    // The query given here must be dropped, because a POST carries its fields in the body; the log
    // is expected to show an empty query.
    await dio().requestNetwork(Method.post, apiUrl(ApiPath.newToOld), cb.onSuccess, cb.onError, { deviceId: 'A1B2C3D4E5F6' }, { q: 'x' });
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.getMyDevice), cb.onSuccess, cb.onError, undefined, {
      deviceId: 'A1B2C3D4E5F6',
      deviceName: '',
    });
    const [post, get] = env.service.requests;
    // The service's log does not hold the token as sent but what `mark` makes of it, so the
    // expected token goes through the same function.
    expect(post).toMatchObject({ method: 'POST', authorization: env.service.mark(token), query: {}, fields: { deviceId: 'A1B2C3D4E5F6' } });
    expect(get).toMatchObject({
      method: 'GET',
      authorization: env.service.mark(token),
      query: { deviceId: 'A1B2C3D4E5F6', deviceName: '' },
    });
    expect(cb.calls.map((c) => c.kind)).toEqual(['success', 'success']);
  });

  it('without a token a protected request still goes out, opens login, and 601 reaches the caller', async () => {
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), cb.onSuccess, cb.onError);
    // The client does not hold the request back: it goes out with no authorization header, and the
    // 601 below is the service's own answer.
    expect(env.service.requests[0]).toMatchObject({ path: ApiPath.personInfo, authorization: null });
    expect(cb.calls).toEqual([{ kind: 'error', a: 601, b: '请先登录' }]);
    // The login page opens 200 ms after it is asked for, so 250 ms is enough to see it.
    await sleep(250);
    expect(env.navigator.calls).toEqual([{ op: 'replaceAll', target: '/loginPage' }]);
  });

  it('a token-free URL without a token opens no login page', async () => {
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.validCode), cb.onSuccess, cb.onError, undefined, { loginName: '13800000001' });
    // Without this wait the empty navigation list would prove nothing, since a login page would
    // not have opened yet.
    await sleep(250);
    expect(cb.calls).toEqual([{ kind: 'success', a: null, b: '短信验证码已发送' }]);
    expect(env.navigator.calls).toEqual([]);
  });

  it('a voided token (301) ends the account on the phone, the login page alone, and the caller still hears of it', async () => {
    const token = await signIn();
    // Fills both groups of keys, so the check below shows that the account's values go and the
    // phone's stay.
    for (const key of [...ACCOUNT_VALUE_KEYS, ...PHONE_VALUE_KEYS]) preferences.putString(key, `value of ${key}`);
    env.service.state.voidToken(token);
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), cb.onSuccess, cb.onError);
    expect(cb.calls).toEqual([{ kind: 'error', a: 301, b: '登录已失效，请重新登录' }]);
    // The list is built in the order of PrefKeys, so PHONE_VALUE_KEYS has to name its keys in that
    // same order for this to match.
    expect(Object.values(PrefKeys).filter((key) => preferences.containsKey(key))).toEqual([...PHONE_VALUE_KEYS]);
    expect(tokenStore.get() !== '').toBe(false);
    await sleep(250);
    expect(env.navigator.calls).toEqual([{ op: 'replaceAll', target: '/loginPage' }]);
  });

  it('two requests failing with 601 within a second open the login page once', async () => {
    await signIn();
    // Two uses, one for each of the requests sent side by side.
    env.service.addFault({ path: ApiPath.getMyDevices, code: 601, msg: '登录已过期', times: 2 });
    const a = callbacks();
    const b = callbacks();
    await Promise.all([
      dio().requestNetwork(Method.get, apiUrl(ApiPath.getMyDevices), a.onSuccess, a.onError),
      dio().requestNetwork(Method.get, apiUrl(ApiPath.getMyDevices), b.onSuccess, b.onError),
    ]);
    await sleep(250);
    expect([...a.calls, ...b.calls]).toEqual([
      { kind: 'error', a: 601, b: '登录已过期' },
      { kind: 'error', a: 601, b: '登录已过期' },
    ]);
    // Both callers hear of the failure, but the second wish for the login page falls within 1500
    // ms of the first and is dropped.
    expect(env.navigator.calls).toHaveLength(1);
  });

  // On a clock started at the first call: the call at 0 navigates at 200, the one at 1400 is
  // ignored, and the one at 1800 navigates at 2000.
  it('gotoLogin acts at most once per 1500 ms, 200 ms after it is called', () => {
    vi.useFakeTimers();
    // Advancing the fake timers moves this fixed clock too, so the outcome does not depend on how
    // fast the test runs.
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    dio().gotoLogin();
    vi.advanceTimersByTime(199);
    expect(env.navigator.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(env.navigator.calls).toHaveLength(1);
    vi.advanceTimersByTime(1200);
    dio().gotoLogin(); // 1400 ms after the first action
    vi.advanceTimersByTime(400);
    expect(env.navigator.calls).toHaveLength(1);
    dio().gotoLogin(); // 1800 ms after
    vi.advanceTimersByTime(200);
    expect(env.navigator.calls).toHaveLength(2);
  });
});

describe('no network, time-outs, cancellation and broken links', () => {
  it('sends nothing without a network', async () => {
    await signIn();
    env.network.set('none');
    const net = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), net.onSuccess, net.onError);
    const third = callbacks();
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), third.onSuccess, third.onError, { user_id: 'x' });
    expect(net.calls).toEqual([{ kind: 'error', a: -1, b: '当前网络错误' }]);
    // The two forms differ here. The third-party form reports a missing network through its
    // success callback, with -1 inside the data, so its callers have to look at the code even on
    // success.
    expect(third.calls).toEqual([{ kind: 'success', a: { code: -1, msg: '当前网络错误' }, b: '请求成功' }]);
    expect(env.service.requests).toEqual([]);
  });

  it('a service slower than the time-out gives one error, as a time-out', async () => {
    await signIn();
    dio().timeouts = { connectMs: 150, receiveMs: 150, sendMs: 150 };
    // Used twice, by rawRequest and by requestNetwork. The delay of 800 ms lies well beyond the
    // 150 ms time-outs.
    env.service.addFault({ path: ApiPath.personInfo, delayMs: 800, times: 2 });
    const url = apiUrl(ApiPath.personInfo);
    // The raw form resolves with a text that names the time-out; requestNetwork below turns the
    // same event into code -1 and a general message.
    expect(await dio().rawRequest(Method.get, url)).toBe('CONNECT TIMEOUT');
    const cb = callbacks();
    await dio().requestNetwork(Method.get, url, cb.onSuccess, cb.onError);
    // Outlasts the delayed answer, so a late second callback would be caught.
    await sleep(900);
    expect(cb.calls).toEqual([{ kind: 'error', a: -1, b: '网络连接异常' }]);
  });

  it('a body that has gone out waits for the answer under the receive time-out', async () => {
    await signIn();
    // Only the receive limit can expire here: 150 ms is shorter than the 800 ms delay, while the
    // other two allow 5 s. The result therefore shows which limit applies once the body is out.
    dio().timeouts = { connectMs: 5000, receiveMs: 150, sendMs: 5000 };
    env.service.addFault({ path: ApiPath.faceSave, delayMs: 800 });
    const result = await dio().rawRequest(Method.post, apiUrl(ApiPath.faceSave), undefined, { deviceId: 'A1B2C3D4E5F6' });
    expect(result).toBe('Receive Time Out');
  });

  it('a cancelled analysis upload reports "请求已取消" once', async () => {
    await signIn();
    env.service.addFault({ path: ApiPath.detectAcne, delayMs: 1000 });
    const token = new CancelToken();
    const cb = callbacks();
    const form = new FormData();
    form.append('video_file', new Blob([new Uint8Array(1000)]), 'file.mp4');
    const running = dio().requestThirdNetwork(apiUrl(ApiPath.detectAcne), cb.onSuccess, cb.onError, form, token);
    // Cancels at 100 ms, while the service is still holding its answer back for 1000 ms.
    setTimeout(() => token.cancel(), 100);
    await running;
    // Waits past the time the answer was due, to prove that nothing follows the cancellation.
    await sleep(1000);
    expect(cb.calls).toEqual([{ kind: 'error', a: -2, b: '请求已取消' }]);
  });

  // Both forms give code -1 for the same dropped connection, but each has its own message.
  it.each([
    ['requestNetwork', -1, '网络连接异常'],
    ['requestThirdNetwork', -1, '请求错误，请稍后再试'],
  ])('a dropped connection gives %s one error', async (which, code, msg) => {
    await signIn();
    const path = which === 'requestNetwork' ? ApiPath.getMyDevices : ApiPath.ledPosition;
    env.service.addFault({ path, drop: true });
    const cb = callbacks();
    if (which === 'requestNetwork') await dio().requestNetwork(Method.get, apiUrl(path), cb.onSuccess, cb.onError);
    else await dio().requestThirdNetwork(apiUrl(path), cb.onSuccess, cb.onError, { user_id: 'x' });
    expect(cb.calls).toEqual([{ kind: 'error', a: code, b: msg }]);
  });

  it('a refused connection is a socket failure', async () => {
    // Swaps the service's port for port 1, where no listener is expected, so the connection is
    // refused at once instead of timing out.
    const closed = apiUrl(ApiPath.versionLatest).replace(/:\d+\//, ':1/');
    expect(await dio().rawRequest(Method.get, closed)).toBe('网络连接异常');
  });
});

describe('analysis answers and uploads', () => {
  it('an analysis answer holding "code", "error" and 10000 reaches the caller as code -2', async () => {
    await signIn();
    // The three marks together make the client replace the answer with its own code -2. It still
    // arrives through the success callback, and the service's error text does not reach the
    // caller.
    env.service.addFault({ path: ApiPath.ledPosition, body: '{"code":500,"error":"bad points","status":10000}' });
    const cb = callbacks();
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), cb.onSuccess, cb.onError, { user_id: 'u' });
    expect(cb.calls).toEqual([{ kind: 'success', a: { code: -2, msg: '服务器返回数据异常' }, b: '请求成功' }]);
  });

  it('the LED matching answer is passed on whole', async () => {
    await signIn();
    const cb = callbacks();
    // The left face has no points: an empty selection is sent as an empty list and still gets a
    // full answer.
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), cb.onSuccess, cb.onError, {
      user_id: '10001A1B2C3D4E5F6',
      version: '1.3',
      select_frontface_points: [[12, 7]],
      select_leftface_points: [],
      select_rightface_points: [[40, 80]],
    });
    const answer = cb.calls[0].a as { data: { matched_led_num: string } };
    // 160 upper-case hex digits, which is 80 bytes.
    expect(answer.data.matched_led_num).toMatch(/^[0-9A-F]{160}$/);
  });

  it('uploads a multipart form with progress, and the service serves the file back', async () => {
    const token = await signIn();
    // 2 MiB of a pattern that runs through all 256 byte values: index 9 gives 279, kept as 23.
    // Lost or altered bytes then show up in the comparison below, which a file of zeros would
    // hide.
    const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'file.png');
    const progress: [number, number][] = [];
    const cb = callbacks();
    await dio().requestNetwork(Method.post, apiUrl(ApiPath.upload), cb.onSuccess, cb.onError, form, undefined, (s, t) =>
      progress.push([s, t]),
    );
    expect(cb.calls).toHaveLength(1);
    const file = (cb.calls[0].a as { file: string }).file;
    expect(file).toMatch(/^\/upload\/.+\.png$/);
    const last = progress[progress.length - 1];
    // The last report has sent equal to total, so a progress bar reaches its end.
    expect(last[0]).toBe(last[1]);
    // Fetched without the client, so the bytes are compared as served; the token therefore has to
    // be put in the header by hand.
    const served = new Uint8Array(await (await fetch(apiUrl(file), { headers: { authorization: token } })).arrayBuffer());
    expect(served.length).toBe(bytes.length);
    expect(Buffer.from(served).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('answers over the size limit', () => {
  // One character over the limit; "x" is one byte in UTF-8, so characters and bytes agree.
  const over = 'x'.repeat(MAX_ANSWER_BYTES + 1);

  it("an envelope request fails with the client's failure, once", async () => {
    await signIn();
    env.service.addFault({ path: ApiPath.personInfo, body: over });
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), cb.onSuccess, cb.onError);
    expect(cb.calls).toEqual([{ kind: 'error', a: -1, b: '网络连接异常' }]);
  });

  it('a third-party request fails the same way, and one just within the limit is still read', async () => {
    await signIn();
    env.service.addFault({ path: ApiPath.ledPosition, body: over });
    const cb = callbacks();
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), cb.onSuccess, cb.onError, { a: 1 });
    expect(cb.calls).toEqual([{ kind: 'error', a: -1, b: '请求错误，请稍后再试' }]);

    // The JSON around the padding takes 23 characters, so the body is 77 bytes under the limit.
    // Its code and closing brace have to be read whole for the success below.
    const within = `{"code":"200","pad":"${'x'.repeat(MAX_ANSWER_BYTES - 100)}"}`;
    env.service.addFault({ path: ApiPath.ledPosition, body: within });
    const ok = callbacks();
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), ok.onSuccess, ok.onError, { a: 1 });
    expect(ok.calls.map((c) => c.kind)).toEqual(['success']);
  });
});

// A token goes into a request header as it stands, so only a non-empty text of visible ASCII
// without spaces passes, and it comes back unchanged. Other values give null instead of being
// converted: the number 12345 does not become "12345".
describe('usableToken', () => {
  it.each([
    ['a hex token', 'ab12cd', 'ab12cd'],
    ['an empty text', '', null],
    ['visible ASCII, quotes and all', 'ab"c~d!', 'ab"c~d!'],
    ['a space inside', 'ab cd', null],
    ['a line break', 'ab\ncd', null],
    ['a control character', 'ab\u0000', null],
    ['a letter outside ASCII', 'abé', null],
    ['a Chinese text', '令牌', null],
    ['a number', 12345, null],
    ['an object', { t: 'x' }, null],
    ['null', null, null],
  ])('%s gives %j', (_name, value, expected) => {
    expect(usableToken(value)).toBe(expected);
  });
});

describe('the log', () => {
  it('names URL, method and status, never a token, query or body', async () => {
    const token = await signIn();
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.getMyDevice), cb.onSuccess, cb.onError, undefined, { deviceId: 'SECRETSN' });
    await dio().requestNetwork(Method.post, apiUrl(ApiPath.bindUser), cb.onSuccess, cb.onError, { deviceId: 'BODYSN', nickName: 'x' });
    // Comparing whole lines also proves that the serial numbers in the query and the body are
    // absent; the token is then looked for separately.
    expect(lines).toEqual([`[D] GET ${apiUrl(ApiPath.getMyDevice)} 200`, `[D] POST ${apiUrl(ApiPath.bindUser)} 200`]);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('a body that is no JSON stays out of the failure line', async () => {
    await signIn();
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    // The body is made to look like a secret because a JSON parse error can quote the text it
    // failed on. The failure line must therefore name the kind of error and leave out its message.
    env.service.addFault({ path: ApiPath.personInfo, body: 'tk=SECRET-9f3a' });
    const cb = callbacks();
    await dio().requestNetwork(Method.get, apiUrl(ApiPath.personInfo), cb.onSuccess, cb.onError, undefined, { q: 'QUERY-77' });
    expect(cb.calls).toEqual([{ kind: 'error', a: -1, b: '网络连接异常' }]);
    // The status line comes first: the answer had arrived with 200 before reading it failed.
    expect(lines).toEqual([`[D] GET ${apiUrl(ApiPath.personInfo)} 200`, `[E] GET ${apiUrl(ApiPath.personInfo)} failed: SyntaxError`]);
  });
});

describe('the promise forms', () => {
  it('request takes a service path, sends the query on GET and drops it on POST', async () => {
    const token = await signIn();
    // `request` takes the bare path and adds the service base itself, unlike requestNetwork, which
    // is given a full URL.
    const got = await dio().request({ method: Method.get, path: ApiPath.getMyDevice, query: { deviceId: 'A1B2C3D4E5F6', deviceName: '' } });
    const posted = await dio().request({
      method: Method.post,
      path: ApiPath.newToOld,
      query: { q: 'x' },
      body: { deviceId: 'A1B2C3D4E5F6' },
    });
    expect([got.ok, posted.ok]).toEqual([true, true]);
    const [get, post] = env.service.requests;
    expect(get).toMatchObject({
      method: 'GET',
      authorization: env.service.mark(token),
      query: { deviceId: 'A1B2C3D4E5F6', deviceName: '' },
    });
    expect(post).toMatchObject({ method: 'POST', authorization: env.service.mark(token), query: {}, fields: { deviceId: 'A1B2C3D4E5F6' } });
  });

  // Failures resolve as values with `ok` false and do not reject, so callers check `ok` and need
  // no catch for them.
  it.each([
    ['a success envelope', 200, '{"code":"200","msg":"好","data":[1]}', { ok: true, data: [1], msg: '好' }],
    ['a failure code', 500, '{"code":500,"msg":"坏了"}', { ok: false, code: 500, msg: '坏了' }],
    ['an empty answer', 200, '', { ok: false, code: -2, msg: '服务器返回数据异常' }],
    ['a body that is no JSON', 200, '<html>', { ok: false, code: -1, msg: '网络连接异常' }],
  ])('request resolves %s as the callbacks would hear it', async (_name, status, body, expected) => {
    await signIn();
    env.service.addFault({ path: ApiPath.personInfo, status, body });
    expect(await dio().request({ method: Method.get, path: ApiPath.personInfo })).toEqual(expected);
  });

  it('a voided token resolves as a failure after the token is removed and login is on its way', async () => {
    const token = await signIn();
    env.service.state.voidToken(token);
    const result = await dio().request({ method: Method.get, path: ApiPath.personInfo });
    expect(result).toEqual({ ok: false, code: 301, msg: '登录已失效，请重新登录' });
    // The token is already gone when the promise resolves, so a caller that reads it next sees
    // none; the login page follows a little later.
    expect(tokenStore.get() !== '').toBe(false);
    await sleep(250);
    expect(env.navigator.calls).toHaveLength(1);
  });

  it('requestThird tells a cancelled upload by its kind', async () => {
    await signIn();
    env.service.addFault({ path: ApiPath.detectAcne, delayMs: 1000 });
    const cancelToken = new CancelToken();
    // Not awaited yet: the timer that cancels has to be set while the upload is under way.
    const running = dio().requestThird({ url: apiUrl(ApiPath.detectAcne), body: { user_id: 'u' }, cancelToken });
    setTimeout(() => cancelToken.cancel(), 100);
    expect(await running).toEqual({ ok: false, code: -2, msg: '请求已取消' });
  });

  it('an answer whose text merely reads "Request Cancel" is no cancellation', async () => {
    await signIn();
    // The body equals a text that could stand for a cancellation inside the client. It must be
    // treated as an unreadable answer with code -1, not as a cancellation with -2, so the two have
    // to be told apart by kind and not by wording.
    env.service.addFault({ path: ApiPath.ledPosition, body: 'Request Cancel' });
    const cb = callbacks();
    await dio().requestThirdNetwork(apiUrl(ApiPath.ledPosition), cb.onSuccess, cb.onError, { user_id: 'u' });
    expect(cb.calls).toEqual([{ kind: 'error', a: -1, b: '请求错误，请稍后再试' }]);
  });
});
