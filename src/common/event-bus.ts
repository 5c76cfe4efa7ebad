/**
 * The app-wide broadcast channel. Delivery is asynchronous and in firing order; an event reaches
 * exactly the subscribers listening when it is delivered: no replay, no buffering.
 */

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
  blueMapDelivery: 'kBlueMapDeliveryKey',
  pointChanges: 'kPointChanges',
  recordVideo: 'kRecordVideoKey',
  reUploadVideo: 'kReUploadVideoKey',
  personUpdate: 'kPersonUpdate',
  userImage: 'kUserimg',
  killDeviceConnect: 'killDeviceConnectKey',
  disDeviceConnect: 'kdisDeviceConnectKey',
} as const;

export type EventKey = (typeof EventKeys)[keyof typeof EventKeys];

/** The payload each keyed event carries, by its key. */
export interface KeyedEventPayloads {
  /** The text just received from the mask, line feeds and spaces removed. */
  [EventKeys.blueReadOriginCmd]: string;
  /** The whole version reply. */
  [EventKeys.blueVersion]: string;
  /** The fields of a record reply. */
  [EventKeys.blueHistory]: readonly string[];
  /** The fields of the reply that told of the mask switching itself off. */
  [EventKeys.blueTurnOffAuto]: readonly string[];
  [EventKeys.readBlueTimestamp]: string;
  [EventKeys.readBlueBattery]: string;
  /** The mode number as the mask sent it. */
  [EventKeys.blueGetMode]: string;
  /** The mask's serial number. */
  [EventKeys.blueReadSn]: string;
  [EventKeys.blueVersionSuccess]: string;
  [EventKeys.blueSoftVersionSuccess]: string;
  [EventKeys.bluePartitionSuccess]: string;
  /** The LED signal string to deliver. */
  [EventKeys.blueSignalSend]: string;
  /** The face check's pictures, once the map is in the mask. */
  [EventKeys.blueModeChange]: { readonly imageUrls: readonly string[] };
  /** How the map of `signal` is getting on: lines or packets the mask has taken of all, then the outcome. */
  [EventKeys.blueMapDelivery]: MapDeliveryReport;
  /** The new profile picture's path or address. */
  [EventKeys.userImage]: string;
}

/**
 * A map on its way to the mask. "delivered" means the mask took the whole map and confirmed the AI mode;
 * "failed" that it did not, and nothing more will come for this try.
 */
export interface MapDeliveryReport {
  readonly signal: string;
  readonly state: 'sending' | 'delivered' | 'failed';
  /** Lines answered, or YMODEM packets acknowledged; `total` is 0 until the first is known. */
  readonly done: number;
  readonly total: number;
}

export type KeyedEventKey = keyof KeyedEventPayloads;

/**
 * The keys fired as plain text. The serial number's key is also a plain request: the home controller answers
 * it with the keyed event.
 */
export type PlainEventKey =
  | typeof EventKeys.reloadBlue
  | typeof EventKeys.doBlueTurnOff
  | typeof EventKeys.blueReadSn
  | typeof EventKeys.blueReadFpcVersion
  | typeof EventKeys.pointChanges
  | typeof EventKeys.recordVideo
  | typeof EventKeys.reUploadVideo
  | typeof EventKeys.personUpdate
  | typeof EventKeys.killDeviceConnect
  | typeof EventKeys.disDeviceConnect;

/** A keyed event: a map with exactly one entry, key → payload. */
export type KeyedEvent<K extends KeyedEventKey = KeyedEventKey> = { [P in K]: { readonly [Q in P]: KeyedEventPayloads[Q] } }[K];

/** A plain event is its key alone; a keyed event is a map with exactly one entry, key → payload. */
export type BusEvent = PlainEventKey | KeyedEvent;

/** The events that carry `key`, in either form. */
export type EventWithKey<K extends EventKey> = (K extends PlainEventKey ? K : never) | (K extends KeyedEventKey ? KeyedEvent<K> : never);

/** What a subscriber to one key receives: the payload of a keyed event, undefined for a plain one. */
export type PayloadOfKey<K extends EventKey> =
  (K extends PlainEventKey ? undefined : never) | (K extends KeyedEventKey ? KeyedEventPayloads[K] : never);

export type BusListener = (event: BusEvent) => void;
export type Unsubscribe = () => void;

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

  /** Subscribes to every event. */
  on(listener: BusListener): Unsubscribe;
  /** Subscribes to the events of one key; the listener gets the payload (undefined for a plain event). */
  on<K extends EventKey>(key: K, listener: (payload: PayloadOfKey<K>) => void): Unsubscribe;
  on<K extends EventKey>(first: BusListener | K, second?: (payload: PayloadOfKey<K>) => void): Unsubscribe {
    const wrapped: BusListener =
      typeof first === 'function'
        ? first
        : (event) => {
            if (isEvent(event, first)) second?.(payloadOfEvent(event, first));
          };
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
export function isEvent<K extends EventKey>(event: BusEvent, key: K): event is EventWithKey<K> {
  return typeof event === 'string' ? event === key : Object.prototype.hasOwnProperty.call(event, key);
}

// The compiler cannot follow a key through the union of event shapes; `fire` and `keyed` have already tied each
// keyed event's payload to its key, so reading it back under that key gives that type.
function payloadOfEvent<K extends EventKey>(event: EventWithKey<K>, key: K): PayloadOfKey<K> {
  return (typeof event === 'string' ? undefined : (event as Readonly<Record<K, PayloadOfKey<K>>>)[key]) as PayloadOfKey<K>;
}

/** The payload of a keyed event with this key when the guard accepts it, else undefined. */
export function payloadOf<K extends KeyedEventKey, T extends KeyedEventPayloads[K]>(
  event: BusEvent,
  key: K,
  guard: (value: unknown) => value is T,
): T | undefined;
/** The payload of a keyed event with this key, or undefined for any other event. */
export function payloadOf<K extends KeyedEventKey>(event: BusEvent, key: K): KeyedEventPayloads[K] | undefined;
export function payloadOf<K extends KeyedEventKey>(
  event: BusEvent,
  key: K,
  guard?: (value: unknown) => boolean,
): KeyedEventPayloads[K] | undefined {
  if (typeof event === 'string' || !isEvent(event, key)) return undefined;
  const payload = payloadOfEvent(event, key) as KeyedEventPayloads[K];
  return guard === undefined || guard(payload) ? payload : undefined;
}

/** Builds a keyed event. */
export function keyed<K extends KeyedEventKey>(key: K, payload: KeyedEventPayloads[K]): KeyedEvent<K> {
  return { [key]: payload } as KeyedEvent<K>;
}
