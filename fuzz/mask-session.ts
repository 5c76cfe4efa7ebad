/**
 * Fuzzes whole sessions through the home controller, the mask link and the simulated mask, on a virtual
 * clock, against a strict fake cloud that stores every record it accepts under its serial number. The
 * mask's notifications are cut at random sizes (1 to 512 bytes) and a few of them are lost, repeated, or
 * damaged in one character or as a whole; the cloud may lose its answer after storing, or refuse.
 *
 * Usage records: a mask holding finished sessions (sometimes one still running, sometimes two begun in the
 * same second, sometimes one that ends during the run), a faulty connection, then a clean one (the link
 * dropped, or the app started again). Oracle: every session the mask recorded is in the cloud exactly once
 * and nothing else is; the mask is never cleared of a record the cloud does not hold.
 * AI maps, as one YMODEM file or as ten lines, with the same faults and now and then the mask switching off,
 * the link dropping or a line refused. Oracle: the home shows the AI mode only when the mask holds the whole
 * map and runs the mode; otherwise it tells the failure; never both, never neither.
 *
 * Run: npx tsx fuzz/mask-session.ts (FUZZ_RUNS, FUZZ_SEED to change the run; 10 000 sessions unless told).
 */
import { installAsyncClock, quietLog, randomSource, SEED, Tally, type Random } from './support/harness';
import { EventBusManager, EventKeys, keyed } from '../src/common/event-bus';
import { PreferenceStore, PrefKeys } from '../src/common/preferences';
import { MemoryKeyValueStorage } from '../src/platform';
import { bleCentral } from '../src/platform/ble-central';
import { createSimCentral } from '../src/platform/web/ble-sim';
import { DeviceNewPageController, MAP_TRANSFER_FAILED } from '../src/home/device-new-page-controller';
import type { CloudResult, DeviceNewPageDeps, HomeCloud } from '../src/home/device-new-page-types';
import { realProtocol } from '../src/home/home-deps';
import { createMaskLink } from '../src/home/mask-link-adapter';
import { FakePermissions, FakeProvider, RecordingUi } from '../src/home/testing/doubles';
import { SimRadio, SimYmodemPeer, type MaskSimulator, type SimUsageRecord } from '../sim';

const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);
const SN = 'A1B2C3D4E5F6';
const USAGE_INSERT = '/api/deviceUseHistory/insert';
const USAGE_MONTHS = '/api/deviceUseHistory/selectMonths';

quietLog();
const clock = installAsyncClock();
const rnd = randomSource(SEED);
const tally = new Tally('mask sessions', [
  'a recorded session missing from the cloud',
  'a recorded session in the cloud twice',
  'a record in the cloud the mask never recorded',
  'the mask cleared of a record the cloud did not hold',
  'a running session cleared',
  'AI mode shown, the mask without the whole map or the mode',
  'AI mode shown and a failure told',
  'neither success nor a failure told',
  'throws',
]);

const pad = (n: number) => String(n).padStart(2, '0');
/** The phone's local time of `seconds`, worked out apart from the app's decoder. */
function localText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const recordKey = (r: SimUsageRecord) => `${localText(r.on)}|${localText(r.off ?? 0)}|${r.mode5 ?? r.mode4 ?? '0'}`;

type CloudFault = 'none' | 'lost answer' | 'refused';

/** A cloud as strict as the maker's: only whole records with the fields it knows, each stored as sent. */
class StrictCloud implements HomeCloud {
  readonly stored: { deviceId: string; startTime: string; endTime: string; mode4: string }[] = [];
  faults: CloudFault[] = [];

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
    query?: Record<string, string>,
  ): Promise<CloudResult> {
    if (method === 'GET' && path === USAGE_MONTHS) {
      const prefix = `${query?.year}-${String(query?.month ?? '').padStart(2, '0')}`;
      const data = this.stored
        .filter((r) => r.startTime.startsWith(prefix))
        .map((r, i) => ({ id: i + 1, ...r, createTime: `${r.startTime}.000` }));
      return { ok: true, data, msg: '' };
    }
    if (method === 'GET') return { ok: true, data: path.includes('getMyDevices') ? [{ deviceId: SN }] : { content: [] }, msg: '' };
    if (path !== USAGE_INSERT) return { ok: false, code: 404, msg: 'not found' };
    const fault = this.faults.shift() ?? 'none';
    if (fault === 'refused') return { ok: false, code: 500, msg: '服务器繁忙' };
    const list = body?.list;
    if (!Array.isArray(list) || list.length === 0) return { ok: false, code: 400, msg: '记录为空' };
    const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
    for (const entry of list as Record<string, unknown>[]) {
      const { deviceId, startTime, endTime } = entry;
      if (
        deviceId !== SN ||
        typeof startTime !== 'string' ||
        !dateTime.test(startTime) ||
        typeof endTime !== 'string' ||
        !dateTime.test(endTime)
      ) {
        return { ok: false, code: 400, msg: '参数错误' };
      }
    }
    for (const entry of list as Record<string, string>[]) {
      this.stored.push({ deviceId: entry.deviceId, startTime: entry.startTime, endTime: entry.endTime, mode4: entry.mode4 });
    }
    return fault === 'lost answer'
      ? { ok: false, code: 1002, msg: '网络异常，请检查你的网络！' }
      : { ok: true, data: null, msg: '上传成功' };
  }
}

type NotificationFault = 'drop' | 'repeat' | 'damage a character' | 'damage it whole';
const FAULT_KINDS: readonly NotificationFault[] = ['drop', 'repeat', 'damage a character', 'damage it whole'];

/** Between the mask and the air: the notifications numbered in `plan` meet their fault. */
function faultyAir(mask: MaskSimulator, r: Random) {
  const send = mask.notify.bind(mask);
  const plan = new Map<number, NotificationFault>();
  let count = 0;
  const air = {
    on: false,
    /** `faults` faults among the next `within` notifications. */
    plan(faults: number, within: number) {
      plan.clear();
      count = 0;
      for (let i = 0; i < faults; i++) plan.set(r.int(within), r.pick(FAULT_KINDS));
    },
  };
  mask.notify = (bytes) => {
    const fault = air.on ? plan.get(count) : undefined;
    count++;
    if (fault === undefined) return send(bytes);
    tally.add(`notifications: ${fault}`);
    if (fault === 'drop') return;
    if (fault === 'repeat') {
      send(bytes);
      return send(bytes);
    }
    const damaged = bytes.slice();
    if (fault === 'damage a character') damaged[r.int(damaged.length)] = 0x20 + r.int(95);
    else for (let i = 0; i < damaged.length; i++) damaged[i] = 0x20 + r.int(95);
    send(damaged);
  };
  return air;
}

function notificationSize(r: Random): number {
  const roll = r.next();
  return roll < 0.4 ? 20 : roll < 0.7 ? 1 + r.int(32) : 1 + r.int(512);
}

interface Session {
  radio: SimRadio;
  mask: MaskSimulator;
  cloud: StrictCloud;
  ui: RecordingUi;
  preferences: PreferenceStore;
  controller: DeviceNewPageController;
}

function startApp(session: Omit<Session, 'controller' | 'ui'>): { controller: DeviceNewPageController; ui: RecordingUi } {
  const ui = new RecordingUi();
  const deps: DeviceNewPageDeps = {
    ui,
    createLink: createMaskLink,
    protocol: realProtocol,
    provider: new FakeProvider(),
    cloud: session.cloud,
    permissions: new FakePermissions(),
    sound: { initialize: () => undefined, playAudio: () => undefined },
    preferences: session.preferences,
    bus: EventBusManager.eventBus,
    serviceBaseUrl: 'http://cloud.test/',
    webBaseUrl: 'http://web.test/',
  };
  const controller = new DeviceNewPageController(deps);
  controller.initState();
  void controller.cancelHelpView();
  return { controller, ui };
}

async function newSession(r: Random, configure: (mask: MaskSimulator) => void): Promise<Session> {
  clock.reset();
  const radio = new SimRadio();
  const mask = radio.addMask({ sn: SN, name: 'LV mask 1', chunkSize: notificationSize(r), seed: r.int(1 << 30), mode: r.int(4) });
  mask.setFaults({ notifyJitterMs: r.pick([0, 2, 5, 15]) });
  configure(mask);
  bleCentral.use(createSimCentral(radio));
  const preferences = new PreferenceStore();
  await preferences.open(new MemoryKeyValueStorage());
  preferences.putString(PrefKeys.lastBlueSn, SN);
  const cloud = new StrictCloud();
  const { controller, ui } = startApp({ radio, mask, cloud, preferences });
  return { radio, mask, cloud, ui, preferences, controller };
}

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  for (let waited = 0; waited < ms && !check(); waited += 250) await clock.advance(250);
  return check();
}

// ---- usage records ------------------------------------------------------------------------------------

function makeRecords(r: Random): SimUsageRecord[] {
  const count = r.chance(0.05) ? 100 + r.int(101) : r.chance(0.15) ? 0 : 1 + r.int(12);
  let at = Math.floor(Date.now() / 1000) - 40 * 86_400;
  const records: SimUsageRecord[] = [];
  for (let i = 0; i < count; i++) {
    const on = (at += 600 + r.int(86_400));
    const off = (at += 60 + r.int(3_600));
    records.push({ on, off, mode4: String(r.int(10)), mode5: r.chance(0.5) ? undefined : String(r.int(100)) });
  }
  // A clock reset: a later session with the same power-on second.
  if (records.length > 0 && r.chance(0.1)) {
    const last = records[records.length - 1];
    records.push({ on: last.on, off: last.on + 120 + r.int(900), mode4: String(r.int(10)) });
  }
  return records;
}

async function recordsRun(r: Random): Promise<void> {
  const recorded = makeRecords(r);
  const s = await newSession(r, (mask) => {
    mask.records = recorded.map((x) => x);
  });
  const everRecorded = [...recorded];
  const air = faultyAir(s.mask, r);
  air.on = true;
  air.plan(r.int(4), 40 + Math.ceil((recorded.length * 60) / s.mask.chunkSize) * 3);
  const cloudFault: CloudFault = r.chance(0.3) ? r.pick(['lost answer', 'refused'] as const) : 'none';
  s.cloud.faults = [cloudFault];
  tally.add(`cloud: ${cloudFault}`);

  s.mask.onClear = (erased) => {
    const held = new Set(s.cloud.stored.map((x) => `${x.startTime}|${x.endTime}|${x.mode4}`));
    for (const record of erased) {
      if (record.off === undefined) tally.fault('a running session cleared', () => JSON.stringify(record));
      else if (!held.has(recordKey(record)))
        tally.fault('the mask cleared of a record the cloud did not hold', () => JSON.stringify(record));
    }
  };

  // A session under way while the app connects, or one that begins meanwhile; each ends during the run.
  let running: SimUsageRecord | undefined;
  if (r.chance(0.25)) {
    running = { on: Math.floor(Date.now() / 1000) - r.int(600), mode4: String(r.int(10)), mode5: String(r.int(100)) };
    s.mask.records.push(running);
    everRecorded.push(running);
  }
  const endAt = r.int(25_000);
  for (let t = 0; t < 30_000; t += 500) {
    await clock.advance(500);
    if (running && t >= endAt) {
      running.off = Math.floor(Date.now() / 1000);
      running = undefined;
    }
  }
  if (running) running.off = Math.floor(Date.now() / 1000);

  // A clean connection: the faults are gone; the link drops and comes back, or the app starts again.
  air.on = false;
  s.cloud.faults = [];
  if (r.chance(0.5)) {
    s.mask.dropLink();
  } else {
    s.controller.dispose();
    ({ controller: s.controller, ui: s.ui } = startApp(s));
  }
  // Long enough for four whole reads of the longest reply at its slowest.
  await waitFor(() => s.mask.records.length === 0, 20 * 60_000);
  await clock.advance(5_000);

  const inCloud = new Map<string, number>();
  for (const x of s.cloud.stored)
    inCloud.set(`${x.startTime}|${x.endTime}|${x.mode4}`, (inCloud.get(`${x.startTime}|${x.endTime}|${x.mode4}`) ?? 0) + 1);
  const expected = new Map<string, number>();
  for (const record of everRecorded) expected.set(recordKey(record), (expected.get(recordKey(record)) ?? 0) + 1);
  for (const [key, count] of expected) {
    const got = inCloud.get(key) ?? 0;
    if (got < count) tally.fault('a recorded session missing from the cloud', () => `${key} (${s.mask.chunkSize}-byte notifications)`);
    if (got > count) tally.fault('a recorded session in the cloud twice', () => `${key} ×${got} (${s.mask.chunkSize}-byte notifications)`);
  }
  for (const key of inCloud.keys()) {
    if (!expected.has(key))
      tally.fault('a record in the cloud the mask never recorded', () => `${key} (${s.mask.chunkSize}-byte notifications)`);
  }
  tally.add('record sessions');
  tally.add('records recorded', everRecorded.length);
  s.controller.dispose();
}

// ---- AI maps ------------------------------------------------------------------------------------------

function randomSignal(r: Random): string {
  return Array.from({ length: 160 }, () => '0123456789ABCDEF'[r.chance(0.7) ? 0 : r.int(16)]).join('');
}

function litLedsOf(signal: string, leds: number): number[] {
  const lit: number[] = [];
  for (let i = 0; i < leds; i++) if ((parseInt(signal[i >> 2], 16) >> (3 - (i & 3))) & 1) lit.push(i);
  return lit;
}

async function mapRun(r: Random): Promise<void> {
  const form = r.chance(0.5) ? 'file' : 'ten-line';
  const s = await newSession(r, (mask) => {
    mask.records = [];
    mask.setFirmware(form === 'file' ? 'new' : 'old');
    if (r.chance(0.3)) mask.setFirmware({ controllerVersion: '1.3' });
    mask.setYmodemPeer(new SimYmodemPeer());
  });
  if (!(await waitFor(() => s.controller.getSnapshot().controllerVersion !== '', 20_000))) {
    tally.add('map sessions that never connected');
    s.controller.dispose();
    return;
  }
  await clock.advance(10_000);
  const air = faultyAir(s.mask, r);
  air.on = true;
  air.plan(r.int(4), 60);
  const trouble = r.next();
  if (trouble < 0.05) setTimeout(() => s.mask.powerOff(r.chance(0.5) ? 'auto' : 'button'), r.int(4000));
  else if (trouble < 0.1) setTimeout(() => s.mask.dropLink(), r.int(4000));
  else if (trouble < 0.15) s.mask.setFaults({ refuseCommands: 1 });

  const aiMode = s.mask.firmware.controllerVersion === '1.3' ? 4 : 5;
  const aiName = aiMode === 4 ? '控痘模式' : '定制模式';
  const signal = randomSignal(r);
  const leds = form === 'file' ? 132 : 640;
  const told = () => [...s.ui.toasts, ...s.ui.dialogs.map((d) => d.message)].includes(MAP_TRANSFER_FAILED);
  // What the mask held at the moment the home first showed the AI mode (a power-off may follow it). Once a
  // failure was told, a mode shown later is what a reconnected mask reports of itself, not the delivery's.
  let atShown: { holdsMap: boolean; mode: number } | undefined;
  let toldFirst = false;
  const stop = s.controller.subscribe(() => {
    if (told() && !atShown) toldFirst = true;
    if (atShown || toldFirst || s.controller.getSnapshot().currentMode !== aiName) return;
    const map = s.mask.map;
    const holdsMap = map !== undefined && map.form === form && JSON.stringify(s.mask.litLeds()) === JSON.stringify(litLedsOf(signal, leds));
    atShown = { holdsMap, mode: s.mask.mode };
  });
  EventBusManager.eventBus.fire(keyed(EventKeys.blueSignalSend, signal));
  await waitFor(() => atShown !== undefined || told(), 60_000);
  await clock.advance(2_000);
  stop();
  tally.add(`maps as ${form}`);
  if (atShown && told()) tally.fault('AI mode shown and a failure told', () => `${form}, ${s.mask.chunkSize}-byte notifications`);
  else if (atShown) {
    tally.add('maps shown as delivered');
    if (!atShown.holdsMap || atShown.mode !== aiMode) {
      tally.fault(
        'AI mode shown, the mask without the whole map or the mode',
        () => `${form}, mode ${atShown?.mode}, ${s.mask.chunkSize}-byte notifications`,
      );
    }
  } else if (told()) tally.add('maps told as failed');
  else tally.fault('neither success nor a failure told', () => `${form}, ${s.mask.chunkSize}-byte notifications`);
  s.controller.dispose();
}

for (let run = 0; run < RUNS; run++) {
  try {
    if (rnd.chance(0.6)) await recordsRun(rnd);
    else await mapRun(rnd);
  } catch (error) {
    tally.fault('throws', () => String(error instanceof Error ? error.stack : error));
  }
}
clock.uninstall();
tally.finish();
