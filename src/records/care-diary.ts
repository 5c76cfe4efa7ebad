/**
 * The care diary: what the usage records of a month say once read as sessions (when each began, how long
 * it lasted, which mode ran) and as a month (minutes per day, days with care, days in a row). Pure; every
 * figure comes from the month's one answer.
 */
import { modeNameFor } from '../mask';
import type { UsageRecord } from './records-api';
import { dateTextOf, getCurrentMonthDays } from './usage-calendar';

/** One session of a usage record, as the day's page shows it. */
export interface CareSession {
  /** "08:05", or "" when the record has no readable start. */
  readonly startClock: string;
  /** Whole minutes from start to end; null when either is missing or the end lies before the start. */
  readonly minutes: number | null;
  /** The mode's name, or "" when the record names none. */
  readonly modeName: string;
}

export interface DayMinutes {
  readonly day: number;
  /** Minutes of care that day; 0 for a day with care of unknown length, and for a day without care. */
  readonly minutes: number;
  readonly hasCare: boolean;
}

export interface MonthSummary {
  /** One entry per day of the month, the 1st first. */
  readonly days: readonly DayMinutes[];
  readonly totalMinutes: number;
  readonly daysWithCare: number;
  /**
   * Days in a row with care. For the current month the run that reaches today (or yesterday, while today
   * has none yet); for any other month its longest run.
   */
  readonly run: number;
  /** Whether `run` is the run up to today (the current month) or the month's longest. */
  readonly runKind: 'current' | 'longest';
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** A local date and time as the mask's records and the service write it ("2026-03-05 08:05:00"). */
export function parseLocalTime(text: string | undefined): Date | null {
  const m = LOCAL_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day or hour out of range would roll over silently into another date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour) return null;
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The mode a record names: the mask's mode tables for 1 … 5, read with the controller version the record carries. */
export function modeNameOf(record: UsageRecord): string {
  const mode = (record.mode4 ?? '').trim();
  if (!/^[1-5]$/.test(mode)) return '';
  return modeNameFor(record.deviceHardwareVersion ?? '', mode);
}

export function careSessionOf(record: UsageRecord): CareSession {
  const start = parseLocalTime(record.startTime);
  const end = parseLocalTime(record.endTime);
  const span = start && end ? end.getTime() - start.getTime() : NaN;
  return {
    startClock: start ? `${two(start.getHours())}:${two(start.getMinutes())}` : '',
    minutes: span >= 0 ? Math.floor(span / 60_000) : null,
    modeName: modeNameOf(record),
  };
}

/** "20分钟", "1小时5分钟", "不到1分钟"; "时长未知" when the length is not known. */
export function durationText(minutes: number | null): string {
  if (minutes === null) return '时长未知';
  if (minutes < 1) return '不到1分钟';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** The session's line under its title: "08:05 开始 · 20分钟 · 美白模式". */
export function sessionLine(session: CareSession): string {
  const parts = [session.startClock === '' ? '开始时间未知' : `${session.startClock} 开始`, durationText(session.minutes)];
  if (session.modeName !== '') parts.push(session.modeName);
  return parts.join(' · ');
}

// A session uploaded twice (the mask kept it after a lost answer) is one session of care.
const sessionKey = (r: UsageRecord) => [r.deviceId ?? '', r.startTime ?? '', r.endTime ?? ''].join('|');

/**
 * The month's figures from its answer: records are placed on their day by "createTime", as the calendar
 * marks them; a record of another month is left out. `today` decides which run is told.
 */
export function monthSummary(records: readonly UsageRecord[], year: number, month: number, today: Date): MonthSummary {
  const count = getCurrentMonthDays(year, month);
  const minutes = new Array<number>(count + 1).fill(0);
  const cared = new Array<boolean>(count + 1).fill(false);
  const prefix = `${year}-${two(month)}-`;
  const seen = new Set<string>();
  for (const record of records) {
    const date = dateTextOf(record);
    if (date === null || !date.startsWith(prefix)) continue;
    const day = Number(date.slice(8, 10));
    if (!(day >= 1 && day <= count)) continue;
    cared[day] = true;
    const key = sessionKey(record);
    if (seen.has(key)) continue;
    seen.add(key);
    minutes[day] += careSessionOf(record).minutes ?? 0;
  }
  const days: DayMinutes[] = [];
  for (let day = 1; day <= count; day++) days.push({ day, minutes: minutes[day], hasCare: cared[day] });

  const isCurrent = today.getFullYear() === year && today.getMonth() + 1 === month;
  let run = 0;
  if (isCurrent) {
    let day = today.getDate();
    if (!cared[day]) day -= 1;
    while (day >= 1 && cared[day]) {
      run++;
      day--;
    }
  } else {
    let length = 0;
    for (let day = 1; day <= count; day++) {
      length = cared[day] ? length + 1 : 0;
      run = Math.max(run, length);
    }
  }
  return {
    days,
    totalMinutes: minutes.reduce((a, b) => a + b, 0),
    daysWithCare: cared.filter(Boolean).length,
    run,
    runKind: isCurrent ? 'current' : 'longest',
  };
}

/** A count of whole minutes: "0分钟", "95分钟", "2小时5分钟". */
export function minutesText(minutes: number): string {
  return minutes <= 0 ? '0分钟' : durationText(minutes);
}

/** The summary's three figures as the page writes them. */
export function summaryTexts(summary: MonthSummary): { total: string; days: string; run: string } {
  return {
    total: `本月护理 ${minutesText(summary.totalMinutes)}`,
    days: `护理 ${summary.daysWithCare} 天`,
    run: `${summary.runKind === 'current' ? '连续' : '最长连续'} ${summary.run} 天`,
  };
}

/** The chart's text equivalent: one line per day with care ("5日 20分钟"). */
export function chartLines(summary: MonthSummary): string[] {
  return summary.days.filter((d) => d.hasCare).map((d) => `${d.day}日 ${minutesText(d.minutes)}`);
}
