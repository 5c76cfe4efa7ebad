import { itemValue } from './reply-items';

/** One usage entry as uploaded: local "y-MM-dd HH:mm:ss" times and the mode value text. */
export interface UsageEntry {
  startTime: string;
  endTime: string;
  mode4: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds text → milliseconds text; empty becomes "0". */
function millisText(value: string): string {
  return value === '' ? '0' : `${value}000`;
}

/** Milliseconds text → local time text, or undefined when it is no usable time. */
function localTime(text: string, utcOffsetMinutes: number | undefined): string | undefined {
  const ms = text.length === 10 ? `${text}000` : text;
  if (!/^\d+$/.test(ms)) return undefined;
  const at = new Date(Number(ms));
  if (Number.isNaN(at.getTime())) return undefined;
  if (utcOffsetMinutes === undefined) {
    return format(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds());
  }
  const d = new Date(at.getTime() + utcOffsetMinutes * 60_000);
  return format(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
}

function format(year: number, month0: number, day: number, h: number, m: number, s: number): string {
  return `${year}-${pad(month0 + 1)}-${pad(day)} ${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** What one record reply gave: the entries, the mask's own start seconds of each, and whether all of it decoded. */
export interface UsageRead {
  entries: UsageEntry[];
  /** The power-on value of each entry as the mask wrote it: with the serial number, a record's identity. */
  starts: string[];
  /**
   * Every usage item became part of an entry: no session still running (a power-on without its power-off),
   * no time that is not a date, no surplus item, no session ending before it starts (items paired across
   * records). Only then may the mask be told to forget its records.
   */
  complete: boolean;
}

/**
 * Usage entries from the items of a "YRRECORD" reply, the n-th power-on item paired with the n-th power-off
 * and mode items. A power-on item without a power-off partner (the session still running) and a time that is
 * not a decimal date are left out rather than uploaded with a made-up time.
 * Times are the phone's local time; `utcOffsetMinutes` fixes the zone instead (UTC+8 is 480).
 */
export function mangerBlueHistory(items: readonly string[], utcOffsetMinutes?: number): UsageEntry[] {
  return decodeUsageRecords(items, utcOffsetMinutes).entries;
}

/** `mangerBlueHistory` with what it left out: see `UsageRead`. */
export function decodeUsageRecords(items: readonly string[], utcOffsetMinutes?: number): UsageRead {
  const on: string[] = [];
  const off: string[] = [];
  const mode5: string[] = [];
  const mode4: string[] = [];
  for (const item of items) {
    if (item.includes('powerOnTS')) on.push(item);
    else if (item.includes('powerOffTS')) off.push(item);
    if (item.includes('mode5')) mode5.push(item);
    else if (item.includes('mode4')) mode4.push(item);
  }
  const entries: UsageEntry[] = [];
  const starts: string[] = [];
  // A session that ends before it starts is the sign of items paired across records.
  let backwards = false;
  on.forEach((onItem, n) => {
    if (n >= off.length) return;
    let mode = n < mode4.length && mode4[n].includes(':') ? itemValue(mode4[n]) : '0';
    if (n < mode5.length && mode5[n].includes(':')) mode = itemValue(mode5[n]);
    const startTime = localTime(millisText(itemValue(onItem)), utcOffsetMinutes);
    const endTime = localTime(millisText(itemValue(off[n])), utcOffsetMinutes);
    if (startTime === undefined || endTime === undefined) return;
    const [from, to] = [itemValue(onItem), itemValue(off[n])];
    if (from !== '' && to !== '' && Number(to) < Number(from)) backwards = true;
    entries.push({ startTime, endTime, mode4: mode });
    starts.push(itemValue(onItem));
  });
  const surplus = off.length > on.length || mode4.length > on.length || mode5.length > on.length;
  const complete = !surplus && !backwards && entries.length === on.length && off.length === on.length;
  return { entries, starts, complete };
}
