// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webOrientation } from './orientation';

/**
 * Fakes what lockPortrait consults: the display-mode query and screen.orientation.lock. The
 * property must be configurable, or the next test's defineProperty would throw.
 */
function browser(options: { standalone: boolean; lock?: () => Promise<void> }) {
  const lock = vi.fn(options.lock ?? (async () => undefined));
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: options.standalone && query.includes('standalone') }));
  Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
  return lock;
}

describe('webOrientation', () => {
  // This restores matchMedia only; the fake screen.orientation stays until the next browser() call
  // replaces it.
  afterEach(() => vi.unstubAllGlobals());

  it('answers false in a plain tab without asking the browser, which would refuse', async () => {
    // The lock function exists here, so the false can only come from the display-mode check.
    const lock = browser({ standalone: false });
    await expect(webOrientation.lockPortrait()).resolves.toBe(false);
    expect(lock).not.toHaveBeenCalled();
  });

  it('locks an installed app window to portrait', async () => {
    const lock = browser({ standalone: true });
    await expect(webOrientation.lockPortrait()).resolves.toBe(true);
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('passes on a refusal where locking was possible', async () => {
    // A refusal must stay a rejection, because false means that the browser was never asked.
    browser({ standalone: true, lock: () => Promise.reject(new Error('NotSupportedError')) });
    await expect(webOrientation.lockPortrait()).rejects.toThrow('NotSupportedError');
  });
});
