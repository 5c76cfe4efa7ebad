import type { UsageRecord } from './records-api';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEK_HEADER = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

/** One cell of the month grid. */
export class CalendarModel {
  constructor(
    public year: number,
    public month: number,
    public day: number,
    public isSign = false,
  ) {}
}

/** The header text: "March 2026". */
export function monthTitleOf(month: number, year: number): string {
  return `${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function getCurrentMonthDays(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Blank cells before the 1st: its weekday, Sunday 0 … Saturday 6. */
export function getPlaceholderDays(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month - 1, 1));
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would read 99 as 1999).
  d.setUTCFullYear(year, month - 1, 1);
  return d.getUTCDay();
}

export function getRowsForMonthYear(year: number, month: number): number {
  return Math.ceil((getPlaceholderDays(year, month) + getCurrentMonthDays(year, month)) / 7);
}

export function previousMonth(year: number, month: number): { year: number; month: number } {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth(year: number, month: number): { year: number; month: number } {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The grid's cells, weeks from Sunday: the previous month's tail, the month, the next month's head. */
export function buildMonthCells(year: number, month: number, marks: readonly string[]): CalendarModel[] {
  const lead = getPlaceholderDays(year, month);
  const days = getCurrentMonthDays(year, month);
  const before = previousMonth(year, month);
  const beforeDays = getCurrentMonthDays(before.year, before.month);
  const cells: CalendarModel[] = [];
  for (let i = lead; i > 0; i--) cells.push(new CalendarModel(before.year, before.month, beforeDays - i + 1));
  const marked = new Set(marks.map(Number));
  for (let day = 1; day <= days; day++) cells.push(new CalendarModel(year, month, day, marked.has(day)));
  const after = nextMonth(year, month);
  const total = getRowsForMonthYear(year, month) * 7;
  for (let day = 1; cells.length < total; day++) cells.push(new CalendarModel(after.year, after.month, day));
  return cells;
}

/** The date text ("2026-03-05") of a usage record, or null when its "createTime" carries none. */
export function dateTextOf(record: UsageRecord): string | null {
  const createTime = record.createTime ?? '';
  return createTime.length > 10 ? createTime.slice(0, 10) : null;
}

/** The two-digit day text of a usage record, or null when it has no date. */
export function dayTextOf(record: UsageRecord): string | null {
  const date = dateTextOf(record);
  return date === null ? null : date.slice(8, 10);
}

/**
 * The marked days (each once, in order of first appearance) and one group per dated record: the record
 * and every later record of the same date, in answer order.
 */
export function changeDates(records: readonly UsageRecord[]): { signDays: string[]; dayGroups: UsageRecord[][] } {
  const signDays: string[] = [];
  const dayGroups: UsageRecord[][] = [];
  records.forEach((record, i) => {
    const date = dateTextOf(record);
    if (date === null) return;
    const day = date.slice(8, 10);
    if (!signDays.includes(day)) signDays.push(day);
    dayGroups.push([record, ...records.slice(i + 1).filter((r) => (r.createTime ?? '').includes(date))]);
  });
  return { signDays, dayGroups };
}

/** The group the tapped day ("5") opens: the first whose first record falls on that day. */
export function groupForDay(dayGroups: readonly UsageRecord[][], day: string): UsageRecord[] | null {
  const wanted = Number(day);
  return dayGroups.find((g) => Number(dayTextOf(g[0]) ?? NaN) === wanted) ?? null;
}
