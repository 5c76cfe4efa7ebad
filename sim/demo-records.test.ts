/*
 * Checks that recentDemoRecords counts its sessions back from the given time, in order and within
 * bounds, also when that time falls just after a new year begins.
 */
import { describe, expect, it } from 'vitest';
import { recentDemoRecords } from './demo-records';

describe('the demo mask records', () => {
  it.each([
    ['mid-month', Date.UTC(2026, 4, 20, 9, 30)],
    ['just after midnight on the 1st', Date.UTC(2026, 0, 1, 0, 5)],
  ])('are sessions of the last three weeks before now (%s), oldest first, none in the future', (_name, now) => {
    const records = recentDemoRecords(now);
    const nowS = now / 1000;
    expect(records.length).toBeGreaterThanOrEqual(4);
    for (const r of records) {
      // Rules out a running session and lets the compiler treat off as a number below.
      if (r.off === undefined) throw new Error('a demo session is still running');
      expect(r.off - r.on).toBeGreaterThanOrEqual(15 * 60);
      expect(r.off - r.on).toBeLessThanOrEqual(25 * 60);
      expect(r.on).toBeGreaterThan(nowS - 21 * 86400);
      // A session may start a day ago at the latest and last 25 minutes.
      expect(r.off).toBeLessThanOrEqual(nowS - 86400 + 25 * 60);
    }
    expect(records.map((r) => r.on)).toEqual([...records.map((r) => r.on)].sort((a, b) => a - b));
    // Each on a different day.
    expect(new Set(records.map((r) => Math.floor(r.on / 86400))).size).toBe(records.length);
  });
});
