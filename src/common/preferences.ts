import { keyValueStorage, type KeyValueStorage } from '../platform';
import { LogUtil } from './log';

/** Every persisted preference key of the app. */
export const PrefKeys = {
  token: 'token',
  userId: 'KUserid',
  userData: 'KUserDataKey',
  userImage: 'kUserimg',
  userPhone: 'kUserPhone',
  isFirstLogin: 'kIsFirstLogin',
  lastBlueSn: 'kLastBlueSnKey',
  recentBlueSignals: 'kRencentBlueSignals',
  notifyCommand: 'kNotifyCommindKey',
  notifyPermission: 'kNotifyPermissionKey',
  /**
   * Per mask, the usage records the cloud has accepted (each by its power-on and power-off seconds and
   * mode) and those sent whose answer never came: nothing goes up twice when a clear or an answer went
   * missing, even across a restart of the app.
   */
  acceptedUsageRecords: 'kAcceptedUsageRecords',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/**
 * Besides the token, what a signed-in account leaves on the phone: who it is, its picture and phone number,
 * that a sign-in completed, its last mask, that mask's last map and the usage records the cloud took from it.
 */
export const ACCOUNT_VALUE_KEYS: readonly PrefKey[] = [
  PrefKeys.userId,
  PrefKeys.userData,
  PrefKeys.userImage,
  PrefKeys.userPhone,
  PrefKeys.isFirstLogin,
  PrefKeys.lastBlueSn,
  PrefKeys.recentBlueSignals,
  PrefKeys.acceptedUsageRecords,
];

/** What belongs to the phone rather than to an account, and so outlives a sign-out. */
export const PHONE_VALUE_KEYS: readonly PrefKey[] = [PrefKeys.notifyCommand, PrefKeys.notifyPermission];

const FLAG_TRUE = 'true';

/**
 * The persisted preferences, read synchronously from a copy loaded when the store is opened.
 * Until `open` has finished, reads give "" / false and writes do nothing, as does everything
 * after the platform store failed to open.
 */
export class PreferenceStore {
  private values: Map<string, string> | null = null;
  private storage: KeyValueStorage | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  get isOpen(): boolean {
    return this.values !== null;
  }

  async open(storage: KeyValueStorage = keyValueStorage.get()): Promise<void> {
    try {
      const keys = await storage.keys();
      // All at once: on a phone each read is a trip over the native bridge, and start-up waits for the store.
      const read = await Promise.all(keys.map(async (key) => [key, await storage.get(key)] as const));
      const values = new Map<string, string>();
      for (const [key, value] of read) if (value !== null) values.set(key, value);
      this.values = values;
      this.storage = storage;
    } catch (error) {
      LogUtil.e(`preference store could not be opened: ${String(error)}`);
      this.values = null;
      this.storage = null;
    }
  }

  getString(key: string): string {
    return this.values?.get(key) ?? '';
  }

  getBool(key: string): boolean {
    return this.values?.get(key) === FLAG_TRUE;
  }

  containsKey(key: string): boolean {
    return this.values?.has(key) ?? false;
  }

  putString(key: string, value: string): void {
    this.write(key, value);
  }

  /** Stores the JSON text of the value: a text value keeps a double quote at each end. */
  putObject(key: string, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  putBool(key: string, value: boolean): void {
    this.write(key, value ? FLAG_TRUE : 'false');
  }

  remove(key: string): void {
    if (!this.values || !this.storage) return;
    this.values.delete(key);
    const storage = this.storage;
    this.persist(() => storage.remove(key));
  }

  /** Resolves once every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(key: string, value: string): void {
    if (!this.values || !this.storage) return;
    this.values.set(key, value);
    const storage = this.storage;
    this.persist(() => storage.set(key, value));
  }

  // Writes reach the platform store in the order they were made.
  private persist(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch((error) => LogUtil.e(`preference write failed: ${String(error)}`));
  }
}

export const preferences = new PreferenceStore();
