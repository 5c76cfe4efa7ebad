/**
 * The home controller's reaction to every bus event, as an ordered table: the first row whose `match`
 * takes the event acts, and the handler stops there. A row's `match` gives the payload its action needs.
 */
import { EventKeys, isEvent, payloadOf, type BusEvent, type KeyedEventKey, type PlainEventKey } from '../common/event-bus';

/** What the rows act on: the controller's operations, one per row. */
export interface HomeEventActions {
  setSerialNumber(sn: string): void;
  loadDataToBlueSuccess(imageUrls: readonly string[]): void;
  publishSerialNumber(): void;
  readVersion(): void;
  onVersionReply(text: string): void;
  startAIMode(signal: string): void;
  recordFromDevice(items: readonly string[]): void;
  onModeReply(mode: string): void;
  restartBlue(): void;
  onUserImage(path: string): void;
  killConnectDevice(): void;
  /** The user let the mask go from another page. */
  disconnectDevice(): void;
  /** The mask's button switched it off. */
  turnedOffByButton(): void;
  /** The mask switched itself off. */
  turnedOffByItself(): void;
}

export interface HomeEventRow {
  /** What the row matches, for readers and tests. */
  readonly event: string;
  /** Acts and returns true when the row matches `event`; false leaves it to the rows below. */
  run(event: BusEvent, actions: HomeEventActions): boolean;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const NO_MATCH = Symbol('no match');

function row<P>(
  event: string,
  match: (event: BusEvent) => P | typeof NO_MATCH,
  act: (actions: HomeEventActions, payload: P) => void,
): HomeEventRow {
  return {
    event,
    run(busEvent, actions) {
      const payload = match(busEvent);
      if (payload === NO_MATCH) return false;
      act(actions, payload);
      return true;
    },
  };
}

/** A keyed event with `key`: its payload as text. */
function keyedText(key: KeyedEventKey) {
  return (event: BusEvent) => (typeof event !== 'string' && isEvent(event, key) ? textOf(payloadOf(event, key)) : NO_MATCH);
}

/** A plain event whose text contains `key`. */
function plainContaining(key: PlainEventKey) {
  return (event: BusEvent) => (typeof event === 'string' && event.includes(key) ? undefined : NO_MATCH);
}

/** A plain event that is exactly `key`. */
function plainExactly(key: PlainEventKey) {
  return (event: BusEvent) => (event === key ? undefined : NO_MATCH);
}

// The new map's pictures; only a list counts as the map having arrived. The payload's type is what a typed
// producer sends; what arrives is still checked, as the handler must survive anything on the bus.
function mapPictures(event: BusEvent): string[] | typeof NO_MATCH {
  if (typeof event === 'string' || !isEvent(event, EventKeys.blueModeChange)) return NO_MATCH;
  const urls: unknown = payloadOf(event, EventKeys.blueModeChange)?.imageUrls;
  return Array.isArray(urls) ? urls.map(textOf) : NO_MATCH;
}

// A record reply stops the handler whatever its payload; only a list is acted on.
function recordItems(event: BusEvent): string[] | null | typeof NO_MATCH {
  if (typeof event === 'string' || !isEvent(event, EventKeys.blueHistory)) return NO_MATCH;
  const items: unknown = payloadOf(event, EventKeys.blueHistory);
  return Array.isArray(items) ? items.map(textOf) : null;
}

export const HOME_EVENT_ROWS: readonly HomeEventRow[] = [
  row(`keyed ${EventKeys.blueReadSn}`, keyedText(EventKeys.blueReadSn), (a, sn) => a.setSerialNumber(sn)),
  row(`keyed ${EventKeys.blueModeChange} with a list of pictures`, mapPictures, (a, urls) => a.loadDataToBlueSuccess(urls)),
  row(`text containing ${EventKeys.blueReadSn}`, plainContaining(EventKeys.blueReadSn), (a) => a.publishSerialNumber()),
  row(`text containing ${EventKeys.blueReadFpcVersion}`, plainContaining(EventKeys.blueReadFpcVersion), (a) => a.readVersion()),
  row(`keyed ${EventKeys.blueVersion}`, keyedText(EventKeys.blueVersion), (a, text) => a.onVersionReply(text)),
  row(`keyed ${EventKeys.blueSignalSend}`, keyedText(EventKeys.blueSignalSend), (a, signal) => a.startAIMode(signal)),
  row(`keyed ${EventKeys.blueHistory}`, recordItems, (a, items) => {
    if (items) a.recordFromDevice(items);
  }),
  row(`keyed ${EventKeys.blueGetMode}`, keyedText(EventKeys.blueGetMode), (a, mode) => a.onModeReply(mode)),
  row(`text containing ${EventKeys.reloadBlue}`, plainContaining(EventKeys.reloadBlue), (a) => a.restartBlue()),
  row(`keyed ${EventKeys.userImage}`, keyedText(EventKeys.userImage), (a, path) => a.onUserImage(path)),
  row(
    EventKeys.killDeviceConnect,
    (e) => (isEvent(e, EventKeys.killDeviceConnect) ? undefined : NO_MATCH),
    (a) => a.killConnectDevice(),
  ),
  row(`the text ${EventKeys.disDeviceConnect}`, plainExactly(EventKeys.disDeviceConnect), (a) => a.disconnectDevice()),
  row(`the text ${EventKeys.doBlueTurnOff}`, plainExactly(EventKeys.doBlueTurnOff), (a) => a.turnedOffByButton()),
  row(
    `keyed ${EventKeys.blueTurnOffAuto}`,
    (e) => (typeof e !== 'string' && isEvent(e, EventKeys.blueTurnOffAuto) ? undefined : NO_MATCH),
    (a) => a.turnedOffByItself(),
  ),
];

/** Runs the first row that matches; returns its index, or -1 when none did. */
export function handleHomeEvent(event: BusEvent, actions: HomeEventActions, rows: readonly HomeEventRow[] = HOME_EVENT_ROWS): number {
  return rows.findIndex((r) => r.run(event, actions));
}
