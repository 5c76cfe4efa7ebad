/**
 * A phone behind the plugins' JavaScript APIs, for the Capacitor adapters' contract tests (used through
 * vi.mock). Each fake does what the plugin's native side does, read from the plugins' sources:
 *
 * - BLE (`BleClient`): one queue for every call, as the plugin's own; `initialize` is the permission request
 *   (Android asks for scan, connect and fine location from API 31, location before; iOS raises the alert when
 *   the authorisation is not determined, and resolves with Bluetooth off); every other call before it rejects
 *   "Bluetooth LE not initialized."; the enabled notifications report changes only; `requestLEScan` reports
 *   results with manufacturer data keyed by the company id in decimal; `checkPermissions` (Capacitor's, on
 *   Android only) reads the states without asking.
 * - The app's own `VexaPermissions` plugin, the ML Kit scanner's permissions and `Device.getInfo`.
 * - `Filesystem`, in memory: data is base64 unless an encoding is given, as on the phone.
 */

export type Alias =
  'ACCESS_COARSE_LOCATION' | 'ACCESS_FINE_LOCATION' | 'BLUETOOTH' | 'BLUETOOTH_ADMIN' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT';
export type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
export type UserAnswer = 'allow' | 'deny' | 'deny-forever';

export interface FakeScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
  rssi?: number;
  txPower?: number;
  manufacturerData?: Record<string, DataView>;
  uuids?: string[];
}

// Normal (install-time) permissions: granted with the app, never asked.
const INSTALL_TIME: Alias[] = ['BLUETOOTH', 'BLUETOOTH_ADMIN'];

function makeQueue() {
  let current: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      current = current.then(() => fn()).then(resolve, reject);
    });
}

export class FakePhone {
  platform: 'android' | 'ios' = 'android';
  sdk = 33;
  manufacturer = 'HUAWEI';
  states: Record<Alias, CapState> = FakePhone.freshStates();
  iosAuthorization: 'granted' | 'denied' | 'restricted' | 'prompt' = 'prompt';
  camera: CapState = 'prompt';
  bluetoothOn = true;
  locationOn = true;
  /** The user's answer to every system prompt; null holds each prompt until `answerPrompt`. */
  autoAnswer: UserAnswer | null = 'allow';
  /** Android: what the user refuses while allowing the rest of a prompt. */
  refuses: Alias[] = [];
  /** Every system prompt that came up, with what it asked for. */
  prompts: string[][] = [];
  /** Whether the app's own plugin is in this shell. */
  ownPlugin = true;
  installAllowed = false;
  /** What the user leaves on the "install unknown apps" page. */
  installPageAnswer = false;
  installPagesOpened = 0;
  appSettingsOpened = 0;
  initializeCalls = 0;
  advertisements: FakeScanResult[] = [];
  private initialized = false;
  private held: ((answer: UserAnswer) => void)[] = [];
  private enabledListener: ((on: boolean) => void) | null = null;
  private scanListener: ((result: FakeScanResult) => void) | null = null;
  private queue = makeQueue();
  readonly files = new Map<string, Uint8Array>();

  static freshStates(): Record<Alias, CapState> {
    return {
      ACCESS_COARSE_LOCATION: 'prompt',
      ACCESS_FINE_LOCATION: 'prompt',
      BLUETOOTH: 'granted',
      BLUETOOTH_ADMIN: 'granted',
      BLUETOOTH_SCAN: 'prompt',
      BLUETOOTH_CONNECT: 'prompt',
    };
  }

  /** A phone with the app just installed; `values` sets any of these fields. */
  reset(
    values: Partial<
      Pick<
        FakePhone,
        | 'platform'
        | 'sdk'
        | 'manufacturer'
        | 'iosAuthorization'
        | 'bluetoothOn'
        | 'autoAnswer'
        | 'ownPlugin'
        | 'installAllowed'
        | 'installPageAnswer'
        | 'camera'
      >
    > = {},
  ): void {
    this.platform = 'android';
    this.sdk = 33;
    this.manufacturer = values.platform === 'ios' ? 'Apple' : 'HUAWEI';
    this.states = FakePhone.freshStates();
    this.iosAuthorization = 'prompt';
    this.camera = 'prompt';
    this.bluetoothOn = true;
    this.locationOn = true;
    this.autoAnswer = 'allow';
    this.prompts = [];
    this.ownPlugin = true;
    this.installAllowed = false;
    this.installPageAnswer = false;
    this.installPagesOpened = 0;
    this.appSettingsOpened = 0;
    this.initializeCalls = 0;
    this.advertisements = [];
    this.initialized = false;
    this.held = [];
    this.enabledListener = null;
    this.scanListener = null;
    this.queue = makeQueue();
    this.files.clear();
    this.unimplementedCalls = [];
    this.wechatAnswer = 0;
    this.refuses = [];
    this.albums = new Map();
    this.cameraRoll = 0;
    this.opened = [];
    this.resolvable = new Set(['https']);
    this.network = { connected: true, connectionType: 'wifi' };
    this.wechatInstalled = true;
    Object.assign(this, values);
  }

  grantAll(): void {
    for (const alias of Object.keys(this.states) as Alias[]) this.states[alias] = 'granted';
    this.iosAuthorization = 'granted';
  }

  get waitingPrompts(): number {
    return this.held.length;
  }

  answerPrompt(answer: UserAnswer): void {
    const next = this.held.shift();
    if (!next) throw new Error('no system prompt is up');
    next(answer);
  }

  setBluetooth(on: boolean): void {
    this.bluetoothOn = on;
    this.enabledListener?.(on);
  }

  private ask(what: string[]): Promise<UserAnswer> {
    this.prompts.push(what);
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve) => this.held.push(resolve));
  }

  private assertInitialized(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
  }

  private androidAliases(): Alias[] {
    return this.sdk >= 31
      ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
      : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
  }

  private async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.platform === 'ios') {
      if (this.iosAuthorization === 'prompt') {
        this.iosAuthorization = (await this.ask(['bluetooth'])) === 'allow' ? 'granted' : 'denied';
      }
      // The central manager exists from here on, whatever the answer.
      this.initialized = true;
      if (this.iosAuthorization === 'denied' || this.iosAuthorization === 'restricted') throw new Error('BLE permission denied');
      return;
    }
    const aliases = this.androidAliases();
    const asked = aliases.filter((a) => !INSTALL_TIME.includes(a) && this.states[a] !== 'granted' && this.states[a] !== 'denied');
    if (asked.length > 0) {
      const answer = await this.ask(asked);
      for (const a of asked) {
        const given = this.refuses.includes(a) ? 'deny' : answer;
        this.states[a] = given === 'allow' ? 'granted' : given === 'deny' ? 'prompt-with-rationale' : 'denied';
      }
    }
    if (!aliases.every((a) => INSTALL_TIME.includes(a) || this.states[a] === 'granted')) throw new Error('Permission denied.');
    this.initialized = true;
  }

  readonly bleClient = {
    initialize: (_options?: { androidNeverForLocation?: boolean }) => this.queue(() => this.initialize()),
    isEnabled: () =>
      this.queue(async () => {
        this.assertInitialized();
        return this.bluetoothOn;
      }),
    startEnabledNotifications: (callback: (on: boolean) => void) =>
      this.queue(async () => {
        this.assertInitialized();
        this.enabledListener = callback;
      }),
    stopEnabledNotifications: () =>
      this.queue(async () => {
        this.enabledListener = null;
      }),
    isLocationEnabled: () =>
      this.queue(async () => {
        if (this.platform === 'ios') throw new Error('isLocationEnabled is not available on iOS.');
        return this.locationOn;
      }),
    openAppSettings: () =>
      this.queue(async () => {
        this.appSettingsOpened++;
      }),
    requestLEScan: (_options: { services?: string[] }, callback: (result: FakeScanResult) => void) =>
      this.queue(async () => {
        this.assertInitialized();
        if (this.platform === 'android' && this.states.BLUETOOTH_SCAN !== 'granted' && this.sdk >= 31) {
          throw new Error('Need android.permission.BLUETOOTH_SCAN permission');
        }
        this.scanListener = callback;
        const ads = [...this.advertisements];
        setTimeout(() => ads.forEach((ad) => this.scanListener?.(ad)), 0);
      }),
    stopLEScan: () =>
      this.queue(async () => {
        this.scanListener = null;
      }),
  };

  /** The raw plugin: Capacitor's checkPermissions, which reads and never asks (and on iOS resolves empty). */
  readonly bluetoothLe = {
    checkPermissions: async () => (this.platform === 'android' ? { ...this.states } : {}),
  };

  readonly vexaPermissions = {
    checkBluetooth: async () => {
      if (this.platform !== 'ios') throw new Error('"VexaPermissions.checkBluetooth()" is not implemented on android');
      return { state: this.iosAuthorization };
    },
    checkInstallPackages: async () => {
      if (this.platform !== 'android') throw new Error('"VexaPermissions.checkInstallPackages()" is not implemented on ios');
      return { granted: this.installAllowed };
    },
    requestInstallPackages: async () => {
      if (this.platform !== 'android') throw new Error('"VexaPermissions.requestInstallPackages()" is not implemented on ios');
      if (!this.installAllowed) {
        this.installPagesOpened++;
        this.installAllowed = this.installPageAnswer;
      }
      return { granted: this.installAllowed };
    },
  };

  readonly barcodeScanner = {
    checkPermissions: async () => ({ camera: this.camera }),
    requestPermissions: async () => {
      if (this.camera !== 'granted' && this.camera !== 'denied') {
        const answer = await this.ask(['camera']);
        this.camera = answer === 'allow' ? 'granted' : answer === 'deny' ? 'prompt-with-rationale' : 'denied';
      }
      return { camera: this.camera };
    },
  };

  /** What WeChat answers the next authorisation: its error code (0 succeeds). */
  wechatAnswer = 0;
  wechatInstalled = true;

  /** @capgo/capacitor-wechat: a failed authorisation rejects, with WeChat's code on Android and a text only on iOS. */
  readonly wechat = {
    isInstalled: async () => ({ installed: this.wechatInstalled }),
    auth: async (o: { scope: string; state: string }) => {
      if (!this.wechatInstalled)
        throw new Error(this.platform === 'ios' ? 'WeChat is not installed on this device.' : 'WeChat is not installed');
      const code = this.wechatAnswer;
      if (code === 0) return { code: 'wx-auth-code', state: o.state };
      const texts: Record<string, [string, string]> = {
        '-2': ['User cancelled', 'User cancelled the WeChat operation.'],
        '-4': ['Authorization denied', 'Authorization denied.'],
        '-3': ['Send request failed', 'Failed to send the request to WeChat.'],
      };
      const [android, ios] = texts[String(code)] ?? [`WeChat error (${code})`, `WeChat returned error code ${code}.`];
      if (this.platform === 'ios') throw new Error(ios);
      throw Object.assign(new Error(android), { code: String(code) });
    },
  };

  /** Packages handed to the system installer, by the path it got them at. */
  opened: { path: string; mimeType?: string }[] = [];
  /** URL schemes some installed app resolves (package visibility granted by the manifest). */
  resolvable = new Set<string>(['https']);
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' } = { connected: true, connectionType: 'wifi' };

  /** File opener: a file:// path goes through the file provider and must exist; the installer takes the rest. */
  readonly fileOpener = {
    openFile: async (o: { path: string; mimeType?: string }) => {
      if (!o.path.startsWith('file://') && !o.path.startsWith('content://')) throw new Error('path must be a file or content URI');
      if (o.path.startsWith('file://') && !this.files.has(o.path.slice('file://'.length))) throw new Error('File does not exist.');
      this.opened.push(o);
    },
  };

  readonly appLauncher = {
    canOpenUrl: async (o: { url: string }) => ({ value: this.resolvable.has(new URL(o.url).protocol.replace(':', '')) }),
    openUrl: async (o: { url: string }) => ({ completed: this.resolvable.has(new URL(o.url).protocol.replace(':', '')) }),
  };

  readonly networkPlugin = {
    getStatus: async () => ({ ...this.network }),
  };

  /** Android albums by their folder (the identifier), each with its files by name. */
  albums = new Map<string, Map<string, number>>();
  /** iOS: pictures saved to the camera roll. */
  cameraRoll = 0;

  /** @capacitor-community/media: on Android albums are folders and a picture is a file named fileName + extension. */
  readonly media = {
    getAlbums: async () => ({ albums: [...this.albums.keys()].map((path) => ({ identifier: path, name: path.split('/').pop()! })) }),
    createAlbum: async (o: { name: string }) => {
      const path = `/storage/emulated/0/Pictures/${o.name}`;
      if (this.albums.has(path)) throw new Error('Album already exists');
      this.albums.set(path, new Map());
    },
    savePhoto: async (o: { path: string; albumIdentifier?: string; fileName?: string }) => {
      const mime = /^data:([^;]+);base64,/.exec(o.path)?.[1];
      if (!mime) throw new Error('Cannot identify media type to save image.');
      if (this.platform === 'ios') {
        this.cameraRoll++;
        return { filePath: 'ph://asset' };
      }
      if (!o.albumIdentifier) throw new Error('Album identifier required');
      const album = this.albums.get(o.albumIdentifier);
      if (!album) throw new Error('Album identifier does not exist, use getAlbums() to get');
      const name = `${o.fileName ?? `IMG_${Date.now()}`}.${mime === 'image/jpeg' ? 'jpg' : 'png'}`;
      album.set(name, atob(o.path.slice(o.path.indexOf(',') + 1)).length);
      return { filePath: `${o.albumIdentifier}/${name}` };
    },
  };

  readonly device = {
    getInfo: async () => ({
      platform: this.platform,
      manufacturer: this.manufacturer,
      model: this.platform === 'ios' ? 'iPhone15,2' : 'ELS-AN00',
      operatingSystem: this.platform,
      osVersion: this.platform === 'ios' ? '17.4' : '13',
      androidSDKVersion: this.platform === 'android' ? this.sdk : undefined,
      isVirtual: false,
      webViewVersion: '120',
    }),
  };

  readonly capacitor = {
    getPlatform: () => this.platform,
    isNativePlatform: () => true,
    // The shell of this repository has our permission plugin and no carrier SDK bridge.
    isPluginAvailable: (name: string) => (name === 'VexaPermissions' ? this.ownPlugin : name !== 'VexaOneClickLogin'),
    convertFileSrc: (uri: string) => uri,
  };

  /** Calls that reached a plugin the shell does not have. */
  unimplementedCalls: string[] = [];

  registerPlugin = (name: string): unknown => {
    if (name === 'VexaPermissions') return this.vexaPermissions;
    // Capacitor's proxy for a plugin the shell lacks: every call rejects as unimplemented.
    return new Proxy(
      {},
      {
        get:
          (_target, method) =>
          (...args: unknown[]) => {
            void args;
            this.unimplementedCalls.push(`${name}.${String(method)}`);
            return Promise.reject(
              Object.assign(new Error(`"${name}" plugin is not implemented on ${this.platform}`), { code: 'UNIMPLEMENTED' }),
            );
          },
      },
    );
  };

  private filePath(options: { path: string; directory?: string }): string {
    return `${options.directory ?? ''}/${options.path.replace(/^\/+/, '')}`;
  }

  readonly filesystem = {
    writeFile: async (o: { path: string; directory?: string; data: string; encoding?: string }) => {
      this.files.set(
        this.filePath(o),
        o.encoding ? new TextEncoder().encode(o.data) : Uint8Array.from(atob(o.data), (c) => c.charCodeAt(0)),
      );
      return { uri: `file://${this.filePath(o)}` };
    },
    appendFile: async (o: { path: string; directory?: string; data: string; encoding?: string }) => {
      const old = this.files.get(this.filePath(o)) ?? new Uint8Array(0);
      const add = o.encoding ? new TextEncoder().encode(o.data) : Uint8Array.from(atob(o.data), (c) => c.charCodeAt(0));
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      this.files.set(this.filePath(o), next);
    },
    stat: async (o: { path: string; directory?: string }) => {
      const file = this.files.get(this.filePath(o));
      if (!file) throw new Error('File does not exist');
      return { type: 'file', size: file.length, mtime: 0, uri: `file://${this.filePath(o)}` };
    },
    mkdir: async (_o: { path: string; directory?: string; recursive?: boolean }) => undefined,
    deleteFile: async (o: { path: string; directory?: string }) => {
      if (!this.files.delete(this.filePath(o))) throw new Error('File does not exist');
    },
    getUri: async (o: { path: string; directory?: string }) => ({ uri: `file://${this.filePath(o)}` }),
  };
}

export const phone = new FakePhone();
