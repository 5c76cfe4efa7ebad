/*
 * Starts the service with `cors: false` and checks that neither a plain GET nor a preflight
 * OPTIONS gets any access-control header back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudService, type CloudService } from './testing';

describe('the service without CORS', () => {
  let service: CloudService;
  beforeAll(async () => {
    service = await startCloudService({ cors: false });
  });
  afterAll(() => service.close());

  it.each([
    ['GET', 'api/login/login?account=13800000001&pswd=x'],
    ['OPTIONS', 'api/login/login'],
  ])('answers a %s from a page with no access-control header at all', async (method, path) => {
    const answer = await fetch(new URL(path, service.url), {
      method,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
    });
    // The body is read to its end so that no connection is left busy when `close` runs.
    await answer.arrayBuffer();
    expect([...answer.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });
});
