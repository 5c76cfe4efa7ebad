import type { SimUsageRecord } from './mask-sim';

const DAY = 24 * 60 * 60;

/**
 * The demo mask's usage records: a care session on a few days of the last three weeks, counted back from
 * `now`, so that the usage calendar opened today shows used days, the last three days before today in a
 * row. Sessions are 15 to 25 minutes long.
 */
export function recentDemoRecords(now: number = Date.now()): SimUsageRecord[] {
  const today = Math.floor(now / 1000);
  const sessions: [daysAgo: number, minutes: number, mode4: string][] = [
    [19, 20, '1'],
    [15, 15, '2'],
    [12, 25, '1'],
    [8, 20, '3'],
    [5, 15, '2'],
    [3, 20, '1'],
    [2, 25, '3'],
    [1, 15, '2'],
  ];
  return sessions.map(([daysAgo, minutes, mode4]) => {
    const on = today - daysAgo * DAY;
    return { on, off: on + minutes * 60, mode4 };
  });
}
