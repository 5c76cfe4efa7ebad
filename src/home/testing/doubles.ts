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
} from '../device-new-page-types';
import {
  mapPayload,
  MaskCommands,
  MaskLinkError,
  modeCommand,
  type BlueVersionInfo,
  type MapVariant,
  type MaskLinkFailure,
} from '../../mask';

/**
 * Keeps what the controller asked the screen to show, in call order, and draws nothing. The
 * dismiss methods only count: they leave `toasts` and `dialogs` as they are, so a test can still
 * read what was shown before a dismissal.
 */
export class RecordingUi implements HomeUiDeps {
  readonly toasts: string[] = [];
  readonly dialogs: ConfirmDialogOptions[] = [];
  readonly lostPictures: { picture: string; onTap: () => void }[] = [];
  readonly pages: { name: HomePageName; args: unknown }[] = [];
  replacedWith: HomePageName[] = [];
  loadingShown = 0;
  readonly loadingTexts: string[] = [];
  inFront = true;
  dismissedAll = 0;
  dismissedToasts = 0;
  poppedToFirst = 0;
  /**
   * One resolver per invite shown. The controller's wait on an invite lasts until the test calls
   * its resolver with a choice.
   */
  invites: ((choice: 'share' | 'cancel') => void)[] = [];
  /** What the next CustomScanView returns. */
  scanResult: string | null = null;

  toast(text: string) {
    this.toasts.push(text);
  }
  showLoading(text?: string) {
    this.loadingShown++;
    // A call without text is kept as an empty string, so entry i of this list belongs to the
    // loading call number i + 1.
    this.loadingTexts.push(text ?? '');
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
    return new Promise<'share' | 'cancel'>((resolve) => this.invites.push(resolve));
  }
  openPage<N extends HomePageName>(name: N, args: HomePageArgs[N]): Promise<unknown> {
    this.pages.push({ name, args });
    // `scanResult` is read at the moment of opening, so set it before the controller opens the
    // scanner. It is not cleared afterwards: a second scan returns the same code. Other pages
    // resolve at once with undefined, as if closed without a result.
    return Promise.resolve(name === 'CustomScanView' ? this.scanResult : undefined);
  }
  replaceAllWith(name: HomePageName) {
    this.replacedWith.push(name);
  }
  popToFirst() {
    this.poppedToFirst++;
  }
  isHomeInFront() {
    return this.inFront;
  }
  /**
   * Throws when nothing was shown, so a test stops here with a clear message and not later on an
   * undefined dialog.
   */
  lastDialog(): ConfirmDialogOptions {
    const last = this.dialogs.at(-1);
    if (!last) throw new Error('no dialog was shown');
    return last;
  }
}

/**
 * Gives one character per byte, so string length equals byte count. By the Encoding standard this
 * label means windows-1252, so bytes 0x80 to 0x9F do not all keep their number: 0x80 becomes '€',
 * U+20AC.
 */
const decoder = new TextDecoder('latin1');

/** A request the controller made, which the test may answer (its answer otherwise comes as a bus event). */
export interface RecordedRequest {
  line: string;
  resolve(value: unknown): void;
  reject(reason: MaskLinkFailure): void;
}

export type MapDeliveryOutcome = { ok: true } | { ok: false; reason: MaskLinkFailure };

/**
 * Records what the controller asks of the mask link, as the command lines the real link would write;
 * tests drive its callbacks, answer its requests, and finish the map transfers through their `onDone`.
 */
export class RecordingLink implements HomeMaskLink {
  /**
   * Assigned when the `createLink` of `makeHarness` runs; driving an event before the controller
   * has created its link fails on undefined.
   */
  callbacks!: HomeLinkCallbacks;
  /**
   * Holds the unanswered requests only: `take` removes an entry as it is settled, while `commands`
   * keeps the line for good.
   */
  readonly requests: RecordedRequest[] = [];
  readonly lineBatches: string[][] = [];
  /**
   * Transfers of the 'file' variant. Calling `onDone(false)` without a failure rejects with
   * 'refused'.
   */
  readonly ymodem: { content: string; onDone: (ok: boolean, failure?: MaskLinkFailure) => void }[] = [];
  readonly deliveries: { lines: string[]; onDone: (outcome: MapDeliveryOutcome) => void }[] = [];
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
  /** Every command line asked for, in order, answered or not. */
  readonly commands: string[] = [];
  /** Answers every request for `line` still waiting; how many there were. */
  answer(line: string, value?: unknown): number {
    // The requests leave the list before they are settled, so a repeat of the same line made in
    // reaction to the answer waits for an answer of its own. A return of 0 means nobody was
    // waiting.
    const waiting = this.take(line);
    for (const request of waiting) request.resolve(value);
    return waiting.length;
  }
  /** Fails every request for `line` still waiting. */
  refuse(line: string, reason: MaskLinkFailure): number {
    const waiting = this.take(line);
    for (const request of waiting) request.reject(reason);
    return waiting.length;
  }
  private take(line: string): RecordedRequest[] {
    const waiting = this.requests.filter((r) => r.line === line);
    // `filter` has made a separate array, so splicing `requests` does not disturb this loop. With
    // lines A, B, A waiting, taking A returns both A entries in order and leaves B.
    for (const request of waiting) this.requests.splice(this.requests.indexOf(request), 1);
    return waiting;
  }
  /**
   * The line and its request are recorded before this returns, since a promise's executor runs
   * synchronously; a test can answer right after the call. `T` is not checked at run time, so the
   * value given to `answer` must have the shape the particular read expects.
   */
  private ask<T>(line: string): Promise<T> {
    this.commands.push(line);
    return new Promise<T>((resolve, reject) => {
      this.requests.push({ line, resolve: resolve as (value: unknown) => void, reject: (reason) => reject(new MaskLinkError(reason)) });
    });
  }
  readVersion() {
    return this.ask<BlueVersionInfo>(MaskCommands.getVersion);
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
      line = modeCommand(n);
    } catch (error) {
      // A throw from `modeCommand` becomes a rejection, so the caller has one way of failing to
      // handle. Nothing enters `commands` or `requests` in that case.
      return Promise.reject(new MaskLinkError('refused', String(error)));
    }
    return this.ask<void>(line);
  }
  clearRecords() {
    return this.ask<void>(MaskCommands.clearRecord);
  }
  /**
   * The payload's variant decides where the transfer waits: 'file' in `ymodem`, otherwise
   * `deliveries`. Neither adds to `commands`, so look for map lines in `lineBatches`. A signal
   * that yields no payload is rejected before anything is recorded. Progress is not reported, and
   * the promise stays pending until the test calls `onDone`.
   */
  sendMap(signal: string, variant: MapVariant) {
    const payload = mapPayload(signal, variant);
    if (!payload) return Promise.reject(new MaskLinkError('invalid-map'));
    return new Promise<void>((resolve, reject) => {
      const fail = (reason: MaskLinkFailure) => reject(new MaskLinkError(reason));
      if (payload.variant === 'file') {
        this.ymodem.push({
          content: decoder.decode(payload.content),
          onDone: (ok, failure) => (ok ? resolve() : fail(failure ?? 'refused')),
        });
        return;
      }
      const lines = payload.lines.map((l) => decoder.decode(l));
      this.lineBatches.push(lines);
      this.deliveries.push({ lines, onDone: (outcome) => (outcome.ok ? resolve() : fail(outcome.reason)) });
    });
  }
  cleanDeviceBlueMode() {
    this.cleans++;
    return Promise.resolve();
  }
  setBlueConnectState() {
    this.linkStateResets++;
  }
  onDoDisconnect() {
    this.disconnects++;
  }
  /**
   * Sets the flag and settles nothing: requests and transfers still waiting stay pending, and a
   * test can answer them after disposal.
   */
  dispose() {
    this.disposed = true;
  }
  advertisedName() {
    return 'LV mask 1';
  }
}

/**
 * Callbacks run synchronously, before the request method returns, so their effects are in place as
 * soon as the controller's call ends.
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
    // With `person` set to null the request is logged in `calls` but its callback never runs,
    // which plays a request that brought no person.
    if (this.person) callback(this.person);
  }
  requestDevices(scanResults: readonly HomeScanResult[], callback: (list: Record<string, unknown>[], ok: boolean) => void) {
    // Only the first scan result picks the answer; further ones are ignored. An id without an
    // entry in `devices` gives an empty list and ok false, and so does an entry that is itself
    // empty.
    const id = scanResults[0]?.deviceId ?? '';
    this.calls.push(`requestDevices ${id}`);
    const list = this.devices.get(id) ?? [];
    callback(list, list.length > 0);
  }
  requestMyDeviceInfo(deviceName: string, deviceId: string) {
    this.calls.push(`requestMyDeviceInfo ${deviceName} ${deviceId}`);
  }
  requestBindDevice(deviceId: string, deviceName: string, nickName: string, callback: () => void) {
    this.calls.push(`requestBindDevice ${deviceId} ${deviceName} ${nickName}`);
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
    return () => void this.listeners.delete(listener);
  }
}

/** Answers the controller's own cloud paths from a table; records every request. */
export class TableCloud implements HomeCloud {
  readonly requests: { method: string; path: string; body?: Record<string, unknown>; query?: Record<string, string> }[] = [];
  answers = new Map<string, CloudResult>();
  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
    query?: Record<string, string>,
  ): Promise<CloudResult> {
    this.requests.push({ method, path, body, query });
    // Answers are found by path alone, so a GET and a POST to one path share an answer whatever
    // their query or body. A path not in the table resolves to a 404 result; the promise does not
    // reject.
    return this.answers.get(path) ?? { ok: false, code: 404, msg: 'not found' };
  }
  posts(path: string) {
    return this.requests.filter((r) => r.method === 'POST' && r.path === path);
  }
}

export class FakePermissions implements HomePermissions {
  granted = new Set<HomePermissionKind>(['bluetoothScan', 'bluetoothConnect', 'location']);
  /** Answer of a request, per kind; default: whether it is granted. */
  answers = new Map<HomePermissionKind, boolean>();
  bluetoothOn = true;
  locationOn = true;
  readonly asked: string[] = [];
  async request(kind: HomePermissionKind, _icon: string, title: string) {
    this.asked.push(title);
    // An entry in `answers` wins even when it is false: a kind in `granted` with the answer false
    // is refused here. The reply does not change `granted`, so `isGranted` gives the same result
    // before and after a request.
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
 * Builds fresh doubles, preferences and bus on each call, so harnesses share no state. The
 * returned objects are the same instances that `deps` holds: what a test sets on them, the
 * controller sees.
 */
export async function makeHarness(): Promise<Harness> {
  const preferences = new PreferenceStore();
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
    // Hands out the one `link` however often it is called; a later call replaces the callbacks and
    // keeps the requests recorded so far.
    createLink: (callbacks) => {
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
