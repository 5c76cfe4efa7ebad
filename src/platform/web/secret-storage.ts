import type { SecretStorage } from '../secret-storage';
import { prefixedStorage } from './key-value-storage';

/** A browser keeps secrets in its localStorage, the web's own place for a sign-in token, under this prefix. */
export const SECRET_PREFIX = 'vexa.';

export function webSecretStorage(storage: Storage = window.localStorage): SecretStorage {
  return prefixedStorage(storage, SECRET_PREFIX);
}
