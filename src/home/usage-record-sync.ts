/**
 * The rules that keep usage records from being lost: the mask forgets its records only when the cloud has
 * accepted every one of them, read from that mask on the link still up; records the cloud accepted are
 * remembered here, so that a clear that never reached the mask does not make them go up twice.
 */
import { LogUtil } from '../common/log';
import { PrefKeys } from '../common/preferences';
import type { HomePreferences, UsageRecordRead } from './device-new-page-types';
import { currentDeviceVersion, HOME_DELAYS, HOME_PATHS, TIMER, type HomeContext } from './home-state';

/** Stored as JSON: serial number → the power-on seconds of the records the cloud has accepted. */
const ACCEPTED_RECORDS_KEY = PrefKeys.acceptedUsageRecords;
/** Per mask; a mask holds far fewer between two clears, and old ones can no longer come back. */
export const ACCEPTED_RECORDS_PER_MASK = 500;

export class AcceptedRecords {
  constructor(private readonly preferences: HomePreferences) {}

  private load(): Record<string, string[]> {
    try {
      const parsed: unknown = JSON.parse(this.preferences.getString(ACCEPTED_RECORDS_KEY) || '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      const out: Record<string, string[]> = {};
      for (const [sn, starts] of Object.entries(parsed as Record<string, unknown>)) {
        if (Array.isArray(starts)) out[sn] = starts.filter((s): s is string => typeof s === 'string');
      }
      return out;
    } catch {
      return {};
    }
  }

  has(sn: string, start: string): boolean {
    return this.load()[sn]?.includes(start) ?? false;
  }

  add(sn: string, starts: readonly string[]): void {
    const all = this.load();
    const known = all[sn] ?? [];
    const merged = [...known, ...starts.filter((s) => !known.includes(s))];
    all[sn] = merged.slice(-ACCEPTED_RECORDS_PER_MASK);
    this.preferences.putString(ACCEPTED_RECORDS_KEY, JSON.stringify(all));
  }
}

export interface UploadPlan {
  /** Indexes into the read's entries that the cloud does not have yet. */
  upload: number[];
  /** Whether the mask may be cleared once those are accepted (or at once, when there is nothing to upload). */
  mayClear: boolean;
}

/** What to send and whether to clear, for one read of mask `sn`. */
export function planUpload(read: UsageRecordRead, sn: string, accepted: AcceptedRecords): UploadPlan {
  const upload = read.starts.flatMap((start, i) => (accepted.has(sn, start) ? [] : [i]));
  return { upload, mayClear: read.complete && read.entries.length > 0 };
}

type RecordOrigin = { read: UsageRecordRead; session: number };

/**
 * The usage records of the connected mask: read 4 s after each connection (after a map under way, if one
 * is), uploaded, and cleared on the mask only as `planUpload` allows.
 */
export class UsageRecordSync {
  private readonly accepted: AcceptedRecords;
  private isReadingRecord = false;
  private isUploading = false;
  // The record read-out waits while a map is on its way, so that their replies never interleave.
  private recordsAfterDelivery = false;
  private uploadInFlight: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: HomeContext) {
    this.accepted = new AcceptedRecords(ctx.deps.preferences);
  }

  /** A new link: the 10-second guards keep one link's repeated replies apart; a new one reads afresh. */
  onConnected(): void {
    this.ctx.timers.clear(TIMER.recordGuard, TIMER.uploadGuard);
    this.isReadingRecord = this.isUploading = false;
  }

  onLinkLost(): void {
    this.recordsAfterDelivery = false;
  }

  /** 4 s after the connection, while it stands, the records are asked for. */
  getBlueHistory(): void {
    const { ctx } = this;
    this.recordsAfterDelivery = false;
    ctx.timers.restart(TIMER.history, HOME_DELAYS.recordRequest, () => {
      if (ctx.state.connectState !== 'success') return;
      if (ctx.link.isDeliveringMap) {
        this.recordsAfterDelivery = true;
        return;
      }
      // The link empties the reply buffer before it writes.
      ctx.ask('record read', ctx.link.readRecords());
    });
  }

  /** After a map delivery, the record read-out that waited for it. */
  readRecordsIfWaiting(): void {
    const { ctx } = this;
    if (!this.recordsAfterDelivery || ctx.link.isDeliveringMap) return;
    this.recordsAfterDelivery = false;
    if (ctx.state.connectState === 'success') ctx.ask('record read', ctx.link.readRecords());
  }

  /** On "kBlueHistoryKey"; replies within 10 s of the previous one are ignored, each pushing the guard on. */
  recordFromDevice(items: readonly string[]): void {
    const { ctx } = this;
    ctx.timers.restart(TIMER.recordGuard, HOME_DELAYS.recordGuard, () => {
      this.isReadingRecord = false;
    });
    if (this.isReadingRecord) return;
    this.isReadingRecord = true;
    ctx.timers.once(HOME_DELAYS.versionAfterRecord, () => ctx.ask('version read', ctx.link.readVersion()));
    if (ctx.state.connectedDeviceId === '') {
      ctx.timers.once(HOME_DELAYS.snAfterRecord, () => ctx.ask('serial number read', ctx.link.readSerialNumber()));
    }
    const read = ctx.deps.protocol.decodeUsageRecords(items);
    const session = ctx.state.linkSession;
    if (read.entries.length > 0) {
      ctx.timers.once(HOME_DELAYS.uploadAfterRecord, () => void this.updateHistory(read.entries, { read, session }));
    }
  }

  /** True while the link that `session` names is up, to the mask `sn`. */
  private isSameLink(session: number, sn: string): boolean {
    const { state } = this.ctx;
    return session === state.linkSession && state.connectState === 'success' && state.connectedDeviceId === sn;
  }

  /**
   * Uploads the usage entries unless an upload started less than 10 s ago. With the read they came from,
   * entries the cloud already accepted are left out, and the mask is cleared only when the cloud accepted
   * every record of that read, the read was whole, and the same link to the same mask is still up.
   * Otherwise the records stay on the mask and go up at the next connection.
   */
  async updateHistory(entries: readonly Record<string, string>[], origin?: RecordOrigin): Promise<void> {
    let upload: Promise<void> | null = null;
    if (!this.isUploading) {
      this.isUploading = true;
      // An upload of an earlier link may still be waiting for its answer: what it gets accepted is not sent again.
      upload = this.uploadInFlight.then(() => this.uploadRecords(entries, origin));
      this.uploadInFlight = upload.catch(() => undefined);
    }
    this.ctx.timers.restart(TIMER.uploadGuard, HOME_DELAYS.uploadGuard, () => {
      this.isUploading = false;
    });
    if (upload) await upload;
  }

  private async uploadRecords(entries: readonly Record<string, string>[], origin?: RecordOrigin): Promise<void> {
    const { ctx } = this;
    const { state } = ctx;
    const sn = state.connectedDeviceId;
    if (origin && (sn === '' || origin.session !== state.linkSession)) {
      LogUtil.d('usage records left on the mask: its link or serial number is not known any more');
      return;
    }
    const plan = origin ? planUpload(origin.read, sn, this.accepted) : { upload: entries.map((_, i) => i), mayClear: false };
    const clear = () => {
      if (origin && plan.mayClear && this.isSameLink(origin.session, sn)) ctx.ask('record clear', ctx.link.clearRecords());
    };
    if (plan.upload.length === 0) {
      // The cloud has them all already: only the clear went missing last time.
      clear();
      return;
    }
    const record = ctx.deps.provider.deviceRecord;
    const list = plan.upload.map((i) => ({
      ...entries[i],
      deviceId: sn,
      deviceName: record.deviceName,
      channelName: record.channelName,
      type: state.deviceType,
      deviceHardwareVersion: state.controllerVersion,
      deviceFpcVersion: state.fpcVersion,
      deviceVersion: currentDeviceVersion(),
    }));
    const result = await ctx.deps.cloud.request('POST', HOME_PATHS.usageInsert, { list });
    if (!result.ok) {
      LogUtil.e(`usage upload failed: ${result.code}`);
      return;
    }
    if (origin)
      this.accepted.add(
        sn,
        plan.upload.map((i) => origin.read.starts[i]),
      );
    if (!ctx.disposed) clear();
  }
}
