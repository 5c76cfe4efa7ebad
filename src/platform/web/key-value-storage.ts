import type { KeyValueStorage } from '../key-value-storage';

/**
 * A browser's store: localStorage under the names the preferences plugin gives its values in a browser
 * ("CapacitorStorage." + key), so values kept by either are the same values. Read here directly, the first
 * screen does not wait for the plugin's web code to be fetched before it can tell which page comes first.
 */
const PREFIX = 'CapacitorStorage.';

export function webKeyValueStorage(storage: Storage = window.localStorage): KeyValueStorage {
  return prefixedStorage(storage, PREFIX);
}

/** The entries of `storage` whose names begin with `prefix`, by the rest of their names. */
export function prefixedStorage(storage: Storage, prefix: string): KeyValueStorage {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length));
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
