/*
 * Checks how care records become text and figures: first one session as a line, then a month as
 * daily minutes, totals and runs of days. The month tests read one shared list, `march`, which
 * holds a repeated record, one without an end and two that must not count. `today` is passed in,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { careSessionOf, chartLines, durationText, monthSummary, parseLocalTime, sessionLine, summaryTexts } from './care-diary';

const record = (createTime: string, startTime: string, endTime: string, extra: Record<string, string> = {}) => ({
  createTime,
  startTime,
  endTime,
  ...extra,
});

describe('a care session', () => {
  it.each([
    // start, end, mode, controller version, line
    ['2026-03-05 08:05:00', '2026-03-05 08:25:30', '1', '1.4', '08:05 开始 · 20分钟 · 美白模式'],
    ['2026-03-05 08:05:00', '2026-03-05 08:25:30', '1', '1.3', '08:05 开始 · 20分钟 · 亮肤模式'],
    ['2026-3-5 7:00:00', '2026-3-5 8:15:00', '5', '', '07:00 开始 · 1小时15分钟 · 定制模式'],
    ['2026-03-05 23:50:00', '2026-03-06 00:10:00', '0', '1.4', '23:50 开始 · 20分钟'],
    ['2026-03-05 08:00:00', '2026-03-05 08:00:40', '7', '1.4', '08:00 开始 · 不到1分钟'],
    // the end before the start, or an end that is no time: the length is not known
    ['2026-03-05 09:00:00', '2026-03-05 08:00:00', '2', '1.4', '09:00 开始 · 时长未知 · 祛痘模式'],
    ['2026-03-05 09:00:00', '', '2', '1.4', '09:00 开始 · 时长未知 · 祛痘模式'],
    ['2026-02-30 09:00:00', '2026-03-05 08:00:00', '', '', '开始时间未知 · 时长未知'],
  ])('%s to %s, mode %s on controller %s: %s', (startTime, endTime, mode4, deviceHardwareVersion, line) => {
    // The first row lasts 20 minutes 30 seconds and reads 20, so seconds are dropped, not rounded.
    // Mode 1 is named differently on 1.4 and 1.3, and modes 0, 7 and an empty one add no name. In
    // the last row 30 February is no date, so the length is unknown although the end is valid.
    expect(sessionLine(careSessionOf({ startTime, endTime, mode4, deviceHardwareVersion }))).toBe(line);
  });

  it('reads the times in local time, the fraction of the service left aside', () => {
    // `Date` counts months from 0, so 2 is March. Month 13 must give null, where `Date` alone
    // would roll over into the next year.
    expect(parseLocalTime('2026-03-05 08:05:09.000')?.getTime()).toBe(new Date(2026, 2, 5, 8, 5, 9).getTime());
    expect(parseLocalTime('2026-13-01 08:00:00')).toBeNull();
    expect(parseLocalTime('1741161600000')).toBeNull();
  });

  // Null and 0 differ: unknown against under a minute. Full hours leave out the minutes, and 125
  // is 2 × 60 + 5.
  it.each([
    [null, '时长未知'],
    [0, '不到1分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [125, '2小时5分钟'],
  ])('%s minutes read %s', (minutes, text) => expect(durationText(minutes)).toBe(text));
});

describe('a month of care', () => {
  // March 2026: sessions on the 2nd, the 3rd (two, one uploaded twice), the 4th and the 20th.
  const march = [
    record('2026-03-02 08:00:00.000', '2026-03-02 08:00:00', '2026-03-02 08:20:00', { deviceId: 'A' }),
    record('2026-03-03 08:00:00.000', '2026-03-03 08:00:00', '2026-03-03 08:15:00', { deviceId: 'A' }),
    record('2026-03-03 08:00:00.000', '2026-03-03 08:00:00', '2026-03-03 08:15:00', { deviceId: 'A' }),
    record('2026-03-03 21:00:00.000', '2026-03-03 21:00:00', '2026-03-03 21:25:00', { deviceId: 'A' }),
    record('2026-03-04 07:00:00.000', '2026-03-04 07:00:00', '', { deviceId: 'A' }),
    record('2026-03-20 07:00:00.000', '2026-03-20 07:00:00', '2026-03-20 07:10:00', { deviceId: 'A' }),
    // no date, or another month: left out
    record('2026-03', '2026-03-21 07:00:00', '2026-03-21 07:10:00'),
    record('2026-04-01 07:00:00.000', '2026-04-01 07:00:00', '2026-04-01 07:10:00'),
  ];

  it('adds the minutes of each day once per session, and counts the days with care', () => {
    const summary = monthSummary(march, 2026, 3, new Date(2026, 3, 10));
    expect(summary.days).toHaveLength(31);
    // The 3rd gives 15 + 25 = 40, its repeated record counted once. The 4th is missing because its
    // session has no end and adds 0 minutes.
    expect(summary.days.filter((d) => d.minutes > 0).map((d) => [d.day, d.minutes])).toEqual([
      [2, 20],
      [3, 40],
      [20, 10],
    ]);
    expect(summary.totalMinutes).toBe(70);
    // The 2nd, 3rd, 4th and 20th: the 4th counts as a day with care despite its 0 minutes, and so
    // gets a chart line below.
    expect(summary.daysWithCare).toBe(4);
    expect(chartLines(summary)).toEqual(['2日 20分钟', '3日 40分钟', '4日 0分钟', '20日 10分钟']);
  });

  it.each([
    // today, run, kind: the run up to today, or up to yesterday while today has none yet
    [new Date(2026, 2, 4, 12), 3, 'current'],
    [new Date(2026, 2, 5, 12), 3, 'current'],
    [new Date(2026, 2, 6, 12), 0, 'current'],
    [new Date(2026, 2, 20, 9), 1, 'current'],
    [new Date(2026, 2, 2, 6), 1, 'current'],
    // another month: its longest run
    [new Date(2026, 3, 1), 3, 'longest'],
    [new Date(2025, 2, 4), 3, 'longest'],
  ])('on %s the run is %i (%s)', (today, run, kind) => {
    // The 2nd to the 4th make a run of 3, which still stands on the 5th and is 0 on the 6th, when
    // the day before is empty too. On the 2nd the later days do not count yet. The same month in
    // another year takes the longest run.
    const summary = monthSummary(march, 2026, 3, today);
    expect([summary.run, summary.runKind]).toEqual([run, kind]);
  });

  it('writes the three figures, an empty month as zeros', () => {
    expect(summaryTexts(monthSummary(march, 2026, 3, new Date(2026, 2, 4)))).toEqual({
      total: '本月护理 1小时10分钟',
      days: '护理 4 天',
      run: '连续 3 天',
    });
    // January 2027 is not the month of `today`, so the run is worded as the longest one, even at
    // 0.
    expect(summaryTexts(monthSummary([], 2027, 1, new Date(2026, 2, 4)))).toEqual({
      total: '本月护理 0分钟',
      days: '护理 0 天',
      run: '最长连续 0 天',
    });
  });
});
