/*
 * Sends system backs through an installed shell and checks where each one ends: an overlay, the
 * drawer, the page stack or the exit rule. Every test starts with a new manual lifecycle, put in
 * place before installShell runs because the shell subscribes to whichever lifecycle is current at
 * that moment. Results are read from the navigator, the lifecycle's exit count and the shared
 * overlay store, which is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/navigation';
import { overlayStore, showCustomOverlay } from '../common/overlays';
import { appLifecycle, ManualAppLifecycle } from '../platform';
import { EXIT_TOAST_TEXT } from './confirm-exit';
import { registerDrawer } from '../common/drawer';
import { RoutePaths, Router } from './router';
import { installShell, type AppShell } from './shell';

/**
 * The builders return plain strings: the navigator stores a page without looking into it, so the
 * tests can compare pages by value.
 */
function routes(): Router {
  const router = new Router();
  router.define(RoutePaths.unknownPage, (_args, path) => `unknown:${path}`);
  router.define(RoutePaths.loginPage, (args) => `login:${String(args)}`);
  return router;
}

const toastTexts = () => overlayStore.getSnapshot().toasts.map((t) => `${t.text}@${t.position}`);

describe('system back', () => {
  let lifecycle: ManualAppLifecycle;
  let shell: AppShell;

  beforeEach(() => {
    // The shell passes no clock to ConfirmExit, which then reads Date.now; faking the timers fakes
    // that too, so advancing them sets the gap between two backs.
    vi.useFakeTimers();
    lifecycle = new ManualAppLifecycle();
    appLifecycle.use(lifecycle);
    shell = installShell(routes());
    void shell.navigator.push({ name: '/', build: () => 'home' });
  });

  afterEach(() => {
    shell.dispose();
    overlayStore.reset();
    vi.useRealTimers();
  });

  // The window includes its end: at 1000 ms the test 1000 > 1000 is false and the app exits, while
  // at 1200 ms the second back counts as a new first one and brings its own toast.
  it.each([
    { gapMs: 900, exits: 1, toasts: 1 },
    { gapMs: 1000, exits: 1, toasts: 1 },
    { gapMs: 1200, exits: 0, toasts: 2 },
  ])('two backs $gapMs ms apart on the first page: $exits exit(s), $toasts toast(s)', ({ gapMs, exits, toasts }) => {
    // Keyed by toast id, so a toast seen in several snapshots counts once, and one that has
    // expired by the end still counts.
    const shown = new Map<number, string>();
    const unsubscribe = overlayStore.subscribe(() => {
      for (const t of overlayStore.getSnapshot().toasts) shown.set(t.id, `${t.text}@${t.position}`);
    });
    lifecycle.back();
    vi.advanceTimersByTime(gapMs);
    lifecycle.back();
    unsubscribe();
    expect(lifecycle.exitCount).toBe(exits);
    expect([...shown.values()]).toEqual(Array(toasts).fill(`${EXIT_TOAST_TEXT}@center`));
  });

  it('goes nowhere while the loading overlay blocks input, as during a map on its way', () => {
    // With a second page on the stack an ignored back can be told from a handled one: canPop stays
    // true until a back really pops.
    void shell.navigator.push({ name: '/second', build: () => 'second' });
    overlayStore.showLoading('正在写入面罩 3/10');
    lifecycle.back();
    lifecycle.back();
    expect([shell.navigator.canPop(), lifecycle.exitCount, toastTexts()]).toEqual([true, 0, []]);
    overlayStore.hideLoading();
    lifecycle.back();
    expect(shell.navigator.canPop()).toBe(false);
  });

  it('shows the exit toast for one second', () => {
    lifecycle.back();
    vi.advanceTimersByTime(999);
    expect(toastTexts()).toEqual([`${EXIT_TOAST_TEXT}@center`]);
    vi.advanceTimersByTime(1);
    expect(toastTexts()).toEqual([]);
  });

  it('closes an open drawer instead, with no toast and no exit', () => {
    // Closing flips the flag, so the second back falls through to the exit rule. That it shows a
    // toast also proves the first back recorded no time; otherwise a gap of 0 ms would have
    // exited.
    let open = true;
    const close = vi.fn(() => (open = false));
    const unregister = registerDrawer({ isOpen: () => open, close });
    lifecycle.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual([]);
    lifecycle.back();
    expect(toastTexts()).toEqual([`${EXIT_TOAST_TEXT}@center`]);
    unregister();
  });

  it('goes to the topmost overlay first, then to the page above the first', async () => {
    const done = shell.navigator.pushNamed(RoutePaths.loginPage, 'weixin');
    const onClose = vi.fn();
    showCustomOverlay({ content: { kind: 'element', element: null }, onClose });
    lifecycle.back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shell.navigator.top?.page).toBe('login:weixin');
    lifecycle.back();
    expect(shell.navigator.top?.page).toBe('home');
    // The back handler pops without a result, so the promise from pushNamed resolves with
    // undefined.
    await expect(done).resolves.toBeUndefined();
    expect(toastTexts()).toEqual([]);
    expect(lifecycle.exitCount).toBe(0);
  });

  it('installs the navigator for code without a screen, and answers an unknown path with the placeholder', () => {
    // The router falls back to the unknown-path builder but keeps the requested path as the
    // route's name.
    void Global.navigatorKey.current?.pushNamed('/noSuchPage');
    expect(shell.navigator.top).toMatchObject({ name: '/noSuchPage', page: 'unknown:/noSuchPage' });
  });
});
