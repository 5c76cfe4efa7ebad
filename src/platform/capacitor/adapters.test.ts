/*
 * Runs the Capacitor adapters (permissions, Bluetooth, files, login, storage and others) against
 * one fake phone in place of the native plugins. Each plugin module is mocked with an object taken
 * from `phone`, so a test sets the phone's state, calls an adapter, and checks both its answer and
 * what the phone recorded. That object is shared by the whole run, so it is reset before each
 * test, and a test for another platform or system version resets it again before calling the
 * adapter. A fresh `BleStart` joins the permission flow to the Bluetooth central within a test.
 * Downloads and uploads go to real HTTP servers on the loopback address.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone } from './testing/fake-phone';
import { BleStart } from './ble-start';
import { createCapacitorPermissions } from './permissions';
import { createCapacitorCentral } from './ble-central';
import { capacitorDeviceInfo } from './device-info';
import { capacitorTempFiles } from './temp-files';
import { capacitorOneClickLogin } from './one-click-login';
import { capacitorWechat } from './wechat';
import { capacitorPackageInstaller } from './package-installer';
import { capacitorAppLauncher } from './app-launcher';
import { capacitorNetworkState } from './network-state';
import { capacitorGallery } from './gallery';
import { capacitorKeyValueStorage } from './key-value-storage';
import { capacitorSecretStorage } from './secret-storage';
import { PreferenceStore } from '../../common/preferences';
import { TokenStore } from '../../common/token-store';
import { isNotAvailable } from '../not-available';
import { deviceInfo, type AdapterState, type AppPermission, type BleScanResult } from '..';
import { TransferFailure } from '../temp-files';
import { getPhoneBrandStr } from '../../common/common';
import { APP_NAME } from '../../common/brand';
import { storeLinkFor } from '../../update/update-progress-controller';

// Vitest lifts `vi.mock` above the imports, so a factory cannot rely on the `phone` imported at
// the top and imports the fake itself. Both imports give the same module instance, hence the same
// phone the tests change.
vi.mock('@capacitor/core', async () => {
  const { phone: p } = await import('./testing/fake-phone');
  return { Capacitor: p.capacitor, registerPlugin: p.registerPlugin };
});
vi.mock('@capacitor-community/bluetooth-le', async () => {
  const { phone: p } = await import('./testing/fake-phone');
  return { BleClient: p.bleClient, BluetoothLe: p.bluetoothLe };
});
vi.mock('@capacitor/device', async () => ({ Device: (await import('./testing/fake-phone')).phone.device }));
vi.mock('@capacitor-mlkit/barcode-scanning', async () => ({ BarcodeScanner: (await import('./testing/fake-phone')).phone.barcodeScanner }));
vi.mock('@capgo/capacitor-wechat', async () => ({ CapacitorWechat: (await import('./testing/fake-phone')).phone.wechat }));
vi.mock('@capawesome-team/capacitor-file-opener', async () => ({ FileOpener: (await import('./testing/fake-phone')).phone.fileOpener }));
vi.mock('@capacitor/app-launcher', async () => ({ AppLauncher: (await import('./testing/fake-phone')).phone.appLauncher }));
vi.mock('@capacitor/network', async () => ({ Network: (await import('./testing/fake-phone')).phone.networkPlugin }));
vi.mock('@capacitor-community/media', async () => ({ Media: (await import('./testing/fake-phone')).phone.media }));
// The value of `Directory.Cache` is the reason the keys of `phone.files` begin with "CACHE/"
// throughout the tests.
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('./testing/fake-phone')).phone.filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/file-transfer', async () => ({ FileTransfer: (await import('./testing/fake-phone')).phone.fileTransfer }));
vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('./testing/fake-phone')).phone.preferencesPlugin }));
// The 1 given here for `whenUnlockedThisDeviceOnly` is the `access` value the token test expects
// on the stored item.
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: (await import('./testing/fake-phone')).phone.secureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));

/**
 * The order counts: `statuses()` answers in it, so ['denied', 'denied', 'granted'] means scan,
 * connect, location.
 */
const BLUETOOTH: AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'location'];
/**
 * Waits 5 ms of real time so that pending promises and short timers can finish. Adapter states and
 * scan results reach their listeners that way, not within the call that asked for them.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Permissions and central must be given the same instance within a test: a grant obtained through
 * one is what lets the other start.
 */
let start: BleStart;
beforeEach(() => {
  // The phone outlives a test, so prompts, grants and files left by the previous one would
  // otherwise be counted here.
  phone.reset();
  start = new BleStart();
});

/**
 * The default is evaluated at the call, so it picks up the current `start` and whatever platform
 * the test has just set.
 */
async function statuses(permissions = createCapacitorPermissions(start)) {
  return Promise.all(BLUETOOTH.map((p) => permissions.status(p)));
}

describe('permissions: checking never asks', () => {
  it.each(['android', 'ios'] as const)('%s: reading every status raises no system prompt and starts nothing', async (platform) => {
    phone.reset({ platform });
    // Created after the reset, so that it is built for the platform of this row.
    const permissions = createCapacitorPermissions(start);
    // Neither platform needs location for Bluetooth (Android from 12 on, with the scan flagged neverForLocation).
    expect(await statuses(permissions)).toEqual(['denied', 'denied', 'granted']);
    // 'denied' here means not granted yet but still open to a request; a refusal for good has its
    // own status.
    expect(await permissions.status('camera')).toBe('denied');
    expect(phone.prompts).toEqual([]);
    // The plugin's initialize is what brings up the system prompt, so a status read must get by
    // without it.
    expect(phone.initializeCalls).toBe(0);
  });

  // The words shift by one step: both of the plugin's prompt states become 'denied', which may be
  // asked again, while its own 'denied' becomes 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('Android 12+: the plugin state %s reads as %s', async (state, status) => {
    phone.states.BLUETOOTH_SCAN = state;
    expect(await createCapacitorPermissions(start).status('bluetoothScan')).toBe(status);
  });

  it('Android before 12: scan and connect are the legacy pair, location is fine location', async () => {
    // SDK 29 is Android 10, where the scan and connect runtime permissions do not exist yet. With
    // only fine location granted, all three still read as granted.
    phone.reset({ sdk: 29 });
    phone.states.ACCESS_FINE_LOCATION = 'granted';
    expect(await statuses()).toEqual(['granted', 'granted', 'granted']);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
  ] as const)('iOS: the authorisation %s reads as %s', async (authorisation, status) => {
    phone.reset({ platform: 'ios', iosAuthorization: authorisation });
    expect(await createCapacitorPermissions(start).status('bluetoothConnect')).toBe(status);
  });

  // The authorisation is set to 'granted' on purpose: without our plugin it cannot be read
  // quietly, and the answer must fall back to 'denied' instead of initializing to find out.
  it('iOS without our plugin: not granted, and still no alert', async () => {
    phone.reset({ platform: 'ios', ownPlugin: false, iosAuthorization: 'granted' });
    expect(await createCapacitorPermissions(start).status('bluetoothScan')).toBe('denied');
    expect(phone.initializeCalls).toBe(0);
  });
});

describe("permissions: the request is the plugin's initialize", () => {
  // Three requests lead to a single prompt: the first covers scan and connect together, the second
  // finds its grant in place, and location is answered without asking.
  it('Android 12+: one prompt for nearby devices, no location asked, and the location switch does not matter', async () => {
    const permissions = createCapacitorPermissions(start);
    phone.locationOn = false;
    expect(await permissions.request('bluetoothScan')).toBe('granted');
    expect(await permissions.request('bluetoothConnect')).toBe('granted');
    expect(await permissions.request('location')).toBe('granted');
    expect(phone.prompts).toEqual([['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']]);
    expect(phone.lastInitializeOptions).toEqual({ androidNeverForLocation: true });
    // Reads true although the switch was turned off above, because location plays no part in
    // scanning on these versions.
    expect(await permissions.isLocationServiceEnabled()).toBe(true);
    expect(start.ready).toBe(true);
  });

  // A refused location must not hold up the scan. The check is that `startScan` resolves; a
  // rejection would fail the test.
  it('Android 12+: a user who refused precise location for good still scans', async () => {
    phone.states.ACCESS_FINE_LOCATION = 'denied';
    const permissions = createCapacitorPermissions(start);
    expect(await permissions.request('bluetoothScan')).toBe('granted');
    const central = createCapacitorCentral(start);
    await central.startScan({ names: [], timeoutMs: 1000 });
    // Ends the pass now, not at its 1000 ms time-out, which would fall after the test.
    await central.stopScan();
  });

  it('Android before 12: location is asked for with the legacy pair, again after a refusal, and its switch is read', async () => {
    phone.reset({ sdk: 30 });
    const permissions = createCapacitorPermissions(start);
    // Only the precise permission is refused, so coarse location is granted by the first prompt.
    // That is why the second prompt lists ACCESS_FINE_LOCATION alone.
    phone.refuses = ['ACCESS_FINE_LOCATION'];
    expect(await permissions.request('location')).toBe('denied');
    phone.refuses = [];
    expect(await permissions.request('location')).toBe('granted');
    expect(phone.prompts).toEqual([['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], ['ACCESS_FINE_LOCATION']]);
    expect(start.ready).toBe(true);
    // In contrast to Android 12 and later, the switch has to be reported as it is here, since
    // scanning depends on it.
    phone.locationOn = false;
    expect(await permissions.isLocationServiceEnabled()).toBe(false);
  });

  // The two kinds of refusal differ in whether another request makes sense. Two recorded prompts
  // prove that the first refusal did not stop the second request from asking.
  it('a refusal is denied, asked again next time, and a refusal for good is permanent', async () => {
    const permissions = createCapacitorPermissions(start);
    phone.autoAnswer = 'deny';
    expect(await permissions.request('bluetoothScan')).toBe('denied');
    phone.autoAnswer = 'deny-forever';
    expect(await permissions.request('bluetoothScan')).toBe('permanentlyDenied');
    expect(phone.prompts).toHaveLength(2);
    // A refusal must leave the start unready, or the central would take the plugin as usable.
    expect(start.ready).toBe(false);
  });

  // Permission and radio state are separate: with Bluetooth off the request still answers
  // 'granted', and the second request reuses the first one's alert.
  it('iOS: the alert comes up once; Bluetooth switched off does not count as a refusal', async () => {
    phone.reset({ platform: 'ios', bluetoothOn: false });
    const permissions = createCapacitorPermissions(start);
    expect(await permissions.request('bluetoothScan')).toBe('granted');
    expect(await permissions.request('bluetoothConnect')).toBe('granted');
    expect(phone.prompts).toEqual([['bluetooth']]);
  });
});

describe('permissions: installing packages', () => {
  // The page is opened by the first request (still refused) and the second (then allowed). The
  // third finds the switch on and opens nothing, so the count stays at 2.
  it('Android: reads the "install unknown apps" switch, and the request opens its page', async () => {
    const permissions = createCapacitorPermissions(start);
    expect(await permissions.status('installPackages')).toBe('denied');
    expect(await permissions.request('installPackages')).toBe('denied');
    expect(phone.installPagesOpened).toBe(1);
    phone.installPageAnswer = true;
    expect(await permissions.request('installPackages')).toBe('granted');
    expect(await permissions.status('installPackages')).toBe('granted');
    expect(await permissions.request('installPackages')).toBe('granted');
    expect(phone.installPagesOpened).toBe(2);
  });

  // 'restricted' and not 'denied', because there is nothing the user could switch on.
  it('iOS installs nothing itself', async () => {
    phone.reset({ platform: 'ios' });
    expect(await createCapacitorPermissions(start).request('installPackages')).toBe('restricted');
  });
});

describe('the BLE central', () => {
  // Collects every state in order of arrival, so a test can compare the whole sequence and notice
  // a repeated or missing one.
  function watch(central = createCapacitorCentral(start)) {
    const states: AdapterState[] = [];
    const stop = central.onAdapterState((s) => states.push(s));
    return { central, states, stop };
  }

  it('set up before any permission: asks nothing and reports "unauthorized"', async () => {
    const { states } = watch();
    await settle();
    expect(states).toEqual(['unauthorized']);
    expect(phone.prompts).toEqual([]);
    expect(phone.initializeCalls).toBe(0);
  });

  // The listener is registered once, before any grant, and has to survive the refusal: the refusal
  // adds no state, and the later grant delivers 'off' without a new subscription.
  it('watches the adapter once the permission flow has been granted, even after a first refusal', async () => {
    phone.bluetoothOn = false;
    const permissions = createCapacitorPermissions(start);
    const { states } = watch();
    phone.autoAnswer = 'deny';
    await permissions.request('bluetoothScan');
    await settle();
    expect(states).toEqual(['unauthorized']);
    phone.autoAnswer = 'allow';
    await permissions.request('bluetoothScan');
    await settle();
    expect(states).toEqual(['unauthorized', 'off']);
    // No `settle()` follows these switches: once the watch runs, the changes arrive within the
    // call itself.
    phone.setBluetooth(true);
    phone.setBluetooth(false);
    expect(states).toEqual(['unauthorized', 'off', 'on', 'off']);
  });

  it('with the permissions granted already, starts the plugin without a prompt', async () => {
    phone.grantAll();
    const { central, states } = watch();
    await settle();
    expect(await central.adapterState()).toBe('on');
    // `toContain` and not an exact list: a subscriber may get the state both from the watch and
    // from the first read, so 'on' can come more than once.
    expect(states).toContain('on');
    expect(phone.prompts).toEqual([]);
    // The watch and the explicit read share one start; a second initialize would mean they did not
    // wait for each other.
    expect(phone.initializeCalls).toBe(1);
  });

  it("a state read waits behind a system prompt in the plugin's queue, then answers", async () => {
    // With no automatic answer the prompt stays open until `answerPrompt`.
    phone.autoAnswer = null;
    const permissions = createCapacitorPermissions(start);
    const asked = permissions.request('bluetoothScan');
    await settle();
    const central = createCapacitorCentral(start);
    // Kept as a promise, not awaited yet: neither this nor `asked` can finish before the prompt is
    // answered, so awaiting here would hang the test.
    const state = central.adapterState();
    phone.answerPrompt('allow');
    expect(await asked).toBe('granted');
    expect(await state).toBe('on');
  });

  it("scans only once granted, and reads the plugin's results", async () => {
    const central = createCapacitorCentral(start);
    // An ungranted scan fails with the adapter's state in its message and does not ask by itself;
    // asking is left to the permission flow.
    await expect(central.startScan({ names: [], timeoutMs: 1000 })).rejects.toThrow(/unauthorized/);
    expect(phone.prompts).toEqual([]);
    phone.grantAll();
    // The first device has two names, and the advertised "VEXA-M1" must win over the cached one,
    // or the name filter would drop it. The second has only a device name, which does not match.
    // The manufacturer key "1494" is text here and must come out as the number 1494, its DataView
    // as plain bytes.
    phone.advertisements = [
      {
        device: { deviceId: 'AA:BB', name: 'cached' },
        localName: 'VEXA-M1',
        rssi: -60,
        manufacturerData: { '1494': new DataView(new Uint8Array([1, 2, 3]).buffer) },
      },
      { device: { deviceId: 'CC:DD', name: 'OTHER' }, rssi: -70 },
    ];
    // Each call hands over the complete list so far, so replacing the variable is right and
    // appending would repeat devices.
    let seen: BleScanResult[] = [];
    central.onScanResults((results) => (seen = results));
    await central.startScan({ names: ['VEXA-M1'], timeoutMs: 1000 });
    await settle();
    await central.stopScan();
    expect(seen.map((r) => [r.deviceId, r.name, r.rssi, [...r.manufacturerData]])).toEqual([
      ['AA:BB', 'VEXA-M1', -60, [[1494, new Uint8Array([1, 2, 3])]]],
    ]);
  });
});

describe('one-click login in a shell without the carrier SDK', () => {
  it('is not present, never available, and calls nothing native', async () => {
    expect(capacitorOneClickLogin.present).toBe(false);
    await capacitorOneClickLogin.setup({ appKey: 'k', timeoutMs: 10_000, debug: false, collectData: true });
    expect(await capacitorOneClickLogin.isAvailable()).toBe(false);
    // The empty `look` is enough because the call must fail before using it. Catching turns the
    // rejection into a value, so its type can be checked.
    const failure = await capacitorOneClickLogin
      .loginAuth({ autoClose: true, timeoutMs: 10_000, look: {} as never }, () => undefined)
      .catch((e: unknown) => e);
    expect(isNotAvailable(failure)).toBe(true);
    // Each call above would show up here if it had reached for a native method.
    expect(phone.unimplementedCalls).toEqual([]);
  });
});

describe('WeChat authorisation answers', () => {
  // Columns: platform, code from WeChat, whether WeChat is installed, code the login sees. Android
  // passes every code on; on iOS -3 arrives as -1. A missing WeChat gives -1 even where the answer
  // is set to 0.
  it.each([
    ['android', 0, true, 0],
    ['android', -2, true, -2],
    ['android', -4, true, -4],
    ['android', -3, true, -3],
    ['ios', -2, true, -2],
    ['ios', -4, true, -4],
    ['ios', -3, true, -1],
    ['ios', 0, false, -1],
    ['android', 0, false, -1],
  ] as const)('%s: WeChat code %i (installed: %s) reaches the login as %i', async (platform, code, installed, errCode) => {
    phone.reset({ platform });
    phone.wechatAnswer = code;
    phone.wechatInstalled = installed;
    const seen: number[] = [];
    // Registered before `sendAuth`, because the answer comes through the listener and not as the
    // call's result.
    const stop = capacitorWechat.onAuthAnswer((answer) => seen.push(answer.errCode));
    await capacitorWechat.sendAuth('snsapi_userinfo', 'wechat_sdk_demo_test');
    // The adapter is one object for all rows, so a listener left behind would still be attached in
    // the next one.
    stop();
    expect(seen).toEqual([errCode]);
  });
});

describe('the package installer', () => {
  it('Android: hands a downloaded package to the installer through its cache file address', async () => {
    // App paths start at the cache directory: "/tmp/app.apk" in the adapters is
    // "CACHE/tmp/app.apk" on the phone.
    phone.files.set('CACHE/tmp/app.apk', new Uint8Array([0x50, 0x4b]));
    expect(capacitorPackageInstaller.canInstall()).toBe(true);
    await capacitorPackageInstaller.install('/tmp/app.apk');
    expect(phone.opened).toEqual([
      { path: 'file:///data/user/0/com.vexaDevice.cn.vexaApp/cache/tmp/app.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
    // A missing package has to reject, so that the caller does not take the installer as opened.
    await expect(capacitorPackageInstaller.install('/tmp/gone.apk')).rejects.toThrow('File does not exist.');
  });

  it('iOS: installs nothing', async () => {
    phone.reset({ platform: 'ios' });
    expect(capacitorPackageInstaller.canInstall()).toBe(false);
    expect(isNotAvailable(await capacitorPackageInstaller.install('/tmp/app.apk').catch((e: unknown) => e))).toBe(true);
  });
});

describe('opening other apps', () => {
  it('tells what an installed app resolves, and opens only that', async () => {
    phone.resolvable.add('appmarket');
    expect(await capacitorAppLauncher.canOpen('appmarket://details?id=com.vexaDevice.cn.vexaApp')).toBe(true);
    expect(await capacitorAppLauncher.canOpen('mimarket://details?id=com.vexaDevice.cn.vexaApp')).toBe(false);
    // A link that no app resolves is answered with false, not with a rejection.
    expect(await capacitorAppLauncher.open('mimarket://details?id=com.vexaDevice.cn.vexaApp')).toBe(false);
    expect(await capacitorAppLauncher.open('https://example.cn/app')).toBe(true);
  });
});

describe('saving pictures to the gallery', () => {
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], { type: 'image/png' });

  it("Android: into the app's album, made once, each picture kept beside the earlier ones", async () => {
    await capacitorGallery.savePicture(png(), 'share');
    // The file names differ only in their digits. The pause keeps the two saves out of the same
    // millisecond, where equal names would leave one file instead of two.
    await new Promise((r) => setTimeout(r, 2));
    await capacitorGallery.savePicture(png(), 'share');
    // A single key after two saves shows that the second one found the existing album.
    expect([...phone.albums.keys()]).toEqual([`/storage/emulated/0/Pictures/${APP_NAME}`]);
    const files = [...phone.albums.get(`/storage/emulated/0/Pictures/${APP_NAME}`)!.keys()];
    expect(files).toHaveLength(2);
    for (const file of files) expect(file).toMatch(/^share_\d+\.png$/);
  });

  it('iOS: into the camera roll', async () => {
    phone.reset({ platform: 'ios' });
    await capacitorGallery.savePicture(png(), 'share');
    expect(phone.cameraRoll).toBe(1);
  });
});

describe('the network state', () => {
  // `connected` outranks the type: a disconnected phone that still names wifi reads as 'none'. A
  // connection of unknown type counts as 'other', not as offline.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%o reads as %s', async (status, kind) => {
    phone.network = { ...status };
    expect(await capacitorNetworkState.current()).toBe(kind);
  });
});

describe('device information', () => {
  // Android takes the manufacturer in lower case as the brand, while an iPhone is "ios" and not
  // "apple".
  it.each([
    ['android', 'HUAWEI', 'huawei'],
    ['ios', 'Apple', 'ios'],
  ] as const)('%s made by %s is the brand "%s"', async (platform, manufacturer, brand) => {
    phone.reset({ platform, manufacturer });
    // `getPhoneBrandStr` takes no arguments, so the adapter has to be put into the `deviceInfo`
    // port for it to be read.
    deviceInfo.use(capacitorDeviceInfo);
    expect(await capacitorDeviceInfo.getInfo()).toMatchObject({ platform, manufacturer });
    expect(await getPhoneBrandStr()).toBe(brand);
  });

  it('sends an iPhone to the App Store link, not to an Android market', async () => {
    phone.reset({ platform: 'ios' });
    deviceInfo.use(capacitorDeviceInfo);
    const links = { storeLinkIos: 'https://apps.apple.com/cn/app/id1', storeLinkAndroid: 'https://example.cn/app' };
    expect(storeLinkFor(await getPhoneBrandStr(), links)).toBe(links.storeLinkIos);
  });
});

const PLATFORMS = ['android', 'ios'] as const;

describe('reading a cache file in pieces', () => {
  // The bytes repeat every 256, and neither 1000 nor 3000 is a multiple of that, so pieces of
  // those sizes delivered in the wrong order would show.
  const file = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);

  it.each(PLATFORMS)('%s: every piece in order, as long as asked, and the read ends', async (platform) => {
    phone.reset({ platform });
    phone.files.set('CACHE/tmp/a.bin', file);
    // Pairs of piece size and length to read. 4096 of 10,000 gives 4096, 4096 and 1808; 1000
    // divides evenly into ten; 3000 of 7001 ends with 1001 and stops before the end of the file;
    // 20,000 gives one piece of 10,000.
    for (const [pieceSize, length] of [
      [4096, 10_000],
      [1000, 10_000],
      [3000, 7001],
      [20_000, 10_000],
    ]) {
      const pieces: Uint8Array[] = [];
      // Copies each piece, so the check holds even if the memory behind it is used again for the
      // next one.
      await capacitorTempFiles.readPieces('/tmp/a.bin', pieceSize, length, (piece) => void pieces.push(piece.slice()));
      // Only the last piece may be shorter than asked.
      expect(pieces.slice(0, -1).every((p) => p.length === pieceSize)).toBe(true);
      expect(Buffer.concat(pieces)).toEqual(Buffer.from(file.subarray(0, length)));
    }
    // A read that stops early, as with 7001 bytes, must also be ended on the plugin's side.
    expect(phone.chunkReadsRunning).toBe(0);
  });

  it.each(PLATFORMS)("%s: a file that is not there fails the read with the plugin's text", async (platform) => {
    phone.reset({ platform });
    await expect(capacitorTempFiles.readPieces('/tmp/none.bin', 100, 100, () => undefined)).rejects.toThrow(
      "'readFileInChunks' failed because file at 'tmp/none.bin' does not exist.",
    );
  });

  // The callback is not called at all, not even with an empty piece.
  it('an empty file reads as nothing', async () => {
    phone.files.set('CACHE/tmp/empty', new Uint8Array(0));
    const pieces: Uint8Array[] = [];
    await capacitorTempFiles.readPieces('/tmp/empty', 100, 0, (piece) => void pieces.push(piece));
    expect(pieces).toEqual([]);
  });
});

describe('downloads into the cache directory, through the transfer plugin', () => {
  // The pattern repeats every 251 bytes, so the part from 20,000 starts with 171 and the whole
  // body with 0: a wrong start is noticed.
  const body = Uint8Array.from({ length: 50_000 }, (_, i) => i % 251);
  let server: Server;
  let base = '';
  // These switches steer the server's next answers; 0 turns `cutAfter` and `answerStatus` off.
  let honourRange = true;
  let cutAfter = 0;
  let answerStatus = 0;
  let ranges: (string | undefined)[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Recorded before any branch, so refused and broken requests are listed too.
      ranges.push(req.headers.range);
      if (answerStatus) {
        res.writeHead(answerStatus, { 'content-type': 'application/json' });
        return void res.end('{"code":416}');
      }
      const range = /bytes=(\d+)-/.exec(req.headers.range ?? '');
      // Without a Range, or when told to ignore it, the server starts at 0 and sends the whole
      // body with 200, as HTTP allows.
      const from = honourRange && range ? Number(range[1]) : 0;
      const part = body.subarray(from);
      // For "bytes=20000-" this is a 206 with a length of 30,000 and the content range "bytes
      // 20000-49999/50000".
      res.writeHead(from > 0 ? 206 : 200, {
        'content-length': String(part.length),
        ...(from > 0 ? { 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}),
      });
      // The headers have already promised the full length, so closing after `cutAfter` bytes is
      // seen as a broken transfer and not as a short file. The 20 ms let the sent bytes arrive
      // first.
      if (cutAfter > 0) {
        res.write(part.subarray(0, cutAfter));
        setTimeout(() => res.destroy(), 20);
      } else res.end(part);
    });
    // Port 0 makes the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app.apk`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  // One server serves all tests of this group, so a switch left on would change the next test's
  // answers.
  beforeEach(() => {
    honourRange = true;
    cutAfter = 0;
    answerStatus = 0;
    ranges = [];
  });

  const stored = (path: string) => phone.files.get(`CACHE/${path.replace(/^\//, '')}`);

  it.each(PLATFORMS)("%s: the Range goes to the phone's stack as it is; a 2xx comes back without its status", async (platform) => {
    phone.reset({ platform });
    for (const honours of [true, false]) {
      honourRange = honours;
      const progress: [number, number][] = [];
      const answer = await capacitorTempFiles.download(base, '/tmp/piece', {
        headers: { Range: 'bytes=20000-' },
        onProgress: (r, t) => progress.push([r, t]),
      });
      // With no status the caller cannot tell 206 from 200, and must go by the length of what was
      // stored.
      expect(answer.status).toBeNull();
      // An honoured Range leaves 50,000 - 20,000 = 30,000 bytes. An ignored one leaves all 50,000,
      // which also shows that the second download replaced the first file and did not add to it.
      const length = honours ? 30_000 : 50_000;
      expect(stored('/tmp/piece')?.length).toBe(length);
      expect(Buffer.from(stored('/tmp/piece')!)).toEqual(Buffer.from(body.subarray(50_000 - length)));
      expect(progress.at(-1)).toEqual([length, length]);
    }
    // Checked at the plugin and again at the server, so a header changed or dropped on either side
    // of the plugin is found.
    expect(phone.transfers.map((t) => t.headers.Range)).toEqual(['bytes=20000-', 'bytes=20000-']);
    expect(ranges).toEqual(['bytes=20000-', 'bytes=20000-']);
  });

  it.each(PLATFORMS)('%s: a status outside 2xx is told, with nothing of its body in the file', async (platform) => {
    phone.reset({ platform });
    answerStatus = 416;
    expect(await capacitorTempFiles.download(base, '/tmp/refused', { headers: { Range: 'bytes=60000-' } })).toEqual({ status: 416 });
    // No file and an empty file are both accepted; what matters is that the server's JSON is not
    // stored as if it were download content.
    expect(stored('/tmp/refused') ?? new Uint8Array(0)).toHaveLength(0);
  });

  // `kept` is the stored length after the break; undefined means there is no file at all.
  it.each([
    ['android', 12_000],
    ['ios', undefined],
  ] as const)('%s: a transfer broken midway keeps what its plugin keeps, and says the link closed', async (platform, kept) => {
    phone.reset({ platform });
    cutAfter = 12_000;
    const failure = await capacitorTempFiles.download(base, '/tmp/broken').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferFailure);
    // Android keeps the bytes it streamed into the file; iOS moves its file into place only when complete.
    expect((failure as TransferFailure).kind).toBe('connection-closed');
    expect(stored('/tmp/broken')?.length).toBe(kept);
  });

  it('a refused connection is a socket failure', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const failure = await capacitorTempFiles.download(`http://127.0.0.1:${port}/app.apk`, '/tmp/none').catch((e: unknown) => e);
    expect((failure as TransferFailure).kind).toBe('socket');
  });

  // SDK 29 is Android 10. The empty transfer list shows that the refusal stops the download before
  // it starts.
  it('Android 10 and before: the plugin asks for storage first, and a refusal fails the transfer', async () => {
    phone.reset({ sdk: 29, autoAnswer: 'deny' });
    await expect(capacitorTempFiles.download(base, '/tmp/x')).rejects.toBeInstanceOf(TransferFailure);
    expect(phone.prompts).toEqual([['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']]);
    expect(phone.transfers).toEqual([]);
  });
});

describe('uploads streamed from the cache directory', () => {
  let server: Server;
  let url = '';
  let received: { headers: Record<string, unknown>; body: Buffer }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      const pieces: Buffer[] = [];
      req.on('data', (p: Buffer) => pieces.push(p));
      req.on('end', () => {
        // Stored before the answer is sent, so `received` is filled by the time the upload
        // resolves.
        received.push({ headers: req.headers, body: Buffer.concat(pieces) });
        res.writeHead(req.url === '/refuse' ? 500 : 200, { 'content-type': 'application/json' });
        res.end(req.url === '/refuse' ? '{"code":500}' : '{"code":200,"msg":"ok"}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    received = [];
  });

  it.each(PLATFORMS)('%s: the file is the whole body, with its own Content-Type, and progress to its end', async (platform) => {
    phone.reset({ platform });
    // The file already holds the finished form, so the server must get exactly these bytes,
    // without another multipart wrapping around them.
    const file = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 13) % 256);
    phone.files.set('CACHE/tmp/upload/form', file);
    const progress: [number, number][] = [];
    // `upload` is optional on the interface, hence the assertion; this adapter has to provide it.
    const answer = await capacitorTempFiles.upload!(`${url}up`, '/tmp/upload/form', {
      headers: { authorization: 'tok', 'Content-Type': 'multipart/form-data; boundary=b' },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(answer).toEqual({ status: 200, body: '{"code":200,"msg":"ok"}' });
    expect(received[0].body.equals(Buffer.from(file))).toBe(true);
    expect(received[0].headers).toMatchObject({ authorization: 'tok', 'content-type': 'multipart/form-data; boundary=b' });
    expect(progress[0][0]).toBeGreaterThan(0);
    // The last report must reach the total, so a progress display ends at 100 percent.
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
  });

  // The upload resolves with a 500 and does not reject. Unlike a refused download, it also hands
  // over the body, where the server's own code stands.
  it('a status outside 2xx is an answer, with its body', async () => {
    phone.files.set('CACHE/tmp/upload/form', new Uint8Array([1, 2, 3]));
    const answer = await capacitorTempFiles.upload!(`${url}refuse`, '/tmp/upload/form', { headers: { 'Content-Type': 'text/plain' } });
    expect(answer).toEqual({ status: 500, body: '{"code":500}' });
  });
});

describe('the sign-in token on the phone', () => {
  it.each(PLATFORMS)(
    '%s: moved out of Preferences into the keystore or keychain, exactly as issued, and erased there',
    async (platform) => {
      phone.reset({ platform });
      // Preferences hold values as JSON. The quote inside the token shows that it is decoded
      // before the move: the secure item must be a1"b2, without added quotes or backslashes.
      phone.preferenceValues.set('token', JSON.stringify('a1"b2'));
      phone.preferenceValues.set('KUserid', '10001');
      const prefs = new PreferenceStore();
      // Has to be open before the token store, which looks there for a token to move.
      await prefs.open(capacitorKeyValueStorage);
      const store = new TokenStore();
      await store.open(capacitorSecretStorage, prefs);
      expect(store.get()).toBe('a1"b2');
      // Only the token leaves Preferences; the user id beside it stays.
      expect([...phone.preferenceValues.keys()]).toEqual(['KUserid']);
      // iOS: readable while unlocked, never restored onto another phone (KeychainAccess.whenUnlockedThisDeviceOnly).
      expect(phone.secureItems.get('capacitor-storage_token')).toEqual({ data: 'a1"b2', access: 1 });
      // `remove` does not wait for the keystore, so `flush` is needed before looking at what is
      // stored.
      store.remove();
      await store.flush();
      expect(phone.secureItems.size).toBe(0);
    },
  );

  // The old copy may be erased only after the new one is stored. Here that fails, so the user
  // stays signed in with a1b2 and the JSON text in Preferences is untouched.
  it('a keystore that cannot be opened leaves the token in Preferences, to be moved at a later start', async () => {
    phone.preferenceValues.set('token', '"a1b2"');
    phone.secureStoreBroken = true;
    const prefs = new PreferenceStore();
    await prefs.open(capacitorKeyValueStorage);
    const store = new TokenStore();
    await store.open(capacitorSecretStorage, prefs);
    expect(store.get()).toBe('a1b2');
    expect(phone.preferenceValues.get('token')).toBe('"a1b2"');
  });
});
