/**
 * The app-wide broadcast channel. Delivery is asynchronous and in firing order; an event reaches
 * exactly the subscribers listening when it is delivered: no replay, no buffering.
 */

/** A plain event is its key alone; a keyed event is a map with exactly one entry, key → payload. */
export type BusEvent = string | { readonly [key: string]: unknown };
export type BusListener = (event: BusEvent) => void;
export type Unsubscribe = () => void;

export const EventKeys = {
  blueReadOriginCmd: 'kBlueReadOriginCmdKey',
  blueVersion: 'kBlueVersionKey',
  reloadBlue: 'kReloadBlueKey',
  blueHistory: 'kBlueHistoryKey',
  blueTurnOffAuto: 'kBlueTurnOffAutoKey',
  doBlueTurnOff: 'kDoBlueTurnOffKey',
  readBlueTimestamp: 'kReadBlueTimestampKey',
  readBlueBattery: 'kReadBlueBatteryKey',
  blueGetMode: 'kBlueGetMode',
  blueReadSn: 'kBlueReadSnKey',
  blueReadFpcVersion: 'kBlueReadFPCVersionKey',
  blueVersionSuccess: 'kBlueVersionSucessKey',
  blueSoftVersionSuccess: 'kBlueSoftVersionSucessKey',
  bluePartitionSuccess: 'kBluePartitionSucessKey',
  blueSignalSend: 'kBlueSignleSendKey',
  blueModeChange: 'kBlueModeChangeKey',
  pointChanges: 'kPointChanges',
  recordVideo: 'kRecordVideoKey',
  reUploadVideo: 'kReUploadVideoKey',
  personUpdate: 'kPersonUpdate',
  userImage: 'kUserimg',
  killDeviceConnect: 'killDeviceConnectKey',
  disDeviceConnect: 'kdisDeviceConnectKey',
} as const;

export type EventKey = (typeof EventKeys)[keyof typeof EventKeys];

export class EventBus {
  private readonly listeners = new Set<BusListener>();
  private readonly queue: BusEvent[] = [];
  private draining = false;

  /** Queues the event and returns at once; subscribers see it on a later turn, never inside this call. */
  fire(event: BusEvent): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to every event; the optional filter narrows what passes. */
  on(listener: BusListener, filter?: (event: BusEvent) => boolean): Unsubscribe {
    const wrapped: BusListener = filter ? (event) => filter(event) && listener(event) : listener;
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift() as BusEvent;
        // A snapshot, so that a listener added during delivery starts with the next event.
        for (const listener of [...this.listeners]) {
          if (!this.listeners.has(listener)) continue;
          try {
            listener(event);
          } catch (error) {
            console.error('[E] event listener failed', error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

export const EventBusManager = {
  eventBus: new EventBus(),
};

/** Whether the event is the given key: equal text for a plain event, the key present for a keyed one. */
export function isEvent(event: BusEvent, key: string): boolean {
  return typeof event === 'string' ? event === key : Object.prototype.hasOwnProperty.call(event, key);
}

/** The payload of a keyed event with this key when the guard accepts it, else undefined. */
export function payloadOf<T>(event: BusEvent, key: string, guard: (value: unknown) => value is T): T | undefined;
/**
 * The payload of a keyed event with this key, or undefined. Without a guard nothing is known of it, so it
 * stays `unknown` whatever type is named.
 */
export function payloadOf<_Named = unknown>(event: BusEvent, key: string): unknown;
export function payloadOf(event: BusEvent, key: string, guard?: (value: unknown) => boolean): unknown {
  if (typeof event === 'string' || !Object.prototype.hasOwnProperty.call(event, key)) return undefined;
  const payload = event[key];
  return guard === undefined || guard(payload) ? payload : undefined;
}

/** Builds a keyed event. */
export function keyed(key: string, payload: unknown): BusEvent {
  return { [key]: payload };
}
