/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service on an ephemeral port. Real timers: the link's pacing and the
 * 4-second record request run as they do on the phone. Shared by the home's integration test files, which
 * run side by side; each file calls `useHomeIntegration` once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { overlayStore } from '../../common/overlays';
import { tokenStore } from '../../common/token-store';
import { preferences, PrefKeys } from '../../common/preferences';
import { cloudConfig } from '../../cloud';
import { bleCentral } from '../../platform/ble-central';
import { MemoryKeyValueStorage } from '../../platform';
import { createSimCentral } from '../../platform/web/ble-sim';
import { SimRadio, SimYmodemPeer, type MaskSimulator } from '../../../sim';
import { controlCall, startCloudService, type CloudService } from '../../../server/testing';
import { DEMO } from '../../../server/state';
import { DeviceNewPageController, MAP_TRANSFER_FAILED } from '../device-new-page-controller';
import { createHomeDeps } from '../home-deps';
import { RecordingUi } from './doubles';

export { DEMO, MAP_TRANSFER_FAILED, overlayStore, preferences, PrefKeys };
export type { SimYmodemPeer };

export const SIGNAL = 'F000000000000000' + '00000000000000A5' + '0'.repeat(128);
export const LIT_LEDS = [0, 1, 2, 3, 120, 122, 125, 127];

export let service: CloudService;
export let radio: SimRadio;
export let mask: MaskSimulator;
export let ui: RecordingUi;
export let controller: DeviceNewPageController;
/** Every toast text shown since the test began: a toast may be gone again before a poll looks. */
let toastsShown: string[] = [];
let stopWatchingToasts = () => undefined as void;
export const toastShown = (text: string) => toastsShown.includes(text);

export async function until(what: string, check: () => boolean, timeoutMs = 9000): Promise<void> {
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
export function watchToasts(): { told: string[]; stop: () => void } {
  const told: string[] = [];
  const stop = overlayStore.subscribe(() => told.push(...overlayStore.getSnapshot().toasts.map((t) => t.text)));
  return { told, stop };
}

/** Taps the confirm button of the newest confirm dialog in the overlay layer. */
export function confirmDialog(message: string): void {
  const dialog = [...overlayStore.getSnapshot().overlays]
    .reverse()
    .find((o) => o.content.kind === 'confirm' && o.content.message === message);
  if (!dialog || dialog.content.kind !== 'confirm') throw new Error(`no dialog "${message}"`);
  dialog.content.buttons[dialog.content.buttons.length - 1].onTap();
}

export function seedFaceCheck(signal: string): void {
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

export async function control(command: string, body: unknown): Promise<void> {
  const answer = await controlCall(service, command, body);
  expect(answer.ok).toBe(true);
}

export function start(): void {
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
export async function connectLastMask(): Promise<void> {
  preferences.putString(PrefKeys.lastBlueSn, DEMO.maskSn);
  await controller.refreshLoad();
  await until('the connection', () => controller.getSnapshot().connectState === 'success');
  await until('the version reply', () => controller.getSnapshot().controllerVersion !== '');
}

/** An idle mask, connected, and care confirmed to reuse the latest face check's map. */
export async function careFromStoredMap(): Promise<void> {
  seedFaceCheck(SIGNAL);
  mask.mode = 0;
  start();
  await until('the stored map', () => preferences.getString(PrefKeys.recentBlueSignals) === SIGNAL);
  await connectLastMask();
  await until('the idle mode', () => controller.getSnapshot().currentMode === '待机状态');
  controller.cureTap();
  confirmDialog('是否延续使用上次精准祛痘记录？');
}

export const HOUR = 3600;
export const BASE = 1704067200;
/** `n` closed care sessions of 15 minutes, an hour apart from `from` (Unix seconds). */
export const sessions = (n: number, from = BASE) =>
  Array.from({ length: n }, (_, i) => ({ on: from + i * HOUR, off: from + i * HOUR + 900, mode4: '1' }));

/** The service, the simulated mask and the preferences, set up around every test of the calling file. */
export function useHomeIntegration(): void {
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
}
