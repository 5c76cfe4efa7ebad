/**
 * The rules that keep usage records from being lost: the mask forgets its records only when the cloud has
 * accepted every one of them, read from that mask on the link still up; records the cloud accepted are
 * remembered here, so that a clear that never reached the mask does not make them go up twice.
 */
import { PrefKeys } from '../common/preferences';
import type { HomePreferences, UsageRecordRead } from './device-new-page-types';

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
