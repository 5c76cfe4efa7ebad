/*
 * Drives the cloud service over HTTP and raw sockets to check its bounds: SMS codes, sign-in
 * waits, logged secrets, unread bodies, quotas, time-outs and byte ranges. Most tests share one
 * service, reset before each test, whose sign-in clock is a variable moved by hand. Tests that
 * need other limits or options start a service of their own and close it again. Besides HTTP,
 * tests reach into the service's state to seed packages and tokens or to see what a refusal left
 * behind.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCloudService } from './cloud-service';
import type { ServiceLimits } from './limits';
import { makePng } from './pictures';
import { DEMO, DEMO_SMS_CODE, md5Hex, packageBytes } from './state';
import { rawRequest, smsCodeSentTo, startCloudService, type CloudService } from './testing';

const MINUTE = 60_000;
/**
 * The service reads this through a closure, so an assignment here moves code expiry and sign-in
 * waits at once. Socket time-outs run on real time and ignore it.
 */
let clock = 0;
let service: CloudService;
beforeAll(async () => {
  service = await startCloudService({ now: () => clock });
});
afterAll(() => service.close());
// The clock goes back first, so the state built by the reset starts from the same time in each
// test. The reset also drops faults and the request log, but keeps the server and its port.
beforeEach(() => {
  clock = 1_700_000_000_000;
  service.reset();
});

/**
 * `code` is the service's own result and may differ from the HTTP status: a missing token answers
 * HTTP 200 with code 601. Refusals carry null data.
 */
interface Envelope {
  code: number;
  msg: string;
  data: { token?: string; user?: { memberId: number } } | null;
}

/**
 * Paths are given without a leading "/", because the service's URL already ends in one.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; retryAfter: string | null; body: Envelope }> {
  const answer = await fetch(`${service.url}${path}`, init);
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: (await answer.json()) as Envelope };
}

/**
 * The password travels as its MD5 hex digest in the query, which is why the log tests below look
 * for that digest.
 */
const passwordLogin = (mobile: string, password: string) => call(`api/login/login?account=${mobile}&pswd=${md5Hex(password)}`);
const askCode = (mobile: string) => call(`api/register/getValidCode?loginName=${mobile}`);
const codeLogin = (mobile: string, mobileCode: string) =>
  call('api/login/loginByphone', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, mobileCode }),
  });

/**
 * A refused sign-in has null data, so it throws here instead of handing on an undefined token.
 */
async function tokenOf(mobile: string = DEMO.withSkinType.mobile): Promise<string> {
  const { body } = await passwordLogin(mobile, '123456');
  return body.data!.token!;
}

const A = '13800000001';
const B = '13800000002';
const FRESH = '13912345678';

describe('SMS codes', () => {
  it('sign in only the number they were sent to, once, within five minutes', async () => {
    expect((await askCode(A)).body.code).toBe(200);
    const code = smsCodeSentTo(service, A)!;
    expect(code).toMatch(/^\d{6}$/);
    // The wrong number is tried first: the code must survive that attempt and still work for its
    // owner on the next line.
    expect((await codeLogin(B, code)).body.msg).toBe('验证码错误');
    expect((await codeLogin(A, code)).body.code).toBe(200);
    // Spent: the same code never signs in again.
    expect((await codeLogin(A, code)).body.msg).toBe('验证码错误');

    // A number gets one code a minute, so without this step the second request would be refused.
    clock += MINUTE;
    await askCode(A);
    const next = smsCodeSentTo(service, A)!;
    // One millisecond past the five minutes, the smallest step that must count as expired.
    clock += 5 * MINUTE + 1;
    expect((await codeLogin(A, next)).body.msg).toBe('验证码已过期，请重新获取');
    expect(smsCodeSentTo(service, A)).toBeNull();
  });

  it('are refused for a number that was never sent one, the demo code included', async () => {
    expect((await codeLogin(FRESH, DEMO_SMS_CODE)).body.msg).toBe('验证码错误');
    // A refused sign-in must not create the account as a side effect.
    expect(service.state.accountByMobile(FRESH)).toBeUndefined();
  });

  it('go out at most once a minute to a number, and the refusal names the wait', async () => {
    expect((await askCode(A)).body.code).toBe(200);
    const first = smsCodeSentTo(service, A);
    clock += 15_000;
    // 60 s less the 15 s gone leaves 45,000 ms, which `tooSoon` rounds up to whole seconds for
    // both the Retry-After header and the message.
    expect(await askCode(A)).toMatchObject({ status: 429, retryAfter: '45', body: { code: 429, msg: '验证码已发送，请45秒后再试' } });
    // The refused request must leave the code already sent in place, since the phone's owner may
    // still be typing it.
    expect(smsCodeSentTo(service, A)).toBe(first);
    expect((await askCode(B)).body.code).toBe(200);
    // 15 s + 45 s is exactly one minute after the first code, so the wait must be over at the
    // minute itself.
    clock += 45_000;
    expect((await askCode(A)).body.code).toBe(200);
  });

  it('are the fixed demo code for the demo numbers only when the service runs the demo', async () => {
    // This service has no control key, so the codes are read from its state and not through the
    // control API.
    const demo = createCloudService({ demo: true });
    await demo.listen(0);
    try {
      for (const mobile of [A, '13800000009']) {
        await fetch(`${demo.url}api/register/getValidCode?loginName=${mobile}`);
        expect(demo.state.smsCodes.inbox(mobile)).toBe(DEMO_SMS_CODE);
      }
    } finally {
      await demo.close();
    }
    await askCode(A);
    // Random elsewhere: one run in a million may draw the demo's digits by chance, so only the form is checked.
    expect(smsCodeSentTo(service, A)).toMatch(/^\d{6}$/);
  });
});

describe('sign-in failures', () => {
  it('five wrong passwords make the account wait, the right one included, and the answer names the wait', async () => {
    // The fifth failure still answers "wrong password"; the wait shows from the next attempt on.
    for (let i = 0; i < 5; i++) expect((await passwordLogin(A, 'wrong-1')).body.msg).toBe('密码错误');
    // 20 s into a wait of one minute, the answer has to name the remaining 40 s.
    clock += 20_000;
    expect(await passwordLogin(A, '123456')).toMatchObject({
      status: 429,
      retryAfter: '40',
      body: { code: 429, msg: '尝试次数过多，请40秒后再试', data: null },
    });
    // Another account from the same address is not held up.
    expect((await passwordLogin(B, '123456')).body.code).toBe(200);
    // 20 s + 40 s completes the minute, and the right password works again at that very moment.
    clock += 40_000;
    expect((await passwordLogin(A, '123456')).body.code).toBe(200);
  });

  it('wrong SMS codes count against the number like wrong passwords', async () => {
    await askCode(A);
    const code = smsCodeSentTo(service, A)!;
    // The real code is random, so the wrong guess switches to other digits in the rare case that
    // it would match.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await codeLogin(A, wrong)).body.msg).toBe('验证码错误');
    expect((await codeLogin(A, code)).status).toBe(429);
    // Code and password failures share one count per number; otherwise switching the way of
    // signing in would give five fresh attempts.
    expect((await passwordLogin(A, '123456')).status).toBe(429);
  });

  it('twenty failures from one address make every sign-in from it wait, whatever the account', async () => {
    // Twenty different numbers, 13900000000 to 13900000019, fail once each. None comes near the
    // five failures of a single account, so the wait that follows can come from the address count
    // alone.
    for (let i = 0; i < 20; i++) await passwordLogin(`139000000${String(i).padStart(2, '0')}`, '123456');
    expect((await passwordLogin(A, '123456')).body).toMatchObject({ code: 429, msg: '尝试次数过多，请60秒后再试' });
    // The WeChat sign-in involves neither password nor code, yet it has to wait too, as the
    // address limit covers it.
    const wechat = await call('api/login/wxlogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: DEMO.wechatBoundOpenid }),
    });
    expect(wechat.status).toBe(429);
    clock += MINUTE;
    expect((await passwordLogin(A, '123456')).body.code).toBe(200);
  });
});

describe('the request log', () => {
  it('exists only with the control API', async () => {
    // Without a control key the service keeps no log, so the sign-in below leaves nothing to read.
    const plain = createCloudService();
    await plain.listen(0);
    try {
      await fetch(`${plain.url}api/login/login?account=${A}&pswd=${md5Hex('123456')}`);
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('keeps the latest requests only', async () => {
    const small = await startCloudService({ limits: { requestLogSize: 3 } });
    try {
      // Requests 0 to 4 go out in order; with room for three, 0 and 1 drop out and the rest stay
      // oldest first.
      for (let i = 0; i < 5; i++) await fetch(`${small.url}api/version/latest?buildNum=${i}`);
      expect(small.requests.map((r) => r.query.buildNum)).toEqual(['2', '3', '4']);
    } finally {
      await small.close();
    }
  });

  it('never keeps a token, a password digest or a code, only their marks', async () => {
    const token = await tokenOf(A);
    await askCode(B);
    const code = smsCodeSentTo(service, B)!;
    await codeLogin(B, code);
    await fetch(`${service.url}api/appMemberBase/personInfor`, { headers: { authorization: token } });
    // Searching the whole log as text covers path, query, fields and headers together, wherever a
    // secret might turn up.
    const kept = JSON.stringify(service.requests);
    for (const secret of [token, md5Hex('123456'), code]) expect(kept).not.toContain(secret);
    // The log holds four requests in call order: password login, code request, code login,
    // profile. The gap in the pattern skips the code request.
    const [login, , sms, profile] = service.requests;
    expect(login.query.pswd).toBe(service.mark(md5Hex('123456')));
    expect(sms.fields).toEqual({ mobile: B, mobileCode: service.mark(code) });
    expect(profile.authorization).toBe(service.mark(token));
  });
});

describe('sign-in tokens', () => {
  it("are kept for an account's latest sign-ins only; an older one answers as void", async () => {
    const few = await startCloudService({ limits: { tokensPerAccount: 2 } });
    try {
      // Account 10001 gets three tokens with room for two, so its first becomes void and answers
      // 301. The token of 10002 does not count towards that, hence 301, 200, 200, 200.
      const tokens = [10001, 10001, 10002, 10001].map((id) => few.state.issueToken(id));
      const codes = await Promise.all(
        tokens.map(async (authorization) => {
          const answer = await fetch(`${few.url}api/appMemberBase/personInfor`, { headers: { authorization } });
          return ((await answer.json()) as Envelope).code;
        }),
      );
      expect(codes).toEqual([301, 200, 200, 200]);
    } finally {
      await few.close();
    }
  });
});

describe('bodies are read only once routed and signed in', () => {
  // The first four cases are refused by routing or sign-in. The signed-in one gets past both and
  // meets the JSON body limit, hence its 413. A token that was never issued is unknown, not void,
  // so it answers 601 and not 301.
  const big = { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 49 * 1024 * 1024 };

  // Each body is announced at 49 MiB and only its first byte ever sent: an answer means none was waited for.
  it.each([
    ['to a path that does not exist', '/api/nothing/here', {}, 404, 404],
    ['to the upload without a token', '/api/upload/uploadNewFile', {}, 200, 601],
    ['to the upload with a void token', '/api/upload/uploadNewFile', { authorization: 'made-up' }, 200, 601],
    ['to the acne analysis without a token', '/mmdet/detectAcne', {}, 200, 601],
    ['to a JSON route with a token', '/api/appMemberBase/updateInfor', null, 413, 413],
  ])('a large body %s is answered unread', async (_name, path, auth, status, code) => {
    // The table is built before the service runs, so it cannot hold a real token; null there means
    // "sign in now".
    const headers = { ...big, ...(auth ?? { authorization: await tokenOf() }) };
    const answer = await rawRequest(service, 'POST', path, headers, ['x']);
    expect(answer.status).toBe(status);
    expect((JSON.parse(answer.body) as Envelope).code).toBe(code);
    // On a connection kept open, the unread rest of the body would be taken for the next request.
    expect(answer.headers.connection).toBe('close');
  });

  it('an address that does not parse is refused without reaching a route', async () => {
    const answer = await new Promise<string>((resolve) => {
      // A raw socket is needed, as fetch would reject this address itself and send nothing.
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (c) => (text += String(c)));
      socket.on('close', () => resolve(text));
      socket.write('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The failed request must not take the service down for others.
    expect((await fetch(`${service.url}health`)).status).toBe(200);
  });
});

describe('uploads and serial numbers', () => {
  const limits: Partial<ServiceLimits> = { uploadQuotaBytes: 100 * 1024 };
  let small: CloudService;
  beforeAll(async () => {
    small = await startCloudService({ limits });
  });
  afterAll(() => small.close());

  async function upload(token: string, bytes: number): Promise<Envelope> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    const answer = await fetch(`${small.url}api/upload/uploadNewFile`, { method: 'POST', headers: { authorization: token }, body: form });
    return (await answer.json()) as Envelope;
  }

  it("keep to each account's quota, refused from the announced length when it cannot fit", async () => {
    const mine = small.state.issueToken(10001);
    expect((await upload(mine, 60 * 1024)).code).toBe(200);
    // 60 KiB + 60 KiB is 120 KiB, over the quota of 100 KiB, although either file alone would fit.
    expect(await upload(mine, 60 * 1024)).toMatchObject({ code: 500, msg: '存储空间已满' });
    // The quota is the account's own: another one still has all of it.
    expect((await upload(small.state.issueToken(10002), 60 * 1024)).code).toBe(200);
    // 40 MiB are announced and one byte is sent, so a refusal can rest on the Content-Length
    // alone.
    const announced = await rawRequest(
      small,
      'POST',
      '/api/upload/uploadNewFile',
      { authorization: mine, 'content-type': 'multipart/form-data; boundary=x', 'content-length': 40 * 1024 * 1024 },
      ['x'],
    );
    expect(JSON.parse(announced.body)).toMatchObject({ code: 500, msg: '存储空间已满' });
    // Refused uploads must not be charged: the count stays at the first file's 61,440 bytes.
    expect(small.state.uploadedBy(10001)).toBe(60 * 1024);
  });

  it.each([
    ['a 12-character serial number', 'A1B2C3D4E5F7', 200],
    ['32 characters', 'S'.repeat(32), 200],
    ['33 characters', 'S'.repeat(33), 500],
  ])('binding a mask by %s answers %s', async (_name, deviceId, code) => {
    const answer = await fetch(`${small.url}api/appDeviceUsers/bindUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: small.state.issueToken(10002) },
      body: JSON.stringify({ deviceId, deviceName: 'LV mask 1', nickName: '' }),
    });
    expect(((await answer.json()) as Envelope).code).toBe(code);
    // The state is checked as well as the answer, so a refused serial number cannot leave a mask
    // behind.
    expect(small.state.masks.has(deviceId)).toBe(code === 200);
  });
});

describe('time-outs and the connection cap', () => {
  let strict: CloudService;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // With 300 ms for headers, the service checks its time-outs every 75 ms (300 / 4), so a slow
    // request ends soon after its limit.
    strict = await startCloudService({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnections: 4 } });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets. One left open would use up a
    // place under the cap of four in the next test.
    for (const socket of sockets.splice(0)) socket.destroy();
  });
  afterAll(() => strict.close());

  function open(): Socket {
    const socket = connect(Number(new URL(strict.url).port), '127.0.0.1');
    // The service may reset a connection, and an "error" event without a listener would be thrown.
    socket.on('error', () => undefined);
    sockets.push(socket);
    return socket;
  }

  /** Writes one piece every 50 ms until the service closes the link; resolves with what it answered. */
  function trickle(socket: Socket, first: string, piece: string): Promise<string> {
    return new Promise((resolve) => {
      let answer = '';
      socket.on('data', (c) => (answer += String(c)));
      socket.write(first);
      // The steady pieces show that activity does not extend the limit: a time-out counting idle
      // time would never fire at 50 ms gaps.
      const timer = setInterval(() => socket.writable && socket.write(piece), 50);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
    });
  }

  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    [
      'a body that never ends',
      'POST /api/login/loginByphone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ' ',
    ],
  ])('%s are cut off with 408', async (_name, first, piece) => {
    const started = Date.now();
    const answer = await trickle(open(), first, piece);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Measured on the real clock, with a wide margin over the 300 and 600 ms limits for slow
    // machines.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('closes connections past the cap as they come, and takes new ones once others end', async () => {
    const held = Array.from({ length: 4 }, () => open());
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const connections = () => new Promise<number>((resolve) => strict.server.getConnections((_error, count) => resolve(count)));
    // The client may see its connection open before the server has counted it, so the count is
    // polled before the fifth is tried.
    await expect.poll(connections).toBe(4);
    const extra = open();
    // The extra socket sends nothing; the service has to close it unprompted, or this wait never
    // ends.
    await new Promise((resolve) => extra.once('close', resolve));
    for (const socket of held) socket.destroy();
    // The places of the destroyed sockets come free a little later. Until then fetch may fail,
    // which the catch turns into one more round of polling.
    await expect.poll(async () => (await fetch(`${strict.url}health`).catch(() => null))?.status).toBe(200);
  });
});

describe('Range, by RFC 9110', () => {
  const SIZE = 100;
  const bytes = packageBytes(SIZE);
  let url: string;
  // The outer reset runs before this and replaces the whole state, so the package has to be put
  // back for each test.
  beforeEach(() => {
    service.state.packages.set('vexa-1.1.0.apk', bytes);
    url = `${service.url}files/vexa-1.1.0.apk`;
  });

  // Content-Range names the last byte inclusively, the slice excludes its end: "bytes 0-9/100"
  // goes with [0, 10]. "-300" starts at max(0, 100 - 300) = 0. In "0-1, 500-" the second range
  // lies past the end and is dropped, leaving one part and a 206; in "100-200, 300-" both are
  // dropped, hence 416. "4-2" is invalid, not unsatisfiable, so the header is ignored and the
  // whole file sent.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', [0, 10]],
    ['bytes=90-', 206, 'bytes 90-99/100', [90, 100]],
    ['bytes=-3', 206, 'bytes 97-99/100', [97, 100]],
    ['bytes=-300', 206, 'bytes 0-99/100', [0, 100]],
    ['bytes=95-1000', 206, 'bytes 95-99/100', [95, 100]],
    ['Bytes=0-0', 206, 'bytes 0-0/100', [0, 1]],
    ['bytes=0-1, 500-', 206, 'bytes 0-1/100', [0, 2]],
    ['bytes=100-', 416, 'bytes */100', null],
    ['bytes=-0', 416, 'bytes */100', null],
    ['bytes=100-200, 300-', 416, 'bytes */100', null],
    ['bytes=4-2', 200, null, [0, 100]],
    ['bytes=abc', 200, null, [0, 100]],
    ['bytes=-', 200, null, [0, 100]],
    ['bytes=0-1,4-5', 200, null, [0, 100]],
    ['items=0-1', 200, null, [0, 100]],
    ['0-1', 200, null, [0, 100]],
  ] as const)('%s answers %i (%s)', async (range, status, contentRange, slice) => {
    const answer = await fetch(url, { headers: { range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(body).toEqual(slice ? new Uint8Array(bytes.subarray(slice[0], slice[1])) : new Uint8Array(0));
  });

  it('tags the file strongly and serves a range under If-Range only while the tag still names it', async () => {
    const whole = await fetch(url);
    const etag = whole.headers.get('etag')!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const ranged = (ifRange: string) => fetch(url, { headers: { range: 'bytes=10-', 'if-range': ifRange } });
    expect((await ranged(etag)).status).toBe(206);
    // The weak form carries the same tag text but must not match, and the date is what the service
    // itself sent; all three fall back to the whole file.
    for (const stale of [`W/${etag}`, '"another"', whole.headers.get('date')!]) {
      const answer = await ranged(stale);
      expect(answer.status).toBe(200);
      expect((await answer.arrayBuffer()).byteLength).toBe(SIZE);
    }
    // The new package has the same size, so the tag alone can reveal that a resumed download would
    // mix two files.
    service.state.packages.set('vexa-1.1.0.apk', packageBytes(SIZE, 99));
    const changed = await ranged(etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('ignores a range on HEAD, and gives uploads their own tags', async () => {
    const head = await fetch(url, { method: 'HEAD', headers: { range: 'bytes=0-9' } });
    expect(head.status).toBe(200);
    // HEAD reports the length of the whole file, not the 10 bytes asked for.
    expect(head.headers.get('content-length')).toBe(String(SIZE));
    const token = await tokenOf();
    const owner = service.state.tokens.get(token)!;
    // Two pictures of equal dimensions that differ in colour, so differing tags have to come from
    // the content.
    const a = service.state.storeFile(makePng(2, 2, [1, 2, 3]), 'image/png', 'png', owner);
    const b = service.state.storeFile(makePng(2, 2, [3, 2, 1]), 'image/png', 'png', owner);
    const tags = await Promise.all(
      [a, b].map(async (path) =>
        (await fetch(`${service.url}${path.slice(1)}`, { headers: { authorization: token } })).headers.get('etag'),
      ),
    );
    expect(tags[0]).toMatch(/^"/);
    expect(tags[0]).not.toBe(tags[1]);
  });

  it('answers 404 for a name that does not decode', async () => {
    // The last escape, "%A", is cut short and cannot be decoded; the answer has to be a plain 404,
    // not a server error.
    expect((await fetch(`${service.url}files/%E0%A4%A`)).status).toBe(404);
  });
});
