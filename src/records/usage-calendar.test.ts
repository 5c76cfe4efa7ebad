/*
 * Exercises the month arithmetic and the record grouping as pure functions, with fixed dates in
 * place of a clock. The grid cases check the three numbers that shape a month (leading blanks, day
 * count, rows) before the cells built from them, so a wrong helper shows up ahead of the grid. The
 * grouping cases pass the dayGroups of changeDates on to groupForDay, because the lookup relies on
 * the order in which the groups were made.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMonthCells,
  changeDates,
  getCurrentMonthDays,
  getPlaceholderDays,
  getRowsForMonthYear,
  groupForDay,
  monthTitleOf,
} from './usage-calendar';

describe('month grid', () => {
  it.each([
    // year, month, leading blanks, days, rows
    [2015, 2, 0, 28, 4], // non-leap February starting on a Sunday
    [2026, 2, 0, 28, 4],
    [2026, 5, 5, 31, 6], // 31 days from a Friday
    [2025, 3, 6, 31, 6], // 31 days from a Saturday
    [2025, 11, 6, 30, 6], // 30 days from a Saturday
    [2026, 3, 0, 31, 5], // from a Sunday: no blanks
    [2000, 2, 2, 29, 5],
    [1900, 2, 4, 28, 5],
    [2024, 2, 4, 29, 5],
  ])('%i-%i: %i blanks, %i days, %i rows', (year, month, lead, days, rows) => {
    expect(getPlaceholderDays(year, month)).toBe(lead);
    expect(getCurrentMonthDays(year, month)).toBe(days);
    expect(getRowsForMonthYear(year, month)).toBe(rows);
    const cells = buildMonthCells(year, month, []);
    // The grid is padded to whole weeks: May 2026 has 5 blanks and 31 days, so its 36 cells need 6
    // rows, and June supplies the last 6 of the 42.
    expect(cells).toHaveLength(rows * 7);
    expect(cells.filter((c) => c.month === month).map((c) => c.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('fills January from the previous December and runs into the next month', () => {
    const cells = buildMonthCells(2027, 1, ['05']);
    // 1 January 2027 is a Friday: five days of December 2026 lead.
    expect(cells.slice(0, 5).map((c) => [c.year, c.month, c.day])).toEqual([
      [2026, 12, 27],
      [2026, 12, 28],
      [2026, 12, 29],
      [2026, 12, 30],
      [2026, 12, 31],
    ]);
    // The 5 leading cells and 31 days of January fill 36 of 42 cells, which leaves 1 to 6 February
    // for the tail.
    expect(cells.at(-1)).toMatchObject({ year: 2027, month: 2, day: 6 });
    expect(cells.filter((c) => c.isSign).map((c) => [c.month, c.day])).toEqual([[1, 5]]);
  });

  it('marks days given as text, with or without a leading zero, and never the neighbour months', () => {
    const cells = buildMonthCells(2026, 3, ['05', '17', '1']);
    // Marks are compared as numbers, so '05' and '1' both match, and the result follows the grid's
    // order, not that of the marks.
    expect(cells.filter((c) => c.isSign).map((c) => c.day)).toEqual([1, 5, 17]);
    // March 2026 fills 31 of 35 cells, so 1 April is in the grid too and must stay unmarked
    // although '1' is in the marks.
    expect(cells.filter((c) => c.month !== 3).some((c) => c.isSign)).toBe(false);
  });

  it('names the month in English with the year', () => {
    expect(monthTitleOf(1, 2026)).toBe('January 2026');
    expect(monthTitleOf(12, 1999)).toBe('December 1999');
  });
});

describe('grouping a month of usage records', () => {
  const at = (createTime: string | undefined, id: string): Record<string, string> =>
    createTime === undefined ? { id } : { id, createTime };

  it('marks the 5th and 17th once each and opens all three records of the 5th in answer order', () => {
    const records = [
      at('2026-03-05 08:00:00.000', 'a'),
      at('2026-03-17 09:00:00.000', 'b'),
      at('2026-03-05 12:00:00.000', 'c'),
      at('2026-03-05 20:00:00.000', 'd'),
    ];
    const { signDays, dayGroups } = changeDates(records);
    expect(signDays).toEqual(['05', '17']);
    // There is one group per dated record, not per day: the 5th gives a-c-d, then c-d, then d. The
    // fullest group of a day therefore comes first, which is what lets groupForDay take the first
    // match.
    expect(dayGroups.map((g) => g.map((r) => r.id))).toEqual([['a', 'c', 'd'], ['b'], ['c', 'd'], ['d']]);
    expect(groupForDay(dayGroups, '5')?.map((r) => r.id)).toEqual(['a', 'c', 'd']);
    expect(groupForDay(dayGroups, '17')?.map((r) => r.id)).toEqual(['b']);
    expect(groupForDay(dayGroups, '6')).toBeNull();
  });

  it('ignores records without a date', () => {
    // A date needs text longer than 10 characters, so the bare '2026-03-05' of y counts as
    // undated, just like the empty and the absent createTime.
    const { signDays, dayGroups } = changeDates([at(undefined, 'x'), at('2026-03-05', 'y'), at('', 'z'), at('2026-03-09 07:00', 'w')]);
    expect(signDays).toEqual(['09']);
    expect(dayGroups.map((g) => g.map((r) => r.id))).toEqual([['w']]);
  });
});
