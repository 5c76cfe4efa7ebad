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
 * - `FileTransfer`, over Node's HTTP stack; `Preferences`; the secure store. Each cites the plugin code it follows.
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
    this.transfers = [];
    this.progressListeners = [];
    this.storagePermission = 'prompt';
    this.preferenceValues.clear();
    this.secureItems.clear();
    this.secureStoreBroken = false;
    this.secureStorage.access = 0;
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

  // BluetoothLe.kt:104-127: from API 31 scan and connect, with fine location unless androidNeverForLocation.
  private androidAliases(neverForLocation: boolean): Alias[] {
    if (this.sdk < 31) return ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
    return neverForLocation ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'];
  }

  /** What the last initialize was given. */
  lastInitializeOptions: { androidNeverForLocation?: boolean } | undefined;

  private async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.lastInitializeOptions = options;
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
    const aliases = this.androidAliases(options?.androidNeverForLocation === true);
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
    initialize: (options?: { androidNeverForLocation?: boolean }) => this.queue(() => this.initialize(options)),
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
      const file = o.path.startsWith('file://') ? this.fileAtUri(o.path) : null;
      if (o.path.startsWith('file://') && (!file || !this.files.has(file))) throw new Error('File does not exist.');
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

  /** Where a directory of the Filesystem plugin is on this platform (what getUri gives). */
  private nativeRoot(directory: string | undefined): string {
    const name = directory ?? '';
    if (this.platform === 'ios') return `/var/mobile/Containers/Data/Application/APP/Library/${name === 'CACHE' ? 'Caches' : name}`;
    return `/data/user/0/com.vexaDevice.cn.vexaApp/${name === 'CACHE' ? 'cache' : name}`;
  }

  private filePath(options: { path: string; directory?: string }): string {
    return `${options.directory ?? ''}/${options.path.replace(/^\/+/, '')}`;
  }

  /** The stored file behind a native file address, as the transfer plugin opens it. */
  private fileAtUri(uri: string): string | null {
    const path = uri.replace(/^file:\/\//, '');
    for (const directory of ['CACHE']) {
      const root = `${this.nativeRoot(directory)}/`;
      if (path.startsWith(root)) return `${directory}/${path.slice(root.length)}`;
    }
    return null;
  }

  // FilesystemErrors.kt:30 and FilesystemError.swift:50 (code 8): the same text on both platforms.
  private doesNotExist(method: string, path: string): Error {
    return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
  }

  private decode(data: string, encoding?: string): Uint8Array {
    return encoding ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  /** Calls to readFileInChunks still delivering chunks. */
  chunkReadsRunning = 0;

  readonly filesystem = {
    writeFile: async (o: { path: string; directory?: string; data: string; encoding?: string }) => {
      this.files.set(this.filePath(o), this.decode(o.data, o.encoding));
      return { uri: `file://${this.nativeRoot(o.directory)}/${rel(o.path)}` };
    },
    appendFile: async (o: { path: string; directory?: string; data: string; encoding?: string }) => {
      const old = this.files.get(this.filePath(o)) ?? new Uint8Array(0);
      const add = this.decode(o.data, o.encoding);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      this.files.set(this.filePath(o), next);
    },
    stat: async (o: { path: string; directory?: string }) => {
      const file = this.files.get(this.filePath(o));
      if (!file) throw this.doesNotExist('stat', o.path);
      return { type: 'file', size: file.length, mtime: 0, uri: `file://${this.nativeRoot(o.directory)}/${rel(o.path)}` };
    },
    mkdir: async (_o: { path: string; directory?: string; recursive?: boolean }) => undefined,
    deleteFile: async (o: { path: string; directory?: string }) => {
      if (!this.files.delete(this.filePath(o))) throw this.doesNotExist('deleteFile', o.path);
    },
    readdir: async (o: { path: string; directory?: string }) => {
      const prefix = `${this.filePath(o).replace(/\/+$/, '')}/`;
      const names = [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'));
      return { files: names.map((k) => ({ name: k.slice(prefix.length), type: 'file' as const, size: this.files.get(k)!.length })) };
    },
    getUri: async (o: { path: string; directory?: string }) => ({ uri: `file://${this.nativeRoot(o.directory)}/${rel(o.path)}` }),
    /**
     * Android (FilesystemPlugin.kt:84-103) sends each chunk of `chunkSize` bytes as base64 and then one last
     * result `{ data: "" }`; iOS (FilesystemOperationExecutor.swift:59-78) does the same with the chunk size
     * rounded to the next multiple of 3 above it, and its last result is FilesystemConstants.swift:3's "".
     * A failure is the callback's second argument (the bridge's `callback(null, error)`, native-bridge.js).
     */
    readFileInChunks: async (
      o: { path: string; directory?: string; chunkSize: number; offset?: number; length?: number },
      callback: (chunk: { data: string } | null, err?: unknown) => void,
    ) => {
      const file = this.files.get(this.filePath(o));
      const size = this.platform === 'ios' ? o.chunkSize - (o.chunkSize % 3) + 3 : o.chunkSize;
      this.chunkReadsRunning++;
      setTimeout(() => {
        this.chunkReadsRunning--;
        if (!file) return callback(null, this.doesNotExist('readFileInChunks', o.path));
        const from = o.offset ?? 0;
        const end = o.length !== undefined && o.length >= 0 ? Math.min(file.length, from + o.length) : file.length;
        for (let at = from; at < end; at += size) callback({ data: toBase64(file.subarray(at, Math.min(at + size, end))) });
        callback({ data: '' });
      }, 0);
      return String(++this.callbackIds);
    },
  };

  private callbackIds = 0;

  /** Requests the transfer plugin sent, with their headers as they left the phone. */
  transfers: { kind: 'download' | 'upload'; url: string; headers: Record<string, string>; bytes?: number }[] = [];
  private progressListeners: ((event: TransferProgress) => void)[] = [];
  /** Android before 11: what the user answers the plugin's storage prompt. */
  storagePermission: 'granted' | 'denied' | 'prompt' = 'prompt';

  private emitProgress(event: TransferProgress, throttle: { last: number }, force = false): void {
    // FileTransferPlugin.kt:98-111 and FileTransferPlugin.swift:260-283: at most one event per 100 ms, the final one forced.
    const now = performance.now();
    if (!force && now - throttle.last < 100) return;
    throttle.last = now;
    for (const listener of [...this.progressListeners]) listener(event);
  }

  /** FileTransferPlugin.kt:146-150, 285-300, 323-325: below Android 11 the plugin asks for external storage first. */
  private async storageGate(): Promise<void> {
    if (this.platform !== 'android' || this.sdk >= 30) return;
    if (this.storagePermission === 'prompt') {
      this.storagePermission = (await this.ask(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])) === 'allow' ? 'granted' : 'denied';
    }
    if (this.storagePermission !== 'granted') {
      throw pluginError('OS-PLUG-FLTR-0006', 'Unable to perform operation, user denied permission request.');
    }
  }

  /** A status outside 2xx: FileTransferErrors.kt:76-89, FileTransferErrors.swift:115-137. */
  private httpFailure(status: number, body: string): Error {
    if (status === 304) return pluginError('OS-PLUG-FLTR-0009', 'The server responded with HTTP 304 – Not Modified.', { httpStatus: 304 });
    return pluginError('OS-PLUG-FLTR-0010', `HTTP error: ${status}`, { httpStatus: status, body });
  }

  /**
   * A transport failure as the plugin reports it: a refused connection or a time-out is a connection error
   * (FileTransferErrors.kt:71-74), anything else, a body cut short among them, the generic one (:91-95).
   */
  private transportFailure(error: unknown): Error {
    const code = (error as { cause?: { code?: string } }).cause?.code ?? '';
    if (code === 'ECONNREFUSED' || code === 'UND_ERR_CONNECT_TIMEOUT' || (error as Error).name === 'TimeoutError') {
      return pluginError('OS-PLUG-FLTR-0008', 'Failed to connect to server.');
    }
    return pluginError('OS-PLUG-FLTR-0011', 'The operation failed with an error - unexpected end of stream');
  }

  /**
   * @capacitor/file-transfer. Its Android library streams a download into the target file as it comes
   * (FileOutputStream), so a broken transfer leaves its bytes there; iOS downloads into a file of its own
   * and moves it into place only when the answer is complete (IONFLTRDownloadDelegate), so nothing is left.
   * Either resolves a download with its path only: the status of a 2xx is not told (FileTransferPlugin.kt:186-189,
   * FileTransferPlugin.swift:225-228). Headers go as given, a Range too. An upload with its own Content-Type
   * sends the file as the whole body, streamed from disk, with progress (FileTransferPlugin.kt:236-271).
   */
  readonly fileTransfer = {
    addListener: async (_event: 'progress', listener: (event: TransferProgress) => void) => {
      this.progressListeners.push(listener);
      return { remove: async () => void (this.progressListeners = this.progressListeners.filter((l) => l !== listener)) };
    },
    downloadFile: async (o: { url: string; path: string; headers?: Record<string, string>; progress?: boolean; readTimeout?: number }) => {
      await this.storageGate();
      const target = this.fileAtUri(o.path);
      if (!target) throw pluginError('OS-PLUG-FLTR-0004', "The method's input parameters aren't valid.");
      const headers = { ...(o.headers ?? {}) };
      this.transfers.push({ kind: 'download', url: o.url, headers });
      const throttle = { last: -Infinity };
      let response: Response;
      try {
        response = await nodeFetch(o.url, { headers, signal: AbortSignal.timeout(o.readTimeout ?? 60_000) });
      } catch (error) {
        throw this.transportFailure(error);
      }
      if (response.status < 200 || response.status > 299) throw this.httpFailure(response.status, await response.text());
      const announced = Number(response.headers.get('content-length') ?? '-1');
      const streamed = this.platform === 'android';
      if (streamed) this.files.set(target, new Uint8Array(0));
      const pieces: Uint8Array[] = [];
      let total = 0;
      try {
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          pieces.push(value);
          total += value.length;
          if (streamed) this.files.set(target, concat(pieces));
          if (o.progress)
            this.emitProgress(
              { type: 'download', url: o.url, bytes: total, contentLength: announced, lengthComputable: announced > 0 },
              throttle,
            );
        }
      } catch (error) {
        throw this.transportFailure(error);
      }
      this.files.set(target, concat(pieces));
      if (o.progress)
        this.emitProgress({ type: 'download', url: o.url, bytes: total, contentLength: total, lengthComputable: true }, throttle, true);
      return { path: o.path };
    },
    uploadFile: async (o: {
      url: string;
      path: string;
      method?: string;
      headers?: Record<string, string>;
      progress?: boolean;
      readTimeout?: number;
    }) => {
      await this.storageGate();
      const source = this.fileAtUri(o.path);
      const file = source ? this.files.get(source) : undefined;
      if (!file) throw pluginError('OS-PLUG-FLTR-0007', 'Operation failed because file does not exist.');
      const headers = { ...(o.headers ?? {}) };
      if (!Object.keys(headers).some((h) => h === 'Content-Type')) {
        throw new Error('this double sends only files that carry their own Content-Type');
      }
      this.transfers.push({ kind: 'upload', url: o.url, headers, bytes: file.length });
      const throttle = { last: -Infinity };
      const url = o.url;
      const progress = o.progress
        ? (sent: number) =>
            this.emitProgress({ type: 'upload', url, bytes: sent, contentLength: file.length, lengthComputable: true }, throttle)
        : null;
      let response: Response;
      try {
        response = await nodeFetch(url, {
          method: o.method ?? 'POST',
          headers: { ...headers, 'Content-Length': String(file.length) },
          body: piecesOf(file, 8192, progress),
          duplex: 'half',
          signal: AbortSignal.timeout(o.readTimeout ?? 60_000),
        } as RequestInit);
      } catch (error) {
        throw this.transportFailure(error);
      }
      const body = await response.text();
      if (response.status < 200 || response.status > 299) throw this.httpFailure(response.status, body);
      if (o.progress)
        this.emitProgress({ type: 'upload', url, bytes: file.length, contentLength: file.length, lengthComputable: true }, throttle, true);
      return { bytesSent: file.length, responseCode: String(response.status), response: body, headers: {} };
    },
  };

  /** @capacitor/preferences: SharedPreferences "CapacitorStorage" (Preferences.java:20-34) or UserDefaults. */
  readonly preferenceValues = new Map<string, string>();
  readonly preferencesPlugin = {
    keys: async () => ({ keys: [...this.preferenceValues.keys()] }),
    get: async (o: { key: string }) => ({ value: this.preferenceValues.get(o.key) ?? null }),
    set: async (o: { key: string; value: string }) => void this.preferenceValues.set(o.key, o.value),
    remove: async (o: { key: string }) => void this.preferenceValues.delete(o.key),
  };

  /** The secure store's items by prefixed key, with the keychain access they were written with (iOS). */
  readonly secureItems = new Map<string, { data: string; access: number }>();
  /** When set, every call of the secure store fails as the keystore does when it cannot be opened. */
  secureStoreBroken = false;

  /**
   * @aparajita/capacitor-secure-storage: its JavaScript (dist/esm/base.js:11, 68-120) prefixes each key with
   * "capacitor-storage_" and passes strings through untouched; Android keeps them encrypted by an
   * AndroidKeyStore key in its own SharedPreferences file (SecureStorage.java:44-93), iOS in the keychain with
   * the access last set (Plugin.swift:29-62). An empty key is refused with "missingKey".
   */
  readonly secureStorage = {
    access: 0,
    setDefaultKeychainAccess: async (access: number) => {
      this.secureStorage.access = access;
    },
    getItem: async (key: string) => {
      this.secureGate(key);
      return this.secureItems.get(`capacitor-storage_${key}`)?.data ?? null;
    },
    setItem: async (key: string, value: string) => {
      this.secureGate(key);
      this.secureItems.set(`capacitor-storage_${key}`, { data: value, access: this.secureStorage.access });
    },
    removeItem: async (key: string) => {
      this.secureGate(key);
      this.secureItems.delete(`capacitor-storage_${key}`);
    },
  };

  private secureGate(key: string): void {
    if (!key) throw Object.assign(new Error('No key provided'), { code: 'missingKey' });
    if (this.secureStoreBroken) throw Object.assign(new Error('The keystore could not be opened'), { code: 'osError' });
  }
}

export interface TransferProgress {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

// The bridge turns a plugin's rejection into an error with its code and the plugin's data (native-bridge.js).
function pluginError(code: string, message: string, data: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, data: { code, message, ...data } });
}

function rel(path: string): string {
  return path.replace(/^\/+/, '');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function concat(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The file as a stream of pieces, telling each piece as it is handed to the connection. */
function piecesOf(file: Uint8Array, size: number, onSent: ((sent: number) => void) | null): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= file.length) return controller.close();
      const piece = file.slice(at, Math.min(at + size, file.length));
      at += piece.length;
      controller.enqueue(piece);
      onSent?.(at);
    },
  });
}

// The phone's HTTP stack is Node's here; a jsdom window's fetch would add an Origin and check CORS.
const nodeFetch: typeof fetch = globalThis.fetch;

export const phone = new FakePhone();
