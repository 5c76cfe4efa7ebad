/**
 * The mask as its owner speaks to it: read this, set that, send a map. Like the well-kept BLE libraries, it
 * queues: one request holds the link at a time, from its write until its reply closed, its time ran out or
 * its link ended, so every reply belongs to the request that asked for it and nothing can take it or wipe
 * it. A paced sequence of map lines and a YMODEM transfer are one request each. Every request belongs to
 * the link it was made on and never writes on another. Each reply is also published once on the event bus,
 * from here, where it was decoded; replies nobody asked for (the mask switching off, its button) go there
 * alone.
 */
import { EventBusManager, type BusEvent } from '../common/event-bus';
import { LogUtil } from '../common/log';
import type { AdapterState } from '../platform/ble-central';
import { BlueVersionInfo } from './blue-version-info';
import { allOffMapLines, commandBytes, mapPayload, MaskCommands, modeCommand, timeCommand, type MapVariant } from './commands';
import { ConnectManager, type BlueCallBack, type ConnectManagerOptions, type LinkHandle } from './connect-manager';
import { MaskLinkError, type MaskLinkFailure } from './link-failure';
import { analysisDeviceData, checkBlueVersion, type ReplyOutcome } from './reply-dispatch';
import { cleanReply, isSerialNumber, itemValue, replyItems } from './reply-items';
import type { BlueScanState, MyScanResult } from './scan-device';
import { MAX_PIECE_SIZE } from './ymodem';

/** How long the mask may stay silent after a command before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 5_000;
/** The longest any one reply may take, however steadily it arrives (200 records at 1-byte notifications). */
export const REQUEST_LONGEST_MS = 120_000;
export const MAP_LINE_PACING_MS = 250;
export const MAP_LINE_WRITE_TIMEOUT_MS = 1_000;
/** How long the mask may take to answer one map line. */
export const MAP_LINE_ANSWER_TIMEOUT_MS = 3_000;

/** A closed reply, cut into its items. */
interface Answer {
  outcome: ReplyOutcome;
  items: string[];
}

/** What a request takes from an "OK" reply: its value, or `undefined` when the reply is not its answer. */
type Match<T> = (items: readonly string[]) => { value: T } | undefined;

/** Progress of a map under way: lines answered, or YMODEM packets acknowledged, of all. */
export type MapProgress = (done: number, total: number) => void;

const itemWith = (items: readonly string[], test: (item: string) => boolean) => items.find((item) => item !== '' && test(item));

/** Items the dispatcher reads as another reply's: an answer carrying one of them answers something else. */
const foreignItem = (item: string) =>
  item.includes('cmd:YRVER') ||
  item.includes('cmd:YRRECORD') ||
  item.includes('flag:powerOff') ||
  item.startsWith('timestamp:') ||
  item.includes('sn:') ||
  item.startsWith('battery:') ||
  item.includes('mode:');

/** An "OK" with nothing another reply would carry: the mask's acknowledgement, whatever else it names. */
const isAcknowledgement = (items: readonly string[]) => !items.some((item) => item !== '' && foreignItem(item));

const versionMatch: Match<BlueVersionInfo> = (items) => {
  if (!itemWith(items, (item) => item.includes('cmd:YRVER'))) return undefined;
  if (checkBlueVersion(items)) throw new MaskLinkError('incomplete', 'the version reply lacks a value');
  return { value: BlueVersionInfo.fromCheckResult(items.join(';')) };
};

const recordsMatch: Match<string[]> = (items) =>
  itemWith(items, (item) => item.includes('cmd:YRRECORD')) ? { value: [...items] } : undefined;

const snMatch: Match<string> = (items) => {
  const item = itemWith(items, (i) => i.includes('sn:') && !i.includes('cmd:YRRECORD'));
  if (item === undefined) return undefined;
  const sn = itemValue(item);
  if (!isSerialNumber(sn)) throw new MaskLinkError('incomplete', `no serial number in ${JSON.stringify(sn)}`);
  return { value: sn };
};

const modeMatch: Match<string> = (items) => {
  const item = itemWith(items, (i) => i.includes('mode:'));
  return item === undefined ? undefined : { value: itemValue(item) };
};

const clockMatch: Match<void> = (items) =>
  isAcknowledgement(items) || itemWith(items, (item) => item.startsWith('timestamp:')) ? { value: undefined } : undefined;

const acknowledgementMatch: Match<void> = (items) => (isAcknowledgement(items) ? { value: undefined } : undefined);

/** The answer to "YWSETMODE n": an acknowledgement, or the mode it reports, which must be `n`. */
function setModeMatch(n: number): Match<void> {
  return (items) => {
    if (isAcknowledgement(items)) return { value: undefined };
    if (items.some((item) => item !== '' && foreignItem(item) && !item.includes('mode:'))) return undefined;
    const reported = modeMatch(items)?.value;
    if (reported === undefined) return undefined;
    if (reported !== String(n)) throw new MaskLinkError('refused', `the mask reports mode ${reported}, not ${n}`);
    return { value: undefined };
  };
}

/** One request in the queue: it holds the link from `start` until it settles. */
abstract class Request<T> {
  private settled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly link: LinkHandle,
    readonly label: string,
    private readonly resolve: (value: T) => void,
    private readonly reject: (error: MaskLinkError) => void,
    private readonly onSettled: (request: Request<T>) => void,
  ) {}

  get done(): boolean {
    return this.settled;
  }

  /** Starts the request's work on its link. */
  abstract start(): void;
  /** A closed reply while this request holds the link; false when it is not this request's answer. */
  abstract onReply(answer: Answer): boolean;
  /** The mask sent something: a reply under way is still arriving. */
  onActivity(): void {}

  fail(error: MaskLinkError): void {
    this.settle(error);
  }

  protected succeed(value: T): void {
    this.settle(undefined, value);
  }

  protected timer(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.settled) action();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  protected cancelTimer(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  private settle(error: MaskLinkError | undefined, value?: T): void {
    if (this.settled) return;
    this.settled = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    if (error) this.reject(error);
    else this.resolve(value as T);
    this.onSettled(this);
  }
}

type Write = (link: LinkHandle, bytes: Uint8Array, withResponse: boolean, timeoutMs?: number) => Promise<void>;

/** One command line, answered by one reply. */
class CommandRequest<T> extends Request<T> {
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    base: ConstructorParameters<typeof Request<T>>,
    private readonly line: string,
    private readonly match: Match<T>,
    private readonly write: Write,
    private readonly timeoutMs: number,
  ) {
    super(...base);
  }

  start(): void {
    this.timer(REQUEST_LONGEST_MS, () => this.fail(new MaskLinkError('timeout', `${this.line.trim()} took too long`)));
    this.armSilence();
    this.write(this.link, commandBytes(this.line), true).catch((error: unknown) => this.fail(asLinkError(error)));
  }

  override onActivity(): void {
    this.armSilence();
  }

  private armSilence(): void {
    this.cancelTimer(this.silence);
    this.silence = this.timer(this.timeoutMs, () => this.fail(new MaskLinkError('timeout', this.line.trim())));
  }

  onReply(answer: Answer): boolean {
    if (answer.outcome === 'error') {
      this.fail(new MaskLinkError('refused', this.line.trim()));
      return true;
    }
    let found: { value: T } | undefined;
    try {
      found = this.match(answer.items);
    } catch (error) {
      this.fail(asLinkError(error));
      return true;
    }
    if (!found) return false;
    this.succeed(found.value);
    return true;
  }
}

/**
 * Map lines, each counted as taken only when its own reply closes with "return:OK", whatever comes before
 * the return item. A line goes out once the one before it was answered and 250 ms after it was written;
 * the request ends only once the last line was written and answered.
 */
class LinesRequest extends Request<void> {
  private next = 0;
  private pending: number | undefined;
  private paced = true;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    base: ConstructorParameters<typeof Request<void>>,
    private readonly lines: readonly Uint8Array[],
    private readonly write: Write,
    private readonly onProgress: MapProgress | undefined,
  ) {
    super(...base);
  }

  start(): void {
    this.paced = false;
    this.timer(MAP_LINE_PACING_MS, () => this.paceElapsed());
  }

  private paceElapsed(): void {
    this.paced = true;
    if (this.pending === undefined) this.writeNext();
  }

  private writeNext(): void {
    const index = this.next;
    if (index >= this.lines.length) {
      this.succeed();
      return;
    }
    this.pending = index;
    this.paced = false;
    this.timer(MAP_LINE_PACING_MS, () => this.paceElapsed());
    this.answerTimer = this.timer(MAP_LINE_ANSWER_TIMEOUT_MS, () => {
      LogUtil.e(`map line ${index} was not answered (${index} of ${this.lines.length} taken)`);
      this.fail(new MaskLinkError('no-answer', `line ${index}`));
    });
    this.write(this.link, this.lines[index], false, MAP_LINE_WRITE_TIMEOUT_MS).catch((error: unknown) => this.fail(asLinkError(error)));
  }

  onReply(answer: Answer): boolean {
    const index = this.pending;
    if (index === undefined) {
      LogUtil.d('an answer with no map line waiting for it; ignored');
      return true;
    }
    if (answer.outcome === 'error') {
      this.fail(new MaskLinkError('refused', `line ${index}`));
      return true;
    }
    this.cancelTimer(this.answerTimer);
    this.pending = undefined;
    this.next = index + 1;
    this.onProgress?.(this.next, this.lines.length);
    if (this.next >= this.lines.length) this.succeed();
    else if (this.paced) this.writeNext();
    return true;
  }
}

/** The AI map as one YMODEM file; the transfer holds the link until the sender is done. */
class FileRequest extends Request<void> {
  constructor(
    base: ConstructorParameters<typeof Request<void>>,
    private readonly manager: ConnectManager,
    private readonly content: Uint8Array,
    private readonly onProgress: MapProgress | undefined,
  ) {
    super(...base);
  }

  start(): void {
    this.manager.writeCommandByYModem(
      this.link,
      this.content,
      // The sender counts bytes; a person counts the packets they went in.
      (sent, total) => this.onProgress?.(Math.ceil(sent / MAX_PIECE_SIZE), Math.ceil(total / MAX_PIECE_SIZE)),
      (ok, failure) => {
        if (ok) this.succeed();
        else this.fail(new MaskLinkError(failure ?? 'cancelled'));
      },
    );
  }

  override fail(error: MaskLinkError): void {
    if (this.done) return;
    super.fail(error);
    this.manager.stopFile(error.reason === 'powered-off' ? 'powered-off' : 'cancelled');
  }

  /** Text during a transfer is the transfer's own (its answer bytes are text too), or a power-off. */
  onReply(): boolean {
    return true;
  }
}

function asLinkError(error: unknown): MaskLinkError {
  return error instanceof MaskLinkError ? error : new MaskLinkError('write-failed', String(error));
}

export interface MaskLinkOptions extends ConnectManagerOptions {
  /** Where replies are published; the app's event bus unless given. */
  publish?: (event: BusEvent) => void;
  /** How long a command may wait for its reply, in silence. */
  timeoutMs?: number;
}

export class MaskLink {
  readonly manager: ConnectManager;
  private readonly publish: (event: BusEvent) => void;
  private readonly timeoutMs: number;
  private readonly queue: Request<unknown>[] = [];
  private active: Request<unknown> | undefined;
  private disposed = false;
  // The link whose mask announced it is switching off: nothing more is asked of it.
  private goingLink: number | undefined;

  constructor(
    callbacks: BlueCallBack,
    adapterStateCallback: (state: AdapterState) => void,
    scanStateCallback: (state: BlueScanState) => void,
    options: MaskLinkOptions = {},
  ) {
    this.publish = options.publish ?? ((event) => EventBusManager.eventBus.fire(event));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.manager = new ConnectManager(callbacks, adapterStateCallback, scanStateCallback, options);
    this.manager.setListener({
      onLinkUp: () => this.onLinkUp(),
      onLinkEnd: (link, reason) => this.failLink(link.id, new MaskLinkError(reason)),
      onReply: (outcome, reply) => this.onReply(outcome, reply),
      onActivity: () => this.active?.onActivity(),
    });
  }

  // ---- the connection -------------------------------------------------------------------------------

  start(): Promise<void> {
    return this.manager.start();
  }

  restartBlue(): void {
    this.manager.restartBlue();
  }

  connectBlue(result: MyScanResult): Promise<void> {
    return this.manager.connectBlue(result);
  }

  /** The owner handles a lost link itself; what waited on it fails as "disconnected". */
  setBlueConnectState(): void {
    this.manager.setBlueConnectState();
  }

  onDoDisconnect(): void {
    this.manager.onDoDisconnect();
  }

  /** Fails what still waits with "cancelled" and disposes the connection manager. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.manager.dispose();
    for (const request of [...this.queue, ...(this.active ? [this.active] : [])]) request.fail(new MaskLinkError('cancelled'));
    this.queue.length = 0;
  }

  // ---- the mask's operations ------------------------------------------------------------------------

  /** Sets the mask's clock to now (whole seconds since 1970). */
  setClock(): Promise<void> {
    return this.command(timeCommand(), clockMatch);
  }

  /** The versions of the connected mask; "incomplete" when the reply lacks a value. */
  readVersion(): Promise<BlueVersionInfo> {
    return this.command(MaskCommands.getVersion, versionMatch);
  }

  /** The usage-record reply's items, the empty text after the final ";" included. */
  readRecords(): Promise<string[]> {
    return this.command(MaskCommands.getRecord, recordsMatch);
  }

  /** The mask's serial number; "incomplete" when the reply gives no twelve-character serial number. */
  readSerialNumber(): Promise<string> {
    return this.command(MaskCommands.getSn, snMatch);
  }

  /** The mode number text of the running mode. */
  readMode(): Promise<string> {
    return this.command(MaskCommands.getMode, modeMatch);
  }

  /**
   * Starts mode `n` (0 ends the running mode); resolves once the mask confirmed it. A mode outside 0 … 9 is
   * refused before anything is written.
   */
  setMode(n: number): Promise<void> {
    let line: string;
    try {
      line = modeCommand(n);
    } catch (error) {
      return Promise.reject(new MaskLinkError('refused', String(error)));
    }
    return this.command(line, setModeMatch(n));
  }

  /** Makes the mask forget its usage records. */
  clearRecords(): Promise<void> {
    return this.command(MaskCommands.clearRecord, acknowledgementMatch);
  }

  /**
   * Sends an LED signal string as a map: one YMODEM file, or ten lines each answered "return:OK".
   * Resolves once the mask has taken the whole map; `onProgress` counts lines or packets.
   */
  sendMap(signal: string, variant: MapVariant, onProgress?: MapProgress): Promise<void> {
    const payload = mapPayload(signal, variant);
    if (!payload) return Promise.reject(new MaskLinkError('invalid-map', 'the signal is not a 160-digit map'));
    if (payload.variant === 'file') {
      return this.enqueue('AI map file', (base) => new FileRequest(base, this.manager, payload.content, onProgress));
    }
    return this.enqueue('AI map lines', (base) => new LinesRequest(base, payload.lines, this.writer, onProgress));
  }

  /** The all-off map; resolves once the mask has answered all ten lines. */
  cleanDeviceBlueMode(): Promise<void> {
    return this.enqueue('all-off map', (base) => new LinesRequest(base, allOffMapLines(), this.writer, undefined));
  }

  // ---- the queue ------------------------------------------------------------------------------------

  private readonly writer: Write = (link, bytes, withResponse, timeoutMs) => this.manager.write(link, bytes, { withResponse, timeoutMs });

  private command<T>(line: string, match: Match<T>): Promise<T> {
    return this.enqueue(line.trim(), (base) => new CommandRequest<T>(base, line, match, this.writer, this.timeoutMs));
  }

  private enqueue<T>(label: string, make: (base: ConstructorParameters<typeof Request<T>>) => Request<T>): Promise<T> {
    const link = this.manager.currentLink;
    if (this.disposed) return Promise.reject(new MaskLinkError('cancelled'));
    if (!link) return Promise.reject(new MaskLinkError('disconnected', label));
    if (link.id === this.goingLink) return Promise.reject(new MaskLinkError('powered-off', label));
    return new Promise<T>((resolve, reject) => {
      const request = make([link, label, resolve, reject, (r) => this.onSettled(r as Request<unknown>)]);
      this.queue.push(request as Request<unknown>);
      this.pump();
    });
  }

  private pump(): void {
    while (!this.active && !this.disposed) {
      const next = this.queue.shift();
      if (!next) return;
      if (next.done) continue;
      if (!this.manager.isCurrent(next.link)) {
        next.fail(new MaskLinkError('disconnected', next.label));
        continue;
      }
      // Nothing is waiting for a reply: what the buffer holds is left of an unfinished one.
      this.manager.clearReplyBuffer();
      this.active = next;
      next.start();
    }
  }

  private onSettled(request: Request<unknown>): void {
    if (this.active === request) {
      this.active = undefined;
      this.pump();
      return;
    }
    const at = this.queue.indexOf(request);
    if (at >= 0) this.queue.splice(at, 1);
  }

  /** Fails every request made on link `id`, the one holding it first. */
  private failLink(id: number, error: MaskLinkError): void {
    const waiting = this.queue.filter((r) => r.link.id === id);
    const active = this.active?.link.id === id ? this.active : undefined;
    active?.fail(error);
    for (const request of waiting) request.fail(error);
  }

  /** A new link: its clock, then its mode, before anything else is asked of it. */
  private onLinkUp(): void {
    this.setClock().catch((error: unknown) => LogUtil.e(`clock not set: ${String(error)}`));
    this.readMode().catch((error: unknown) => LogUtil.d(`mode read at connection: ${String(error)}`));
  }

  private onReply(outcome: ReplyOutcome, reply: string): void {
    const items = replyItems(cleanReply(reply));
    const active = this.active;
    if (outcome === 'ok' && items.some((item) => item.includes('flag:powerOff'))) {
      // The mask is going: nothing asked of this link will be answered.
      const link = this.manager.currentLink;
      if (link) {
        this.goingLink = link.id;
        this.failLink(link.id, new MaskLinkError('powered-off'));
      }
      this.dispatch(reply);
      return;
    }
    if (outcome === 'ok') this.dispatch(reply);
    if (active && !active.done) {
      if (!active.onReply({ outcome, items })) LogUtil.d(`a reply that does not answer ${active.label}: ${cleanReply(reply)}`);
    } else if (outcome === 'error') {
      LogUtil.e('"return:ERROR" with no command waiting');
    }
  }

  private dispatch(reply: string): void {
    analysisDeviceData(reply, {
      fire: (event) => this.publish(event),
      onPowerOffAuto: () => this.manager.forgetScanData(),
    });
  }
}

export type { MaskLinkFailure };
