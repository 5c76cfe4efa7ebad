/**
 * The rules that keep usage records from being lost, doubled or spoiled. A reply can be damaged on the way
 * (a notification lost, repeated or changed) without showing it, so nothing goes up until the mask has
 * given the same reply several times in a row; the mask forgets its records only when a later read, on the
 * same link, gives exactly what the cloud has accepted; and what the cloud has accepted, or may have stored
 * without its answer arriving, is remembered, so that nothing goes up twice.
 */
import { LogUtil } from '../common/log';
import { PrefKeys } from '../common/preferences';
import { failureOf } from '../mask';
import type { HomePreferences, UsageRecordRead } from './device-new-page-types';
import { currentDeviceVersion, HOME_DELAYS, HOME_PATHS, TIMER, textOf, type HomeContext } from './home-state';

/** Identical reads of the mask's records before any of them goes up. */
export const CONFIRMING_READS = 3;
/** Reads one link may spend on its records; what is still open then waits for the next connection. */
export const MAX_RECORD_READS = 8;
/** Per mask; a mask holds far fewer between two clears, and old ones can no longer come back. */
export const ACCEPTED_RECORDS_PER_MASK = 500;

/** One record as it went up to the cloud, with its identity on the mask. */
interface SentRecord {
  key: string;
  startTime: string;
  endTime: string;
  mode4: string;
}

interface MaskMemory {
  /** Identities of the records the cloud has accepted. */
  accepted: string[];
  /** Records sent whose answer never came: the cloud may hold them or not. */
  unconfirmed: SentRecord[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function asSentRecord(value: unknown): SentRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  return isText(r.key) && isText(r.startTime) && isText(r.endTime) && isText(r.mode4)
    ? { key: r.key, startTime: r.startTime, endTime: r.endTime, mode4: r.mode4 }
    : null;
}

/** The cloud's side of each mask's records, as far as this phone knows it; kept across starts. */
export class UsageRecordMemory {
  constructor(private readonly preferences: HomePreferences) {}

  private load(): Record<string, MaskMemory> {
    try {
      const parsed: unknown = JSON.parse(this.preferences.getString(PrefKeys.acceptedUsageRecords) || '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const out: Record<string, MaskMemory> = {};
      for (const [sn, memory] of Object.entries(parsed as Record<string, unknown>)) {
        if (memory === null || typeof memory !== 'object') continue;
        const { accepted, unconfirmed } = memory as Record<string, unknown>;
        out[sn] = {
          accepted: Array.isArray(accepted) ? accepted.filter(isText) : [],
          unconfirmed: Array.isArray(unconfirmed) ? unconfirmed.map(asSentRecord).filter((r): r is SentRecord => r !== null) : [],
        };
      }
      return out;
    } catch {
      return {};
    }
  }

  private change(sn: string, edit: (memory: MaskMemory) => void): void {
    const all = this.load();
    const memory = all[sn] ?? { accepted: [], unconfirmed: [] };
    edit(memory);
    memory.accepted = memory.accepted.slice(-ACCEPTED_RECORDS_PER_MASK);
    all[sn] = memory;
    this.preferences.putString(PrefKeys.acceptedUsageRecords, JSON.stringify(all));
  }

  isAccepted(sn: string, key: string): boolean {
    return this.load()[sn]?.accepted.includes(key) ?? false;
  }

  accept(sn: string, keys: readonly string[]): void {
    this.change(sn, (m) => {
      m.accepted = [...m.accepted, ...keys.filter((k) => !m.accepted.includes(k))];
    });
  }

  unconfirmed(sn: string): SentRecord[] {
    return this.load()[sn]?.unconfirmed ?? [];
  }

  setUnconfirmed(sn: string, records: readonly SentRecord[]): void {
    this.change(sn, (m) => {
      m.unconfirmed = [...records];
    });
  }
}

/** The comparable part of a record the cloud holds: the fields every uploaded record carries. */
const cloudKey = (sn: string, startTime: string, endTime: string, mode4: string) =>
  `${sn}|${startTime.replace('T', ' ').slice(0, 19)}|${endTime.replace('T', ' ').slice(0, 19)}|${mode4}`;

/** The months "YYYY-MM-DD …" texts fall in, as [month, year] pairs. */
function monthsOf(times: readonly string[]): [number, number][] {
  const seen = new Map<string, [number, number]>();
  for (const time of times) {
    const match = /^(\d{4})-(\d{2})/.exec(time);
    if (match) seen.set(match[0], [Number(match[2]), Number(match[1])]);
  }
  return [...seen.values()];
}

type Decode = (items: readonly string[]) => UsageRecordRead;

/**
 * The usage records of the connected mask: read 4 s after each connection, confirmed by reading again,
 * uploaded, and cleared on the mask only once the cloud holds every one of them.
 */
export class UsageRecordSync {
  readonly memory: UsageRecordMemory;
  private isReadingRecord = false;
  // The links whose records are being synchronised; a round's own reads do not start another.
  private readonly rounds = new Set<number>();
  // One upload at a time, across links: a later one first learns what the earlier one got accepted.
  private uploads: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: HomeContext) {
    this.memory = new UsageRecordMemory(ctx.deps.preferences);
  }

  /** A new link: the 10-second guard keeps one link's repeated replies apart; a new one reads afresh. */
  onConnected(): void {
    this.ctx.timers.clear(TIMER.recordGuard);
    this.isReadingRecord = false;
  }

  /** 4 s after the connection, while it stands, the records are asked for. */
  getBlueHistory(): void {
    const { ctx } = this;
    ctx.timers.restart(TIMER.history, HOME_DELAYS.recordRequest, () => {
      if (ctx.state.connectState !== 'success') return;
      ctx.ask('record read', ctx.link.readRecords());
    });
  }

  /**
   * On "kBlueHistoryKey". Replies within 10 s of the previous one are ignored, each pushing the guard on;
   * the versions and serial number are asked for; then a round of confirmation and upload begins.
   */
  recordFromDevice(items: readonly string[]): void {
    const { ctx } = this;
    // The round's own reads come back this way too; the round has them already.
    if (this.rounds.has(ctx.state.linkSession)) return;
    ctx.timers.restart(TIMER.recordGuard, HOME_DELAYS.recordGuard, () => {
      this.isReadingRecord = false;
    });
    if (this.isReadingRecord) return;
    this.isReadingRecord = true;
    ctx.timers.once(HOME_DELAYS.versionAfterRecord, () => ctx.readVersion());
    if (ctx.state.connectedDeviceId === '') {
      ctx.timers.once(HOME_DELAYS.snAfterRecord, () => ctx.ask('serial number read', ctx.link.readSerialNumber()));
    }
    const session = ctx.state.linkSession;
    ctx.timers.once(HOME_DELAYS.uploadAfterRecord, () => void this.synchronise(session, [...items]));
  }

  /** True while the link that `session` names is up. */
  private isSameLink(session: number): boolean {
    const { state } = this.ctx;
    return session === state.linkSession && state.connectState === 'success' && !this.ctx.disposed;
  }

  private get decode(): Decode {
    return (items) => this.ctx.deps.protocol.decodeUsageRecords(items);
  }

  /**
   * Reads until `CONFIRMING_READS` reads in a row are identical and whole; uploads what the cloud does not
   * have; reads again and clears the mask only when that read is still the same and the cloud holds all of
   * it. A read that differs starts the count again; the link ending, a failed read or upload, or
   * `MAX_RECORD_READS` reads end the round with the records left on the mask.
   */
  private async synchronise(session: number, firstItems: string[]): Promise<void> {
    const { ctx } = this;
    if (this.rounds.has(session) || !this.isSameLink(session)) return;
    this.rounds.add(session);
    try {
      let items = firstItems;
      let read = this.decode(items);
      let agreeing = read.complete ? 1 : 0;
      let reads = 1;
      for (;;) {
        if (read.complete && read.entries.length === 0 && !read.running) return;
        if (agreeing >= CONFIRMING_READS) {
          const sn = ctx.state.connectedDeviceId;
          if (sn === '') {
            LogUtil.d('usage records left on the mask: its serial number is not known');
            return;
          }
          const fresh = read.keys.flatMap((key, i) => (this.memory.isAccepted(sn, key) ? [] : [{ key, ...read.entries[i] }]));
          if (fresh.length === 0) {
            // The cloud has every record this read shows; the mask may forget them unless one is still open.
            if (!read.running) this.clear(session);
            return;
          }
          if (!(await this.upload(session, sn, fresh))) return;
        }
        if (reads >= MAX_RECORD_READS) {
          LogUtil.d('usage records left on the mask: no steady reply within the reads of this link');
          return;
        }
        // An upload may have waited out the link: nothing of this round is asked of another mask.
        if (!this.isSameLink(session)) return;
        let next: string[];
        try {
          next = [...(await ctx.link.readRecords())];
        } catch (error) {
          LogUtil.d(`usage records left on the mask: a read failed (${failureOf(error)})`);
          return;
        }
        reads++;
        if (!this.isSameLink(session)) return;
        const nextRead = this.decode(next);
        agreeing = !nextRead.complete ? 0 : next.join(';') === items.join(';') ? agreeing + 1 : 1;
        items = next;
        read = nextRead;
      }
    } finally {
      this.rounds.delete(session);
    }
  }

  /** A clear that never arrives is harmless: the memory keeps the records from going up again. */
  private clear(session: number): void {
    if (this.isSameLink(session)) this.ctx.ask('record clear', this.ctx.link.clearRecords());
  }

  /** Uploads `fresh`, after any upload still waiting for its answer. */
  private upload(session: number, sn: string, fresh: readonly SentRecord[]): Promise<boolean> {
    const run = this.uploads.then(() => this.uploadNow(session, sn, fresh));
    this.uploads = run.catch(() => undefined);
    return run;
  }

  /**
   * An earlier upload whose answer never came is settled first by asking the cloud what it holds, so that
   * only what it lacks is sent.
   */
  private async uploadNow(session: number, sn: string, fresh: readonly SentRecord[]): Promise<boolean> {
    const { ctx } = this;
    if (!this.isSameLink(session)) return false;
    if (!(await this.settleUnconfirmed(sn))) return false;
    const toSend = fresh.filter((r) => !this.memory.isAccepted(sn, r.key));
    if (toSend.length === 0) return true;
    if (!this.isSameLink(session) || ctx.state.connectedDeviceId !== sn) return false;
    const record = ctx.deps.provider.deviceRecord;
    const { state } = ctx;
    const list = toSend.map((r) => ({
      startTime: r.startTime,
      endTime: r.endTime,
      mode4: r.mode4,
      deviceId: sn,
      deviceName: record.deviceName,
      channelName: record.channelName,
      type: state.deviceType,
      deviceHardwareVersion: state.controllerVersion,
      deviceFpcVersion: state.fpcVersion,
      deviceVersion: currentDeviceVersion(),
    }));
    // Until the answer comes, the cloud may or may not hold them: if it never comes, the cloud is asked.
    this.memory.setUnconfirmed(sn, toSend);
    const result = await ctx.deps.cloud.request('POST', HOME_PATHS.usageInsert, { list });
    if (!result.ok) {
      LogUtil.e(`usage upload failed: ${result.code}`);
      return false;
    }
    this.memory.accept(
      sn,
      toSend.map((r) => r.key),
    );
    this.memory.setUnconfirmed(sn, []);
    return true;
  }

  /** Moves the records sent without an answer to the accepted ones, or forgets them, as the cloud says. */
  private async settleUnconfirmed(sn: string): Promise<boolean> {
    const pending = this.memory.unconfirmed(sn);
    if (pending.length === 0) return true;
    const held = new Set<string>();
    for (const [month, year] of monthsOf(pending.map((r) => r.startTime))) {
      const result = await this.ctx.deps.cloud.request('GET', HOME_PATHS.usageMonths, undefined, {
        month: String(month),
        year: String(year),
      });
      if (!result.ok) {
        LogUtil.e(`usage months could not be read: ${result.code}`);
        return false;
      }
      for (const r of Array.isArray(result.data) ? (result.data as unknown[]) : []) {
        if (r === null || typeof r !== 'object') continue;
        const f = r as Record<string, unknown>;
        held.add(cloudKey(textOf(f.deviceId), textOf(f.startTime), textOf(f.endTime), textOf(f.mode4)));
      }
    }
    const landed = pending.filter((r) => held.has(cloudKey(sn, r.startTime, r.endTime, r.mode4)));
    LogUtil.d(`of ${pending.length} records sent without an answer, the cloud holds ${landed.length}`);
    this.memory.accept(
      sn,
      landed.map((r) => r.key),
    );
    this.memory.setUnconfirmed(sn, []);
    return true;
  }
}
