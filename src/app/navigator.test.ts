/*
 * Exercises the StackNavigator without any rendering: which pages remain after each operation, how
 * often they are built, and when the promises returned by the pushes settle. The router stays
 * empty because routes are handed over directly, never by path.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import { Router } from './router';

/**
 * Each result stays pending until its page leaves the stack; results[i] belongs to names[i], and
 * each page is simply its own name.
 */
function navigatorWith(...names: string[]) {
  const nav = new StackNavigator(new Router());
  const results = names.map((name) => nav.push({ name, build: () => name }));
  return { nav, results };
}

const names = (nav: StackNavigator) => nav.entries().map((e) => e.name);

describe('StackNavigator', () => {
  it('builds a page once and keeps it while pages come and go above it', () => {
    const { nav } = navigatorWith('home');
    // Returns a new object on every call, so the identity check below would fail if the page were
    // rebuilt.
    const build = vi.fn(() => ({ page: 'a' }));
    void nav.push({ name: 'a', build });
    const page = nav.top?.page;
    void nav.push({ name: 'b', build: () => 'b' });
    nav.pop();
    expect(nav.top?.page).toBe(page);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('resolves a push with the result it is popped with', async () => {
    const { nav, results } = navigatorWith('home', 'picker');
    nav.pop('chosen');
    await expect(results[1]).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first page', () => {
    const { nav } = navigatorWith('home');
    nav.pop();
    nav.popToFirst();
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  // The settled numbers index the pushes home 0, a 1, b 2. For popToFirst, home stays, so 1 and 2
  // settle.
  it.each([
    { op: 'replace', after: ['home', 'a', 'new'], settled: [2] },
    { op: 'replaceAll', after: ['new'], settled: [0, 1, 2] },
    { op: 'popToFirst', after: ['home'], settled: [1, 2] },
    { op: 'popUntil a', after: ['home', 'a'], settled: [2] },
  ])('$op leaves $after and settles the removed pages with undefined', async ({ op, after, settled }) => {
    const { nav, results } = navigatorWith('home', 'a', 'b');
    const state = results.map(() => 'pending');
    results.forEach((r, i) => void r.then((v) => (state[i] = `settled:${String(v)}`)));
    if (op === 'replace') void nav.replace({ name: 'new', build: () => 'new' });
    if (op === 'replaceAll') void nav.replaceAll({ name: 'new', build: () => 'new' });
    if (op === 'popToFirst') nav.popToFirst();
    if (op === 'popUntil a') nav.popUntil('a');
    // The removed pages were resolved synchronously, so their callbacks are already queued and one
    // microtask turn is enough to run them.
    await Promise.resolve();
    expect(names(nav)).toEqual(after);
    expect(state.map((s, i) => (s === 'settled:undefined' ? i : -1)).filter((i) => i >= 0)).toEqual(settled);
  });

  it('tells its subscribers of every change with a new snapshot', () => {
    const { nav } = navigatorWith('home');
    const snapshots: unknown[] = [];
    nav.subscribe(() => snapshots.push(nav.entries()));
    void nav.push({ name: 'a', build: () => 'a' });
    nav.pop();
    expect(snapshots).toHaveLength(2);
    // A subscriber that compares snapshots by identity, as useSyncExternalStore does, would miss a
    // change made inside the same array.
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });
});
