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

/** What one record reply gave: the finished sessions, and whether the reply can be trusted as a whole. */
export interface UsageRead {
  entries: UsageEntry[];
  /**
   * Each entry's identity: the power-on and power-off seconds and the mode value as the mask wrote them.
   * Two sessions that began in the same second (after a clock reset, say) are still two records.
   */
  keys: string[];
  /**
   * Every usage item became part of an entry: no surplus item, no time that is not a decimal number of
   * seconds, mode items for every record or for none, no session ending before it starts. Only a complete
   * read may go up to the cloud; damage inside a reply shows as an incomplete one.
   */
  complete: boolean;
  /** The last session has begun and not ended yet: the mask keeps a record the cloud cannot have. */
  running: boolean;
}

/** A record's identity from the mask's own texts. */
export const usageRecordKey = (on: string, off: string, mode: string) => `${on}|${off}|${mode}`;

/**
 * Usage entries from the items of a "YRRECORD" reply, the n-th power-on item paired with the n-th power-off
 * and mode items. A power-on item without a power-off partner (the session still running) and a time that is
 * not a decimal date are left out rather than uploaded with a made-up time.
 * Times are the phone's local time; `utcOffsetMinutes` fixes the zone instead (UTC+8 is 480).
 */
export function mangerBlueHistory(items: readonly string[], utcOffsetMinutes?: number): UsageEntry[] {
  return decodeUsageRecords(items, utcOffsetMinutes).entries;
}

const SECONDS = /^\d+$/;

/** `mangerBlueHistory` with each entry's identity and what the read is worth: see `UsageRead`. */
export function decodeUsageRecords(items: readonly string[], utcOffsetMinutes?: number): UsageRead {
  const on: { item: string; at: number }[] = [];
  const off: { item: string; at: number }[] = [];
  const mode5: string[] = [];
  const mode4: string[] = [];
  items.forEach((item, at) => {
    if (item.includes('powerOnTS')) on.push({ item, at });
    else if (item.includes('powerOffTS')) off.push({ item, at });
    if (item.includes('mode5')) mode5.push(item);
    else if (item.includes('mode4')) mode4.push(item);
  });
  const entries: UsageEntry[] = [];
  const keys: string[] = [];
  let sound = true;
  on.forEach((onItem, n) => {
    if (n >= off.length) return;
    let mode = n < mode4.length && mode4[n].includes(':') ? itemValue(mode4[n]) : '0';
    if (n < mode5.length && mode5[n].includes(':')) mode = itemValue(mode5[n]);
    const [from, to] = [itemValue(onItem.item), itemValue(off[n].item)];
    const startTime = localTime(millisText(from), utcOffsetMinutes);
    const endTime = localTime(millisText(to), utcOffsetMinutes);
    if (startTime === undefined || endTime === undefined) {
      sound = false;
      return;
    }
    // An empty time would be 1970; a session ending before it starts pairs items of two records.
    if (!SECONDS.test(from) || !SECONDS.test(to) || Number(to) < Number(from)) sound = false;
    entries.push({ startTime, endTime, mode4: mode });
    keys.push(usageRecordKey(from, to, mode));
  });
  const lastOn = on.at(-1)?.at ?? -1;
  const lastOff = off.at(-1)?.at ?? -1;
  const running = on.length === off.length + 1 && lastOn > lastOff;
  const finished = running ? on.length - 1 : on.length;
  const modesWhole = (list: readonly string[]) => list.length === 0 || list.length === on.length || list.length === finished;
  const complete = sound && off.length === finished && modesWhole(mode4) && modesWhole(mode5) && entries.length === finished;
  return { entries, keys, complete, running };
}
