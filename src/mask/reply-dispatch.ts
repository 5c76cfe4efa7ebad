import { EventKeys, keyed, type BusEvent } from '../common/event-bus';
import { LogUtil } from '../common/log';
import { cleanReply, isSerialNumber, itemValue, replyItems } from './reply-items';

/** True when a version reply is incomplete: an empty value at positions 1 … n−4 (first and last three unchecked). */
export function checkBlueVersion(items: readonly string[]): boolean {
  if (items.length === 0) return true;
  for (let i = 1; i < items.length - 3; i++) if (itemValue(items[i]) === '') return true;
  return false;
}

export interface DispatchSink {
  fire(event: BusEvent): void;
  /** The mask is switching itself off: forget its scan record, so a later disconnect request leaves the link alone. */
  onPowerOffAuto(): void;
}

/** Publishes one whole reply as events, one per recognised item, in item order. */
export function analysisDeviceData(reply: string, sink: DispatchSink): void {
  const cleaned = cleanReply(reply);
  sink.fire(keyed(EventKeys.blueReadOriginCmd, cleaned));
  const items = replyItems(cleaned);
  for (const item of items) {
    if (item === '') continue;
    if (item.includes('cmd:YRVER')) {
      sink.fire(checkBlueVersion(items) ? EventKeys.reloadBlue : keyed(EventKeys.blueVersion, cleaned));
    } else if (item.includes('cmd:YRRECORD')) {
      sink.fire(keyed(EventKeys.blueHistory, [...items]));
    } else if (item.includes('flag:powerOffAuto')) {
      sink.fire(keyed(EventKeys.blueTurnOffAuto, [...items]));
      sink.onPowerOffAuto();
    } else if (item.includes('flag:powerOffButton')) {
      sink.fire(EventKeys.doBlueTurnOff);
    } else if (item.startsWith('timestamp:')) {
      sink.fire(keyed(EventKeys.readBlueTimestamp, itemValue(item)));
    } else if (item.includes('sn:')) {
      const sn = itemValue(item);
      if (isSerialNumber(sn)) sink.fire(keyed(EventKeys.blueReadSn, sn));
      else LogUtil.e(`a serial number reply that is no serial number: ${JSON.stringify(sn)}`);
    } else if (item.startsWith('battery:')) {
      sink.fire(keyed(EventKeys.readBlueBattery, itemValue(item)));
    } else if (item.includes('mode:')) {
      sink.fire(keyed(EventKeys.blueGetMode, itemValue(item)));
    }
  }
}

const CLOSE_OK = 'return:OK;\n';
const CLOSE_ERROR = 'return:ERROR;\n';
/** A reply never closed within this many characters is garbage; keeping it would make every search slower. */
export const MAX_REPLY_LENGTH = 64 * 1024;

export type ReplyOutcome = 'ok' | 'error';

/**
 * Gathers notification text into whole replies. The mask cuts its text into notifications anywhere (at the
 * MTU), so a reply is closed only by its return item found in the gathered text, never by what one
 * notification holds. Every closed reply, "OK" or "ERROR", goes to `onClosed`; text after a close starts the
 * next.
 */
export class ReplyAssembler {
  private buffer = '';

  constructor(private readonly onClosed: (outcome: ReplyOutcome, reply: string) => void) {}

  get pending(): string {
    return this.buffer;
  }

  clear(): void {
    this.buffer = '';
  }

  blueDataManager(chunk: string): void {
    if (chunk === '') return;
    // Only the new text and the few characters before it can complete a closing sequence.
    let from = Math.max(0, this.buffer.length - CLOSE_ERROR.length);
    this.buffer += chunk;
    for (;;) {
      const ok = this.buffer.indexOf(CLOSE_OK, from);
      const error = this.buffer.indexOf(CLOSE_ERROR, from);
      if (ok < 0 && error < 0) break;
      const isOk = ok >= 0 && (error < 0 || ok < error);
      const end = isOk ? ok + CLOSE_OK.length : error + CLOSE_ERROR.length;
      const reply = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end);
      from = 0;
      this.onClosed(isOk ? 'ok' : 'error', reply);
    }
    if (this.buffer.length > MAX_REPLY_LENGTH) {
      LogUtil.e(`a reply of more than ${MAX_REPLY_LENGTH} characters never closed; discarded`);
      this.buffer = '';
    }
  }
}
