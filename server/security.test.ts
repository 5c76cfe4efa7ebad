/*
 * Runs the cloud service and checks over HTTP what it refuses, what it hides and how it limits
 * input. One in-process service serves most tests and is reset before each, so a test can send a
 * request and then read the effect straight from service.state, service.faults or
 * service.requests. Two cases need a service of their own: one created without a key, and child
 * processes started from the command line. Most tests sign in first, because the upload and
 * account routes take the token in the authorization header.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCloudService, CONTROL_KEY_HEADER } from './cloud-service';
import { DEFAULT_LIMITS } from './limits';
import { makePng } from './pictures';
import { DEMO, md5Hex } from './state';
import { controlCall, rawRequest, startCloudService, type CloudService } from './testing';

let service: CloudService;
beforeAll(async () => {
  service = await startCloudService();
});
afterAll(() => service.close());
// The tests share one service and leave faults, void tokens and mask members behind, so the order
// they run in must not matter.
beforeEach(() => service.reset());

/**
 * Sends the headers exactly as given, so a test can declare a content-length that its chunks do
 * not add up to, or play a browser's preflight.
 */
const raw = (method: string, path: string, headers: Record<string, string | number>, chunks: (Buffer | string)[] = []) =>
  rawRequest(service, method, path, headers, chunks);

/**
 * Works for both registered demo accounts because they share the password 123456, which travels as
 * its MD5 in hex.
 */
async function signIn(mobile: string = DEMO.withSkinType.mobile): Promise<{ token: string; memberId: number }> {
  const answer = await fetch(`${service.url}api/login/login?account=${mobile}&pswd=${md5Hex('123456')}`);
  const body = (await answer.json()) as { data: { token: string; user: { memberId: number } } };
  return { token: body.data.token, memberId: body.data.user.memberId };
}

/**
 * Sets no content-type itself: fetch derives it from the form, with the boundary the service needs
 * to split the parts. The result is the stored path with its leading slash, ready for fileAt.
 */
async function upload(token: string, name: string, type: string, data: Buffer | string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([data as BlobPart], { type }), name);
  const answer = await fetch(`${service.url}api/upload/uploadNewFile`, { method: 'POST', headers: { authorization: token }, body: form });
  const body = (await answer.json()) as { code: number; data: { file: string } };
  expect(body.code).toBe(200);
  return body.data.file;
}

/**
 * service.url ends in a slash, so the path's own leading slash is cut: "/upload/a.png" is appended
 * as "upload/a.png".
 */
const fileAt = (path: string, headers: Record<string, string> = {}) => fetch(`${service.url}${path.slice(1)}`, { headers });

describe('the control API', () => {
  it('does not exist on a service started without a key', async () => {
    const plain = createCloudService();
    const url = await plain.listen(0);
    try {
      const answer = await fetch(`${url}__control/requests`);
      expect(answer.status).toBe(404);
      // Logged requests carry a path field, so that word in the answer would mean the log was
      // listed.
      expect(await answer.text()).not.toContain('path');
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { [CONTROL_KEY_HEADER]: 'not-the-key' }],
    ['a key one character short', null],
  ])('refuses a call with %s, and reveals no request', async (_name, headers) => {
    // Puts a sign-in into the log first. Without it the check that no answer mentions
    // /api/login/login would pass even if the log were shown.
    await signIn();
    // The short key is made here because the table is built before beforeAll has started the
    // service. The key has 32 hex digits, so dropping the first leaves 31.
    const given = headers ?? { [CONTROL_KEY_HEADER]: (service.controlKey ?? '').slice(1) };
    for (const answer of [
      await raw('GET', '/__control/requests', given),
      await raw('POST', '/__control/requests', { ...given, 'content-type': 'application/json' }, ['{}']),
    ]) {
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('/api/login/login');
    }
  });

  it('takes commands only as JSON, so a page cannot send one as a simple form post', async () => {
    const key = { [CONTROL_KEY_HEADER]: service.controlKey ?? '' };
    const fault = JSON.stringify({ path: '/api/appMemberBase/personInfor', code: 601 });
    // These are the three types an HTML form can send, and browsers post them across origins
    // without a preflight.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      expect((await raw('POST', '/__control/fault', { ...key, 'content-type': type }, [fault])).status).toBe(415);
    }
    // A 415 alone would not show that the command was left undone; the empty list does.
    expect(service.faults).toEqual([]);
    // The same fault as above, so only the type differs. The charset parameter must not stop it
    // from counting as JSON.
    expect((await raw('POST', '/__control/fault', { ...key, 'content-type': 'application/json; charset=utf-8' }, [fault])).status).toBe(
      200,
    );
    expect(service.faults).toHaveLength(1);
  });

  it('answers web pages no CORS headers, not even a preflight, while the app paths keep theirs', async () => {
    const origin = { origin: 'http://127.0.0.1:5173' };
    // Carries no key, as a browser's preflight names the header it wants to send but not its
    // value.
    const preflight = await raw('OPTIONS', '/__control/reset', {
      ...origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': `content-type, ${CONTROL_KEY_HEADER}`,
    });
    const call = await raw('GET', '/__control/requests', { ...origin, [CONTROL_KEY_HEADER]: service.controlKey ?? '' });
    // Makes sure the header check below looks at a successful answer and not at a refusal.
    expect(call.status).toBe(200);
    for (const answer of [preflight, call]) {
      // Node gives header names in lower case, so the prefix test finds them however the service
      // wrote them.
      expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
    const app = await raw('OPTIONS', '/api/appMemberBase/personInfor', { ...origin, 'access-control-request-method': 'GET' });
    expect(app.headers['access-control-allow-origin']).toBe(origin.origin);
  });

  it('a command that fails answers 500, and the service goes on', async () => {
    // Keeps the expected error out of the test output while still recording that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await controlCall(service, 'release', { size: -1 })).status).toBe(500);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    expect((await fetch(`${service.url}health`)).status).toBe(200);
  });

  it('works with the key and a JSON body', async () => {
    const { token } = await signIn();
    expect((await controlCall(service, 'void-token', { token })).status).toBe(200);
    // CloudState.voidToken adds a token here only if it was live until then, which is why the test
    // signs in first.
    expect(service.state.voidTokens.has(token)).toBe(true);
  });
});

describe('the service started from the command line', () => {
  // Resolves with what the child printed to standard output, after asking it to stop. The script
  // path is relative, so the tests must run from the project root.
  function start(args: string[], env: Record<string, string> = {}): Promise<string> {
    return new Promise((resolve, reject) => {
      // Port 0 lets the system pick a free port. The control key variable is set after process.env
      // is spread, so a value from the surrounding shell does not reach the child; the env
      // argument comes last and wins.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
        env: { ...process.env, CLOUD_CONTROL_KEY: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // The rejection carries the output so far, which shows how far the start got.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`no start line in: ${out}`));
      }, 15_000);
      child.stdout.on('data', (c) => {
        out += String(c);
        // Output can arrive in pieces, so the patterns run on all text so far and require the line
        // end. With arguments both lines must be there; without them the address line is enough,
        // and the short delay gives an unexpected key line time to show up.
        if (/local cloud service on .*\n/.test(out) && (!args.length || /control API key.*\n/.test(out))) {
          // The key line follows the address line at once.
          setTimeout(() => {
            clearTimeout(timer);
            child.kill('SIGTERM');
            resolve(out);
          }, 100);
        }
      });
      child.on('error', reject);
    });
  }

  it.each([[['--control']], [['--demo']]])('with %j prints a fresh random key each time', async (args) => {
    const [first, second] = [await start(args), await start(args)];
    const keyOf = (out: string) => /control API key[^:]*: ([0-9a-f]{32})\n/.exec(out)?.[1];
    // Both keys must be found first: a missing one gives undefined, which would differ from a real
    // key and let the last check pass.
    expect(keyOf(first)).toBeDefined();
    expect(keyOf(second)).toBeDefined();
    expect(keyOf(first)).not.toBe(keyOf(second));
  });

  it('has no control API, and prints no key, when started for anything else', async () => {
    const out = await start([]);
    expect(out).not.toMatch(/key/i);
  });
});

describe('uploads', () => {
  it('are read only with a token of their owner or of someone on a mask with them', async () => {
    const owner = await signIn(DEMO.withSkinType.mobile);
    const other = await signIn(DEMO.withoutSkinType.mobile);
    const path = await upload(owner.token, 'front.png', 'image/png', makePng(8, 8, [200, 150, 130]));

    // Refusals are expected as 404, not 401 or 403, so the answer does not tell that the file
    // exists.
    expect((await fileAt(path)).status).toBe(404);
    expect((await fileAt(path, { authorization: other.token })).status).toBe(404);
    expect((await fileAt(`${path}?token=${other.token}`)).status).toBe(404);
    expect((await fileAt(path, { authorization: 'made-up' })).status).toBe(404);
    expect((await fileAt(path, { authorization: owner.token })).status).toBe(200);
    // A token in the address is not read: addresses end up in logs and caches.
    expect((await fileAt(`${path}?token=${owner.token}`)).status).toBe(404);

    // Once the other account shares the owner's mask, it sees the owner's pictures, and the owner its own.
    service.state.masks.get(DEMO.maskSn)?.members.push(other.memberId);
    // In a freshly seeded state the owner is 10001 and the other account 10002. After the push the
    // mask's people are [10001, 10002], so mayRead is true in both directions.
    expect((await fileAt(path, { authorization: other.token })).status).toBe(200);
    const theirs = await upload(other.token, 'head.jpg', 'image/jpeg', makePng(4, 4, [1, 2, 3]));
    expect((await fileAt(theirs, { authorization: owner.token })).status).toBe(200);

    // Moves the token out of the live ones, so even the owner's own picture is refused with it.
    service.state.voidToken(owner.token);
    expect((await fileAt(path, { authorization: owner.token })).status).toBe(404);
  });

  it('are stored under names that cannot be guessed from one another', async () => {
    const { token } = await signIn();
    const paths = [];
    // The same file name is sent each time, so the differences between the paths come from the 16
    // random bytes, written as 32 hex digits.
    for (let i = 0; i < 3; i++) paths.push(await upload(token, 'a.png', 'image/png', makePng(2, 2, [i, i, i])));
    for (const path of paths) expect(path).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    expect(new Set(paths).size).toBe(3);
  });

  it.each([
    ['a.png', 'image/png', 'image/png', 'inline'],
    ['a.jpg', 'application/octet-stream', 'image/jpeg', 'inline'],
    ['blob', 'image/webp', 'image/webp', 'inline'],
    ['clip.mp4', 'video/mp4', 'video/mp4', 'inline'],
    ['page.html', 'text/html', 'application/octet-stream', 'attachment'],
    ['blob', 'text/html', 'application/octet-stream', 'attachment'],
    ['logo.svg', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['blob', 'image/svg+xml', 'application/octet-stream', 'attachment'],
  ])('%s sent as %s is served as %s, %s, never sniffed', async (name, sent, served, disposition) => {
    const { token } = await signIn();
    // Each row sends the same SVG text, so the outcome depends on name and declared type alone: as
    // a.png it is still served as image/png, while as logo.svg it becomes a download.
    const path = await upload(token, name, sent, '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const answer = await fileAt(path, { authorization: token });
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('content-disposition')).toBe(disposition);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keep the demo head picture and the mask picture open to all, never sniffed', async () => {
    for (const path of ['/upload/demo-head.png', '/web/meirongyi.png']) {
      // No token is sent. The demo head picture lies under /upload/ like the members' files but
      // must stay readable without one.
      const answer = await fileAt(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('request bodies', () => {
  const json = { 'content-type': 'application/json' };
  const { jsonBodyBytes, uploadBodyBytes } = DEFAULT_LIMITS;

  it.each([
    ['a JSON body', '/api/appMemberBase/updateInfor', json, jsonBodyBytes],
    ['a form', '/api/appMemberBase/updateInfor', { 'content-type': 'application/x-www-form-urlencoded' }, jsonBodyBytes],
    [
      'an upload form sent to a JSON route',
      '/api/appMemberBase/updateInfor',
      { 'content-type': 'multipart/form-data; boundary=x' },
      jsonBodyBytes,
    ],
    ['an upload', '/api/upload/uploadNewFile', { 'content-type': 'multipart/form-data; boundary=x' }, uploadBodyBytes],
  ])("%s declared over its route's limit gets 413 before a byte of it is read", async (_name, path, type, limit) => {
    const { token } = await signIn();
    // Comes after the sign-in, so the log holds just the request under test; the array match below
    // also fixes its length at one.
    service.log.clear();
    // Declares limit + 1 bytes but sends one. The rest never arrives, so the 413 has to come from
    // the header alone.
    const answer = await raw('POST', path, { ...type, authorization: token, 'content-length': limit + 1 }, ['x']);
    expect(answer.status).toBe(413);
    expect(service.requests).toMatchObject([{ path, status: 413, fields: {} }]);
  });

  it('streamed past the limit without a length gets 413 as soon as it passes, and the route never runs', async () => {
    const { token } = await signIn();
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    // Four times the limit: the service must stop reading long before the end.
    const chunks = Array.from({ length: (4 * jsonBodyBytes) / chunk.length }, () => chunk);
    // The chunks of spaces continue the user_name string opened in the first piece. With no length
    // declared, the service can notice the excess only by counting as it reads.
    const answer = await raw('POST', '/api/appMemberBase/updateInfor', { ...json, authorization: token, 'transfer-encoding': 'chunked' }, [
      Buffer.from('{"user_name":"'),
      ...chunks,
    ]);
    expect(answer.status).toBe(413);
    // Still the seeded name, which shows the update did not take effect.
    expect(service.state.accountByMobile(DEMO.withSkinType.mobile)?.userName).toBe('晴岚');
  });

  it('within the limits are read as before', async () => {
    const { token } = await signIn();
    // Twice the JSON limit, so it passes only if the upload route applies its own, larger limit.
    const big = Buffer.alloc(2 * jsonBodyBytes, 0x41);
    const path = await upload(token, 'big.png', 'image/png', big);
    expect(service.state.files.get(path)?.data.length).toBe(big.length);
    // The JSON around the name takes 16 characters, so the body is jsonBodyBytes - 84 bytes long,
    // just under the limit.
    const answer = await fetch(`${service.url}api/appMemberBase/updateInfor`, {
      method: 'POST',
      headers: { ...json, authorization: token },
      body: JSON.stringify({ user_name: 'x'.repeat(jsonBodyBytes - 100) }),
    });
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  });
});

describe('a route that fails', () => {
  it("answers 500 with the service's plain message and nothing of the cause", async () => {
    const { token } = await signIn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A serial number that is an object no text can be made of makes the route throw.
    const answer = await fetch(`${service.url}api/appDeviceUsers/getDevices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ list: [{ deviceId: { toString: 1, valueOf: 1 } }] }),
    });
    // The numeric toString and valueOf hide the inherited methods, so turning the object into text
    // throws a TypeError.
    expect(answer.status).toBe(500);
    // Compares the whole body, so an added field such as a stack trace would fail the test; the
    // cause belongs in the console only.
    expect(await answer.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
