/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service on an ephemeral port. Real timers: the link's pacing and the
 * 4-second record request run as they do on the phone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '../common/overlays';
import { preferences, PrefKeys } from '../common/preferences';
import { cloudConfig } from '../cloud';
import { bleCentral } from '../platform/ble-central';
import { MemoryKeyValueStorage } from '../platform';
import { createSimCentral } from '../platform/web/ble-sim';
import { SimRadio, SimYmodemPeer, type MaskSimulator } from '../../sim';
import { controlCall, startCloudService, type CloudService } from '../../server/testing';
import { DEMO } from '../../server/state';
import { DeviceNewPageController, MAP_TRANSFER_FAILED } from './device-new-page-controller';
import { createHomeDeps } from './home-deps';
import { RecordingUi } from './testing/doubles';
import { tokenStore } from '../common/token-store';

const SIGNAL = 'F000000000000000' + '00000000000000A5' + '0'.repeat(128);
const LIT_LEDS = [0, 1, 2, 3, 120, 122, 125, 127];

let service: CloudService;
let radio: SimRadio;
let mask: MaskSimulator;
let ui: RecordingUi;
let controller: DeviceNewPageController;
/** Every toast text shown since the test began: a toast may be gone again before a poll looks. */
let toastsShown: string[] = [];
let stopWatchingToasts = () => undefined as void;
const toastShown = (text: string) => toastsShown.includes(text);

async function until(what: string, check: () => boolean, timeoutMs = 9000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Every toast shown from now on. The request client clears the toasts at each answer, and the rescan after
 * a lost link gets one within milliseconds, sooner than a poll would look.
 */
function watchToasts(): { told: string[]; stop: () => void } {
  const told: string[] = [];
  const stop = overlayStore.subscribe(() => told.push(...overlayStore.getSnapshot().toasts.map((t) => t.text)));
  return { told, stop };
}

/** Taps the confirm button of the newest confirm dialog in the overlay layer. */
function confirmDialog(message: string): void {
  const dialog = [...overlayStore.getSnapshot().overlays]
    .reverse()
    .find((o) => o.content.kind === 'confirm' && o.content.message === message);
  if (!dialog || dialog.content.kind !== 'confirm') throw new Error(`no dialog "${message}"`);
  dialog.content.buttons[dialog.content.buttons.length - 1].onTap();
}

function seedFaceCheck(signal: string): void {
  const account = service.state.accountByMobile(DEMO.withSkinType.mobile)!;
  const face = service.state.addFace({
    memberId: account.memberId,
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '',
    faceFrontImg: '',
    faceLeftImg: '',
    faceRightImg: '',
    faceImg: '',
  });
  face.blueSignal = signal;
}

async function control(command: string, body: unknown): Promise<void> {
  const answer = await controlCall(service, command, body);
  expect(answer.ok).toBe(true);
}

function start(): void {
  ui = new RecordingUi();
  controller = new DeviceNewPageController(
    createHomeDeps({
      showLostPicture: (p, onTap) => ui.showLostPicture(p, onTap),
      showShareInvite: () => ui.showShareInvite(),
      openPage: (name, args) => ui.openPage(name, args),
      replaceAllWith: (name) => ui.replaceAllWith(name),
    }),
  );
  controller.initState();
}

/** Lets the controller find the user's own mask, reconnect to it as the last one, and read its versions. */
async function connectLastMask(): Promise<void> {
  preferences.putString(PrefKeys.lastBlueSn, DEMO.maskSn);
  await controller.refreshLoad();
  await until('the connection', () => controller.getSnapshot().connectState === 'success');
  await until('the version reply', () => controller.getSnapshot().controllerVersion !== '');
}

beforeAll(async () => {
  service = await startCloudService();
  cloudConfig.serviceBaseUrl = service.url;
  await preferences.open(new MemoryKeyValueStorage());
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await control('reset', {});
  const account = service.state.accountByMobile(DEMO.withSkinType.mobile);
  if (!account) throw new Error('no demo account');
  tokenStore.set(service.state.issueToken(account.memberId));
  preferences.remove(PrefKeys.recentBlueSignals);
  preferences.remove(PrefKeys.acceptedUsageRecords);
  radio = new SimRadio();
  mask = radio.addMask({ sn: DEMO.maskSn, name: 'LV mask 1', mode: 3, ymodemPeer: new SimYmodemPeer() });
  bleCentral.use(createSimCentral(radio));
});

beforeEach(() => {
  toastsShown = [];
  stopWatchingToasts = overlayStore.subscribe(() => {
    for (const t of overlayStore.getSnapshot().toasts) if (!toastsShown.includes(t.text)) toastsShown.push(t.text);
  });
});

afterEach(() => {
  stopWatchingToasts();
  controller.dispose();
  overlayStore.reset();
});

/** An idle mask, connected, and care confirmed to reuse the latest face check's map. */
async function careFromStoredMap(): Promise<void> {
  seedFaceCheck(SIGNAL);
  mask.mode = 0;
  start();
  await until('the stored map', () => preferences.getString(PrefKeys.recentBlueSignals) === SIGNAL);
  await connectLastMask();
  await until('the idle mode', () => controller.getSnapshot().currentMode === '待机状态');
  controller.cureTap();
  confirmDialog('是否延续使用上次精准祛痘记录？');
}

describe('home controller on the simulated mask and the local cloud service', () => {
  it('connects to the last mask by itself, shows its mode, uploads the usage records and clears them in the mask', async () => {
    start();
    await connectLastMask();
    expect(controller.getSnapshot()).toMatchObject({ connectedDeviceId: DEMO.maskSn, showScanView: true });
    await until('the mode name', () => controller.getSnapshot().currentMode === '修护模式');
    expect(mask.clock).toBeDefined();

    await until('the records cleared in the mask', () => mask.records.length === 0, 9000);
    const uploaded = service.state.usage.map((u) => u.fields);
    expect(uploaded).toHaveLength(2);
    expect(uploaded[0]).toMatchObject({
      deviceId: DEMO.maskSn,
      deviceName: '晴岚美容面罩',
      channelName: '官方商城',
      deviceVersion: '2.5.2',
      deviceHardwareVersion: '1.4',
      deviceFpcVersion: '1.1',
      type: '1',
      mode4: '1',
    });
    expect(uploaded[1].mode4).toBe('5');
    const order = mask.commands.map((c) => c.replace(/\d+\n$/, '\n').replace(/\n$/, ''));
    expect(order.indexOf('YWTS')).toBe(0);
    expect(order.indexOf('YRGETMODE')).toBe(1);
    expect(order.indexOf('YRRECORD')).toBeGreaterThan(order.indexOf('YRVER'));
    expect(order.indexOf('YWCLEARRCD')).toBeGreaterThan(order.indexOf('YRRECORD'));
  });

  it('keeps the usage records in the mask when the upload fails', async () => {
    await control('fault', { path: '/api/deviceUseHistory/insert', code: 500, msg: '服务器繁忙' });
    start();
    await connectLastMask();
    await until('the upload attempt', () => service.requests.some((r) => r.path === '/api/deviceUseHistory/insert'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(service.state.usage).toHaveLength(0);
    expect(mask.records).toHaveLength(2);
    expect(mask.commands).not.toContain('YWCLEARRCD\n');
  });

  it.each([
    { firmware: 'old' as const, form: 'ten-line', modeNumber: 4, modeName: '控痘模式' },
    { firmware: 'new' as const, form: 'file', modeNumber: 5, modeName: '定制模式' },
  ])(
    "runs AI care from the latest face check's LED string on $firmware firmware",
    async ({ firmware, form, modeNumber, modeName }) => {
      mask.setFirmware(firmware);
      await careFromStoredMap();
      await until('the map in the mask', () => mask.map !== undefined, 15_000);
      await until('the custom mode', () => mask.mode === modeNumber);
      expect(mask.map?.form).toBe(form);
      expect(mask.litLeds().filter((led) => led < 132)).toEqual(LIT_LEDS);
      await until('the mode on the screen', () => controller.getSnapshot().currentMode === modeName);
      expect(overlayStore.getSnapshot().loading).toBeNull();
    },
    25_000,
  );

  it('tells the user when the AI map does not reach the mask, and leaves the mode as it was', async () => {
    (mask.ymodemPeer as SimYmodemPeer).setFaults({ cancelAt: 'any' });
    await careFromStoredMap();
    await until('the failure toast', () => toastShown(MAP_TRANSFER_FAILED), 15_000);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(mask.map).toBeUndefined();
    expect(mask.mode).toBe(0);
    expect(mask.commands.some((c) => c.startsWith('YWSETMODE'))).toBe(false);
    expect(controller.getSnapshot().currentMode).toBe('待机状态');
    expect(overlayStore.getSnapshot().loading).toBeNull();
  }, 25_000);
});

describe('usage records are never lost, doubled or cleared unseen', () => {
  const HOUR = 3600;
  const BASE = 1704067200;
  const sessions = (n: number, from = BASE) =>
    Array.from({ length: n }, (_, i) => ({ on: from + i * HOUR, off: from + i * HOUR + 900, mode4: '1' }));
  const uploadedStarts = () => service.state.usage.map((u) => u.fields.startTime).sort();

  it('reads, uploads and clears 24 records cut into 20-byte notifications', async () => {
    mask.records = sessions(24);
    start();
    await connectLastMask();
    await until('the records cleared in the mask', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(24);
    expect(new Set(uploadedStarts()).size).toBe(24);
  });

  it('keeps a running session (a power-on without its power-off) on the mask, uploading the closed ones', async () => {
    mask.records = [...sessions(2), { on: BASE + 10 * HOUR, mode4: '0' }];
    start();
    await connectLastMask();
    await until('the upload', () => service.state.usage.length === 2, 9000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(mask.commands).not.toContain('YWCLEARRCD\n');
    expect(mask.records).toHaveLength(3);
  });

  it('never clears another mask when the upload for the first one is answered after the switch', async () => {
    await control('fault', { path: '/api/deviceUseHistory/insert', delayMs: 6000 });
    start();
    await connectLastMask();
    await until('the upload attempt', () => service.requests.some((r) => r.path === '/api/deviceUseHistory/insert'), 9000);
    // The first mask goes; the user's mask comes back as a new link before the answer arrives.
    mask.dropLink();
    await until('the lost link', () => controller.getSnapshot().connectState !== 'success');
    await until('the reconnection', () => controller.getSnapshot().connectState === 'success', 9000);
    await until('the delayed answer', () => service.state.usage.length === 2, 9000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The late answer belonged to the earlier link: it clears nothing; this link's own read does, without a second upload.
    await until('the records cleared by the second link', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(2);
  }, 30_000);

  it('does not upload twice when the clear never reached the mask', async () => {
    mask.records = sessions(3);
    start();
    await connectLastMask();
    await until('the upload', () => service.state.usage.length === 3, 9000);
    // The mask went away before it took the clear: it still holds the three records.
    mask.records = sessions(3);
    mask.dropLink();
    await until('the reconnection', () => controller.getSnapshot().connectState === 'success', 9000);
    await until('the records cleared', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(3);
  }, 30_000);
});

describe('a map delivery tells the truth', () => {
  const dialogShows = (message: string) =>
    overlayStore.getSnapshot().overlays.some((o) => o.content.kind === 'confirm' && o.content.message === message);

  it.each([
    ['the mask refusing every line', () => mask.setFaults({ refuseCommands: 10 }), 'toast'],
    ['a line lost on the way', () => mask.setFaults({ dropWrites: 1 }), 'toast'],
    ['the link dropping during the transfer', () => void setTimeout(() => mask.dropLink(), 300), 'dialog'],
  ])(
    'old firmware, %s: the failure is told (as a %s) and the mode stays',
    async (_name, fault, told) => {
      mask.setFirmware('old');
      await careFromStoredMap();
      const toasts = watchToasts();
      fault();
      await until('the failure told', () => toasts.told.includes(MAP_TRANSFER_FAILED) || dialogShows(MAP_TRANSFER_FAILED), 15_000);
      toasts.stop();
      await new Promise((resolve) => setTimeout(resolve, 800));
      // A lost link's rescan clears every toast with its first answer: that failure is a dialog, still there.
      expect(told === 'dialog' ? dialogShows(MAP_TRANSFER_FAILED) : toasts.told.includes(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.commands.some((c) => c.startsWith('YWSETMODE'))).toBe(false);
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
      expect(overlayStore.getSnapshot().loading).toBeNull();
    },
    25_000,
  );

  it.each([
    ['the link dropping', () => mask.dropLink()],
    ['the mask switching off', () => mask.powerOff('auto', 100)],
  ])(
    'new firmware, %s during the transfer: the failure is told at once, and stays to be read',
    async (_name, fault) => {
      mask.setFaults({ notifyDelayMs: 150 });
      await careFromStoredMap();
      await new Promise((resolve) => setTimeout(resolve, 200));
      const at = Date.now();
      fault();
      await until('the failure dialog', () => dialogShows(MAP_TRANSFER_FAILED), 3000);
      expect(Date.now() - at).toBeLessThan(2000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(dialogShows(MAP_TRANSFER_FAILED)).toBe(true);
      expect(mask.map).toBeUndefined();
      expect(controller.getSnapshot().currentMode).toBe('待机状态');
    },
    25_000,
  );
});
