/*
 * Drives the three-wheel date picker without any screen, through direct selections and relative
 * turns. The picker helper records each callback date in order, so a test can tell a real change
 * from an ignored one. The current date is passed in, which fixes the last year offered.
 */
import { describe, expect, it } from 'vitest';
import { DateChoosePickerController, _getDayCount } from './date-choose-picker';

/**
 * Months count from 0 here, so this is 7 March 2025.
 */
const IN_2025 = new Date(2025, 2, 7, 12);

function picker(initial: string, now = IN_2025) {
  const changes: string[] = [];
  return { changes, p: new DateChoosePickerController((date) => changes.push(date), initial, now) };
}

describe('DateChoosePickerController', () => {
  it('offers 1950 to this year, starts on the initial date and calls back only after a change', () => {
    const { p, changes } = picker('2007-01-01');
    expect([p.years[0], p.years[p.years.length - 1], p.years.length]).toEqual(['1950', '2025', 76]);
    expect(p.value).toBe('2007-01-01');
    expect(p.days).toHaveLength(31);
    expect(changes).toEqual([]);
  });

  it('without an initial date starts on today, month and day with a leading zero', () => {
    expect(picker('').p.value).toBe('2025-03-07');
  });

  it.each([
    [2024, 29],
    [2025, 28],
    [2000, 29],
    [1900, 28],
  ])('February %i has %i days', (year, days) => {
    expect(_getDayCount(year, 2)).toBe(days);
  });

  // Day index 28 is the 29th, which 2023 lacks in February; starting over at 01 keeps the date
  // valid.
  it('a month or year change rebuilds the days and starts them at 01; a day change keeps the month', () => {
    const { p, changes } = picker('2024-01-31');
    p.select('month', 1);
    expect([p.days.length, p.value]).toEqual([29, '2024-02-01']);
    p.select('day', 28);
    p.select('year', p.years.indexOf('2023'));
    expect([p.days.length, p.value]).toEqual([28, '2023-02-01']);
    expect(changes).toEqual(['2024-02-01', '2024-02-29', '2023-02-01']);
  });

  // Turning the year by 3 at 2025 clamps to the index already selected, so nothing changes and day
  // 31 survives; a real year change resets it to 01.
  it('turning wraps the month and day wheels but stops the year wheel at its ends', () => {
    const { p } = picker('2025-12-31');
    p.turn('month', 1);
    expect(p.value).toBe('2025-01-01');
    p.turn('day', -1);
    expect(p.value).toBe('2025-01-31');
    p.turn('year', 3);
    expect(p.value).toBe('2025-01-31');
    p.turn('year', -100);
    expect(p.value).toBe('1950-01-01');
  });
});
