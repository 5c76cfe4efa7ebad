/**
 * The mask as its owner speaks to it: read this, set that, send a map. Each operation writes its command
 * line and settles on the mask's answer, or fails with a `MaskLinkError` of the closed set of reasons.
 * The replies still go out on the event bus as before; this only lets a caller also wait for its own.
 */
import { BlueVersionInfo } from './blue-version-info';
import { cleanDeviceBlueMode } from './blue-control-command';
import { commandBytes, mapPayload, MaskCommands, modeCommand, type MapVariant } from './commands';
import type { ConnectManager, MapDeliveryFailure } from './connect-manager';
import { MaskLinkError, type MaskLinkFailure } from './link-failure';
import { checkBlueVersion, type ReplyOutcome } from './reply-dispatch';
import { itemValue, replyItems } from './reply-items';

/** How long the mask may take to answer one command. */
export const REQUEST_TIMEOUT_MS = 5_000;

/** What a pending request takes from a reply: its value, or `undefined` when the reply is not its answer. */
type Match<T> = (items: readonly string[]) => { value: T } | undefined;

interface Pending {
  match: Match<unknown>;
  resolve(value: unknown): void;
  reject(error: MaskLinkError): void;
  timer: ReturnType<typeof setTimeout>;
}

const itemWith = (items: readonly string[], test: (item: string) => boolean) => items.find((item) => item !== '' && test(item));
/** A reply made of its return item alone: the mask's plain acknowledgement. */
const isBareAck = (items: readonly string[]) => items.filter((item) => item !== '').length === 1;

const versionMatch: Match<BlueVersionInfo> = (items) => {
  if (!itemWith(items, (item) => item.includes('cmd:YRVER'))) return undefined;
  if (checkBlueVersion(items)) throw new MaskLinkError('incomplete', 'the version reply lacks a value');
  return { value: BlueVersionInfo.fromCheckResult(items.join(';')) };
};

const recordsMatch: Match<string[]> = (items) =>
  itemWith(items, (item) => item.includes('cmd:YRRECORD')) ? { value: [...items] } : undefined;

function valueMatch(test: (item: string) => boolean): Match<string> {
  return (items) => {
    const item = itemWith(items, test);
    return item === undefined ? undefined : { value: itemValue(item) };
  };
}

const snMatch = valueMatch((item) => item.includes('sn:'));
const modeMatch = valueMatch((item) => item.includes('mode:'));

function acknowledgement(command: string, also: (items: readonly string[]) => boolean = () => false): Match<void> {
  return (items) =>
    isBareAck(items) || itemWith(items, (item) => item.includes(`cmd:${command}`)) || also(items) ? { value: undefined } : undefined;
}

export interface MaskLinkOptions {
  timeoutMs?: number;
}

export class MaskLink {
  private readonly pending: Pending[] = [];
  private readonly timeoutMs: number;
  private readonly stops: (() => void)[];

  constructor(
    readonly manager: ConnectManager,
    options: MaskLinkOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.stops = [
      manager.onReply((outcome, cleaned) => this.onReply(outcome, cleaned)),
      manager.onLinkEnd((reason) => this.failAll(reason)),
    ];
  }

  /** The versions of the connected mask; "incomplete" when the reply lacks a value. */
  readVersion(): Promise<BlueVersionInfo> {
    return this.request(MaskCommands.getVersion, versionMatch);
  }

  /** The usage-record reply's items, the empty text after the final ";" included. */
  readRecords(): Promise<string[]> {
    return this.request(MaskCommands.getRecord, recordsMatch);
  }

  readSerialNumber(): Promise<string> {
    return this.request(MaskCommands.getSn, snMatch);
  }

  /** The mode number text of the running mode. */
  readMode(): Promise<string> {
    return this.request(MaskCommands.getMode, modeMatch);
  }

  /** Starts mode `n` (0 ends the running mode); a mode outside 0 … 9 is refused before anything is written. */
  setMode(n: number): Promise<void> {
    let line: string;
    try {
      line = modeCommand(n);
    } catch (error) {
      return Promise.reject(new MaskLinkError('refused', String(error)));
    }
    const answersMode = (items: readonly string[]) => modeMatch(items)?.value === String(n);
    return this.request(line, acknowledgement('YWSETMODE', answersMode));
  }

  /** Makes the mask forget its usage records. */
  clearRecords(): Promise<void> {
    return this.request(MaskCommands.clearRecord, acknowledgement('YWCLEARRCD'));
  }

  /**
   * Sends an LED signal string as a map: one YMODEM file, or ten lines each answered "return:OK".
   * Resolves once the mask has taken the whole map.
   */
  sendMap(signal: string, variant: MapVariant): Promise<void> {
    const payload = mapPayload(signal, variant);
    if (!payload) return Promise.reject(new MaskLinkError('invalid-map', 'the signal is not a 160-digit map'));
    return new Promise<void>((resolve, reject) => {
      const done = (failure?: MapDeliveryFailure) => (failure === undefined ? resolve() : reject(new MaskLinkError(failure)));
      if (payload.variant === 'file') {
        void this.manager.writeCommandByYModem(payload.content, (ok, failure) => done(ok ? undefined : (failure ?? 'cancelled')));
      } else {
        this.manager.deliverMapLines(payload.lines, (outcome) => done(outcome.ok ? undefined : outcome.reason));
      }
    });
  }

  /** The all-off map; resolves once its ten lines have been started. */
  cleanDeviceBlueMode(): Promise<void> {
    return cleanDeviceBlueMode(this.manager);
  }

  get isDeliveringMap(): boolean {
    return this.manager.isDeliveringMap;
  }

  /** Fails what still waits with "cancelled" and disposes the manager. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.failAll('cancelled');
    this.manager.dispose();
  }

  private request<T>(line: string, match: Match<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = {
        match,
        resolve: resolve as (value: unknown) => void,
        reject,
        timer: setTimeout(() => this.settle(entry, new MaskLinkError('timeout', line.trim())), this.timeoutMs),
      };
      this.pending.push(entry);
      this.manager.sendCommand(commandBytes(line)).catch((error: unknown) => {
        this.settle(entry, error instanceof MaskLinkError ? error : new MaskLinkError('write-failed', String(error)));
      });
    });
  }

  /** An "ERROR" answers the oldest request (the mask answers in order); an "OK" every request it fits. */
  private onReply(outcome: ReplyOutcome, cleaned: string): void {
    if (outcome === 'error') {
      const oldest = this.pending[0];
      if (oldest) this.settle(oldest, new MaskLinkError('refused'));
      return;
    }
    const items = replyItems(cleaned);
    if (items.some((item) => item.includes('flag:powerOff'))) {
      this.failAll('powered-off');
      return;
    }
    for (const entry of [...this.pending]) {
      let found: { value: unknown } | undefined;
      try {
        found = entry.match(items);
      } catch (error) {
        this.settle(entry, error instanceof MaskLinkError ? error : new MaskLinkError('incomplete', String(error)));
        continue;
      }
      if (found) this.settle(entry, undefined, found.value);
    }
  }

  private failAll(reason: MaskLinkFailure): void {
    for (const entry of [...this.pending]) this.settle(entry, new MaskLinkError(reason));
  }

  private settle(entry: Pending, error: MaskLinkError | undefined, value?: unknown): void {
    const at = this.pending.indexOf(entry);
    if (at < 0) return;
    this.pending.splice(at, 1);
    clearTimeout(entry.timer);
    if (error) entry.reject(error);
    else entry.resolve(value);
  }
}
