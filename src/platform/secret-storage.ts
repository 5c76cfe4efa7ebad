import { MemoryKeyValueStorage } from './key-value-storage';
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
export class MemorySecretStorage extends MemoryKeyValueStorage implements SecretStorage {}

export const secretStorage = definePort<SecretStorage>('secret storage', () => new MemorySecretStorage());
