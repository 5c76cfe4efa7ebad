/*
 * Checks `Timers` on Vitest's fake clock, so delays of seconds pass at once. Each test gets a new
 * `Timers` and an empty `fired` list, whose order shows what ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

let timers: Timers;
let fired: string[];

beforeEach(() => {
  vi.useFakeTimers();
  timers = new Timers();
  fired = [];
});

afterEach(() => vi.useRealTimers());

describe('the home timers', () => {
  it('a named timer set again replaces the one before; a one-shot runs once', () => {
    timers.restart('mode', 300, () => fired.push('mode 1'));
    vi.advanceTimersByTime(200);
    timers.restart('mode', 300, () => fired.push('mode 2'));
    timers.once(100, () => fired.push('once'));
    // Brings the clock to 499 ms: the one-shot ran at 300, while the second 'mode' timer, set at
    // 200, is due at 500.
    vi.advanceTimersByTime(299);
    expect(fired).toEqual(['once']);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['once', 'mode 2']);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['once', 'mode 2']);
    expect(timers.size).toBe(0);
  });

  it('clears one by name, or all but the ones kept', () => {
    timers.restart('voice', 300, () => fired.push('voice'));
    timers.restart('history', 4000, () => fired.push('history'));
    timers.restart('rescan', 500, () => fired.push('rescan'));
    timers.once(50, () => fired.push('once'));
    timers.clear('rescan');
    expect(timers.isRunning('rescan')).toBe(false);
    // Drops 'history' and the one-shot but keeps 'voice', so ten seconds later only 'voice' has
    // fired.
    timers.clearAll(['voice']);
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['voice']);
    timers.restart('voice', 300, () => fired.push('voice'));
    timers.clearAll();
    vi.advanceTimersByTime(10_000);
    expect(fired).toEqual(['voice']);
  });
});
