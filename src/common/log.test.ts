/*
 * Checks that log lines reach the console in development and that a production build stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `log.ts` reads DEV once, while it loads, so the flag must be stubbed and the module cache
 * cleared before the import; otherwise an earlier copy would keep its old setting.
 */
async function freshLog(dev: boolean) {
  vi.stubEnv('DEV', dev);
  vi.resetModules();
  return (await import('./log')).LogUtil;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('LogUtil', () => {
  it('writes debug and error lines in development', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = await freshLog(true);
    log.d('GET /api/x 200');
    log.e({ kind: 'timeout' });
    expect(debug.mock.calls).toEqual([['[D] GET /api/x 200']]);
    expect(error.mock.calls).toEqual([['[E] {\n  "kind": "timeout"\n}']]);
  });

  it('writes nothing at all in a production build', async () => {
    // `METHODS` is declared further down, which works because this body runs only after the module
    // has finished loading.
    const written = METHODS.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const log = await freshLog(false);
    log.d('GET /api/x?token=t 200');
    log.e('POST /api/y failed: SyntaxError');
    for (const spy of written) expect(spy).not.toHaveBeenCalled();
  });
});

const METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;
