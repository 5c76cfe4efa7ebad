/*
 * Checks when the care count starts and stops and how elapsed milliseconds read. The time source
 * is a plain variable moved by hand, and the calls share one clock, so each expectation rests on
 * the mode left by the call before.
 */
import { describe, expect, it } from 'vitest';
import { careElapsedText, CareClock } from './care-clock';

describe('the care clock', () => {
  it('starts with a confirmed mode on a connected mask and stops with idle or without the link', () => {
    let now = 1000;
    const clock = new CareClock(() => now);
    expect(clock.follow('待机状态', true)).toBe(false);
    expect(clock.follow('美白模式', false)).toBe(false);
    expect(clock.since).toBeNull();
    expect(clock.follow('美白模式', true)).toBe(true);
    expect(clock.since).toBe(1000);
    // Eight seconds pass, yet hearing the same mode again must keep the start at 1000.
    now = 9000;
    expect(clock.follow('美白模式', true)).toBe(false);
    expect(clock.since).toBe(1000);
    expect(clock.follow('待机状态', true)).toBe(true);
    expect(clock.since).toBeNull();
    expect(clock.follow('定制模式', true)).toBe(true);
    expect(clock.since).toBe(9000);
    expect(clock.follow('定制模式', false)).toBe(true);
    expect(clock.since).toBeNull();
  });

  it.each([
    [0, '已护理 00:00'],
    [999, '已护理 00:00'],
    [5_000, '已护理 00:05'],
    [(12 * 60 + 5) * 1000, '已护理 12:05'],
    [(62 * 60 + 5) * 1000, '已护理 1:02:05'],
    [-3000, '已护理 00:00'],
  ])('%i ms read %s', (ms, text) => expect(careElapsedText(ms)).toBe(text));
});
