/** Doubles of the home controller's UI side and seams, for the controller's own tests. */
import { EventBus } from '../../common/event-bus';
import { PreferenceStore } from '../../common/preferences';
import { MemoryKeyValueStorage } from '../../platform';
import { realProtocol } from '../home-deps';
import type {
  CloudResult,
  ConfirmDialogOptions,
  DeviceNewPageDeps,
  HomeCloud,
  HomeDeviceProvider,
  HomeDeviceRecord,
  HomeLinkCallbacks,
  HomeMaskLink,
  HomePageArgs,
  HomePageName,
  HomePermissionKind,
  HomePermissions,
  HomePersonInfo,
  HomeScanResult,
  HomeUiDeps,
  MapDeliveryOutcome,
  MaskVersions,
} from '../device-new-page-types';
import { mapPayload, MaskCommands, MaskLinkError, modeCommand, type MapVariant, type MaskLinkFailure } from '../../mask';

/**
 * Nothing is drawn here: each call only adds to a list or a counter, which a test reads
 * afterwards. Calls that return a promise either wait for the test (`showShareInvite`) or resolve
 * at once (`openPage`).
 */
export class RecordingUi implements HomeUiDeps {
  readonly toasts: string[] = [];
  readonly dialogs: ConfirmDialogOptions[] = [];
  readonly lostPictures: { picture: string; onTap: () => void }[] = [];
  readonly pages: { name: HomePageName; args: unknown }[] = [];
  replacedWith: HomePageName[] = [];
  loadingShown = 0;
  dismissedAll = 0;
  dismissedToasts = 0;
  poppedToFirst = 0;
  /**
   * Resolvers of the share invites, oldest first. A test calls one with 'share' or 'cancel' to let
   * the waiting code go on.
   */
  invites: ((choice: 'share' | 'cancel') => void)[] = [];
  /** What the next CustomScanView returns. */
  scanResult: string | null = null;

  toast(text: string) {
    this.toasts.push(text);
  }
  showLoading() {
    this.loadingShown++;
  }
  dismissAll() {
    this.dismissedAll++;
  }
  dismissToasts() {
    this.dismissedToasts++;
  }
  showConfirmDialog(options: ConfirmDialogOptions) {
    this.dialogs.push(options);
  }
  showLostPicture(picture: string, onTap: () => void) {
    this.lostPictures.push({ picture, onTap });
  }
  showShareInvite() {
    // The promise stays pending until its stored resolver is called, so a test can check the state
    // while the invite is still open.
    return new Promise<'share' | 'cancel'>((resolve) => this.invites.push(resolve));
  }
  openPage<N extends HomePageName>(name: N, args: HomePageArgs[N]): Promise<unknown> {
    this.pages.push({ name, args });
    // Only the scanner page gives a result, and `scanResult` is read when the page opens, so a
    // test must set it beforehand. Other pages resolve with undefined, as if closed without an
    // answer.
    return Promise.resolve(name === 'CustomScanView' ? this.scanResult : undefined);
  }
  replaceAllWith(name: HomePageName) {
    this.replacedWith.push(name);
  }
  popToFirst() {
    this.poppedToFirst++;
  }
  /**
   * Throws when the list is empty, so a test that expected a dialog fails here with a clear
   * message and not later on an undefined value.
   */
  lastDialog(): ConfirmDialogOptions {
    const last = this.dialogs.at(-1);
    if (!last) throw new Error('no dialog was shown');
    return last;
  }
}

/**
 * This encoding turns every byte into exactly one character, so binary map content keeps its
 * length and decoding cannot fail.
 */
const decoder = new TextDecoder('latin1');
/** What a request that the test does not answer returns: its answer comes, if at all, as a bus event. */
const unanswered = <T>() => new Promise<T>(() => undefined);

/**
 * Records what the controller asks of the mask link, as the command lines the real link would write;
 * tests drive its callbacks, and finish the map transfers through their `onDone`.
 */
export class RecordingLink implements HomeMaskLink {
  /**
   * Unset until the controller calls `createLink` from `makeHarness`; a test that uses it earlier
   * finds undefined.
   */
  callbacks!: HomeLinkCallbacks;
  readonly commands: string[] = [];
  readonly lineBatches: string[][] = [];
  /**
   * One entry per map sent as a file. Calling `onDone(true)` resolves the promise `sendMap`
   * returned; `onDone(false, reason)` rejects it.
   */
  readonly ymodem: { content: string; onDone: (ok: boolean, failure?: MaskLinkFailure) => void }[] = [];
  /**
   * One entry per map sent as lines, holding the same array as `lineBatches` plus the callback
   * that settles the `sendMap` promise.
   */
  readonly deliveries: { lines: string[]; onDone: (outcome: MapDeliveryOutcome) => void }[] = [];
  /** Set while a delivery or transfer is open (tests finish them through their `onDone`). */
  isDeliveringMap = false;
  readonly connected: HomeScanResult[] = [];
  starts = 0;
  restarts = 0;
  cleans = 0;
  disconnects = 0;
  linkStateResets = 0;
  disposed = false;

  async start() {
    this.starts++;
  }
  restartBlue() {
    this.restarts++;
  }
  async connectBlue(result: HomeScanResult) {
    this.connected.push(result);
  }
  /**
   * The line is recorded before the promise is returned, so a test sees it at once. That promise
   * never settles: code placed after an `await` on it does not run.
   */
  private ask<T>(line: string): Promise<T> {
    this.commands.push(line);
    return unanswered<T>();
  }
  readVersion() {
    return this.ask<MaskVersions>(MaskCommands.getVersion);
  }
  readRecords() {
    return this.ask<string[]>(MaskCommands.getRecord);
  }
  readSerialNumber() {
    return this.ask<string>(MaskCommands.getSn);
  }
  readMode() {
    return this.ask<string>(MaskCommands.getMode);
  }
  setMode(n: number) {
    let line: string;
    try {
      // `modeCommand` can throw. The catch turns that into a rejected promise, so callers handle
      // one kind of failure, and a refused mode leaves no entry in `commands`.
      line = modeCommand(n);
    } catch (error) {
      return Promise.reject(new MaskLinkError('refused', String(error)));
    }
    return this.ask<void>(line);
  }
  clearRecords() {
    return this.ask<void>(MaskCommands.clearRecord);
  }
  /**
   * Builds the payload with the mask module's own `mapPayload`, then files it by its variant: file
   * content goes to `ymodem`, lines go to `lineBatches` and `deliveries`. The returned promise
   * stays open until the test calls the matching `onDone`.
   */
  sendMap(signal: string, variant: MapVariant) {
    const payload = mapPayload(signal, variant);
    // A signal that yields no payload is rejected before anything is recorded, so all three lists
    // stay as they were.
    if (!payload) return Promise.reject(new MaskLinkError('invalid-map'));
    return new Promise<void>((resolve, reject) => {
      const fail = (reason: MaskLinkFailure) => reject(new MaskLinkError(reason));
      if (payload.variant === 'file') {
        this.ymodem.push({
          content: decoder.decode(payload.content),
          // A failure given without a reason counts as 'refused': `onDone(false)` rejects with
          // that, `onDone(false, 'invalid-map')` with 'invalid-map'.
          onDone: (ok, failure) => (ok ? resolve() : fail(failure ?? 'refused')),
        });
        // Ends the file case here; without it the code below would go on to read `lines` from a
        // file payload.
        return;
      }
      const lines = payload.lines.map((l) => decoder.decode(l));
      this.lineBatches.push(lines);
      this.deliveries.push({ lines, onDone: (outcome) => (outcome.ok ? resolve() : fail(outcome.reason as MaskLinkFailure)) });
    });
  }
  async cleanDeviceBlueMode() {
    this.cleans++;
  }
  setBlueConnectState() {
    this.linkStateResets++;
  }
  onDoDisconnect() {
    this.disconnects++;
  }
  dispose() {
    this.disposed = true;
  }
  advertisedName() {
    // The same name as in the default `deviceRecord` of `FakeProvider`, so link and provider
    // describe one mask unless a test changes the record.
    return 'LV mask 1';
  }
}

/**
 * Answers from public fields that a test can change before the call, and logs each request in
 * `calls` as its name followed by its arguments. Callbacks run synchronously, before the method
 * returns.
 */
export class FakeProvider implements HomeDeviceProvider {
  deviceRecord: HomeDeviceRecord = { channelName: 'shop', devicePic: 'p.png', deviceName: 'LV mask 1' };
  person: HomePersonInfo | null = { memberId: '7', userName: '小林', headPic: '/a.png', skinType: '1|2' };
  /** The answer list of getDevices, per serial number. */
  devices = new Map<string, Record<string, unknown>[]>();
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  requestInfo(callback: (person: HomePersonInfo) => void) {
    this.calls.push('requestInfo');
    // With `person` set to null the callback is not called at all, which stands for a request that
    // brings no answer.
    if (this.person) callback(this.person);
  }
  requestDevices(scanResults: readonly HomeScanResult[], callback: (list: Record<string, unknown>[], ok: boolean) => void) {
    // Only the first scan result picks the answer; further ones are ignored, and an empty list
    // looks up the key ''.
    const id = scanResults[0]?.deviceId ?? '';
    this.calls.push(`requestDevices ${id}`);
    const list = this.devices.get(id) ?? [];
    // Success means a non-empty list: a serial number with no entry in `devices` gives
    // `callback([], false)`.
    callback(list, list.length > 0);
  }
  requestMyDeviceInfo(deviceName: string, deviceId: string) {
    this.calls.push(`requestMyDeviceInfo ${deviceName} ${deviceId}`);
  }
  requestBindDevice(deviceId: string, deviceName: string, nickName: string, callback: () => void) {
    this.calls.push(`requestBindDevice ${deviceId} ${deviceName} ${nickName}`);
    // Binding succeeds at once; a test has no switch here to make it fail.
    callback();
  }
  requestAddUser(deviceId: string, callback: () => void) {
    this.calls.push(`requestAddUser ${deviceId}`);
    callback();
  }
  requestNewToOld(deviceId: string) {
    this.calls.push(`requestNewToOld ${deviceId}`);
  }
  findBlueDataByDeviceId(deviceId: string, scanResults: readonly HomeScanResult[]) {
    return scanResults.find((r) => r.deviceId === deviceId);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    // The returned function unsubscribes. As the listeners form a set, adding the same function
    // twice keeps one entry, and one removal drops it.
    return () => void this.listeners.delete(listener);
  }
}

/** Answers the controller's own cloud paths from a table; records every request. */
export class TableCloud implements HomeCloud {
  readonly requests: { method: string; path: string; body?: Record<string, unknown> }[] = [];
  answers = new Map<string, CloudResult>();
  async request(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<CloudResult> {
    this.requests.push({ method, path, body });
    // The path alone picks the answer, so GET and POST on one path share it. A path without an
    // entry resolves to a 404 result and does not reject.
    return this.answers.get(path) ?? { ok: false, code: 404, msg: 'not found' };
  }
  posts(path: string) {
    return this.requests.filter((r) => r.method === 'POST' && r.path === path);
  }
}

export class FakePermissions implements HomePermissions {
  /**
   * Everything is granted at the start; a test removes a kind to play a refusal.
   */
  granted = new Set<HomePermissionKind>(['bluetoothScan', 'bluetoothConnect', 'location']);
  /** Answer of a request, per kind; default: whether it is granted. */
  answers = new Map<HomePermissionKind, boolean>();
  bluetoothOn = true;
  locationOn = true;
  readonly asked: string[] = [];
  async request(kind: HomePermissionKind, _icon: string, title: string) {
    this.asked.push(title);
    // `??` lets an explicit false win: with `answers` holding false for 'location', the request is
    // refused although `granted` has it. The answer does not change `granted`, so `isGranted`
    // still returns true.
    return this.answers.get(kind) ?? this.granted.has(kind);
  }
  async isGranted(kind: HomePermissionKind) {
    return this.granted.has(kind);
  }
  async isBluetoothOn() {
    return this.bluetoothOn;
  }
  async isLocationServiceOn() {
    return this.locationOn;
  }
}

/**
 * The very objects that sit inside `deps`, typed as doubles, so a test can set answers and read
 * records while the controller uses them.
 */
export interface Harness {
  deps: DeviceNewPageDeps;
  ui: RecordingUi;
  link: RecordingLink;
  provider: FakeProvider;
  cloud: TableCloud;
  permissions: FakePermissions;
  sounds: string[];
  preferences: PreferenceStore;
  bus: EventBus;
}

/**
 * Builds a new set of doubles on each call, so no record or answer leaks from one test into the
 * next.
 */
export async function makeHarness(): Promise<Harness> {
  const preferences = new PreferenceStore();
  // Awaited before `deps` is built, so the controller receives a store that is already open.
  await preferences.open(new MemoryKeyValueStorage());
  const ui = new RecordingUi();
  const link = new RecordingLink();
  const provider = new FakeProvider();
  const cloud = new TableCloud();
  const permissions = new FakePermissions();
  const sounds: string[] = [];
  const bus = new EventBus();
  const deps: DeviceNewPageDeps = {
    ui,
    createLink: (callbacks) => {
      // Every `createLink` call returns the same link and replaces its callbacks, so
      // `harness.link` stays valid, with the latest callbacks in force.
      link.callbacks = callbacks;
      return link;
    },
    protocol: realProtocol,
    provider,
    cloud,
    permissions,
    sound: { initialize: () => undefined, playAudio: (path) => void sounds.push(path) },
    preferences,
    bus,
    serviceBaseUrl: 'http://svc.test/',
    webBaseUrl: 'http://web.test/',
  };
  return { deps, ui, link, provider, cloud, permissions, sounds, preferences, bus };
}
