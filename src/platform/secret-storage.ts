import { definePort } from './port';

/**
 * Where secrets are kept, apart from the preferences: on a phone the keystore (Android) or keychain (iOS),
 * which no backup carries; in a browser its localStorage. Values are text, kept exactly as given.
 */
export interface SecretStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps secrets for the life of the process: Node tests. */
export class MemorySecretStorage implements SecretStorage {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export const secretStorage = definePort<SecretStorage>('secret storage', () => new MemorySecretStorage());
