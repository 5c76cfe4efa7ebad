import { EventKeys, keyed, type BusEvent } from '../common/event-bus';
import { cleanReply, itemValue, replyItems } from './reply-items';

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
      sink.fire(keyed(EventKeys.blueReadSn, itemValue(item)));
    } else if (item.startsWith('battery:')) {
      sink.fire(keyed(EventKeys.readBlueBattery, itemValue(item)));
    } else if (item.includes('mode:')) {
      sink.fire(keyed(EventKeys.blueGetMode, itemValue(item)));
    }
  }
}

const CLOSE = ';\n';
const CLOSE_OK = 'return:OK;\n';

/** Gathers notification text into whole replies; only a reply closed by "return:OK;\n" is dispatched. */
export class ReplyAssembler {
  private buffer = '';

  constructor(private readonly dispatch: (reply: string) => void) {}

  get pending(): string {
    return this.buffer;
  }

  clear(): void {
    this.buffer = '';
  }

  blueDataManager(chunk: string): void {
    // A repeated notification, or a piece of what is already pending (the empty chunk included), is dropped.
    if (this.buffer === chunk && chunk !== '') return;
    if (this.buffer.includes(chunk)) return;
    this.buffer += chunk;
    if (!chunk.includes(CLOSE)) return;
    const reply = this.buffer;
    this.buffer = '';
    if (reply.includes(CLOSE_OK)) this.dispatch(reply);
  }
}
