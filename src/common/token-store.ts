import { secretStorage, type SecretStorage } from '../platform';
import { LogUtil } from './log';
import { preferences, PrefKeys, type PreferenceStore } from './preferences';

const TOKEN_KEY = 'token';

/**
 * A token as earlier versions kept it among the preferences: JSON text, a text value in double quotes. A
 * value that is not JSON text is taken as it is.
 */
export function legacyTokenText(stored: string): string {
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' ? value : stored;
  } catch {
    return stored;
  }
}

/**
 * The sign-in token, exactly as the service issued it, in the secret store (the phone's keystore or
 * keychain, a browser's localStorage), never among the preferences. Read synchronously from a copy loaded
 * when the store is opened; writes reach the secret store in the order they were made.
 */
export class TokenStore {
  private value = '';
  private storage: SecretStorage | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  /**
   * Loads the token, after moving one that an earlier version left among the (opened) preferences: it is
   * erased there only once the secret store holds it. A secret store that cannot be read leaves the app
   * with the old token for this run, and the preferences as they were.
   */
  async open(storage: SecretStorage = secretStorage.get(), prefs: PreferenceStore = preferences): Promise<void> {
    this.storage = null;
    this.value = '';
    const legacy = prefs.getString(PrefKeys.token);
    try {
      let token = (await storage.get(TOKEN_KEY)) ?? '';
      if (legacy !== '') {
        if (token === '') {
          token = legacyTokenText(legacy);
          await storage.set(TOKEN_KEY, token);
        }
        prefs.remove(PrefKeys.token);
        await prefs.flush();
      }
      this.value = token;
      this.storage = storage;
    } catch (error) {
      LogUtil.e(`token store could not be opened: ${error instanceof Error ? error.name : 'error'}`);
      this.value = legacy === '' ? '' : legacyTokenText(legacy);
    }
  }

  /** The token, or "" when signed out. */
  get(): string {
    return this.value;
  }

  set(token: string): void {
    this.value = token;
    const storage = this.storage;
    if (storage) this.persist(() => storage.set(TOKEN_KEY, token));
  }

  remove(): void {
    this.value = '';
    const storage = this.storage;
    if (storage) this.persist(() => storage.remove(TOKEN_KEY));
  }

  /** Resolves once every write so far has reached the secret store. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private persist(step: () => Promise<void>): void {
    this.pending = this.pending
      .then(step)
      .catch((error) => LogUtil.e(`token write failed: ${error instanceof Error ? error.name : 'error'}`));
  }
}

export const tokenStore = new TokenStore();
