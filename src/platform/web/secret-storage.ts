import type { SecretStorage } from '../secret-storage';

/** A browser keeps secrets in its localStorage, the web's own place for a sign-in token, under this prefix. */
export const SECRET_PREFIX = 'vexa.';

export function webSecretStorage(storage: Storage = window.localStorage): SecretStorage {
  return {
    async get(key) {
      return storage.getItem(SECRET_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(SECRET_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(SECRET_PREFIX + key);
    },
  };
}
