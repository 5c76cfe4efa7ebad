import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, type KeyValueStorage } from '../platform';
import { PreferenceStore, PrefKeys } from './preferences';

describe('PreferenceStore', () => {
  it('stores a text written as object with its quotes, and a flag as a flag', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new PreferenceStore();
    await store.open(storage);
    store.putObject(PrefKeys.token, 'abc123');
    store.putBool(PrefKeys.notifyPermission, true);
    store.putString(PrefKeys.lastBlueSn, 'SN0001');
    await store.flush();
    expect(store.getString(PrefKeys.token)).toBe('"abc123"');
    expect(storage.values.get('token')).toBe('"abc123"');
    expect(store.getBool(PrefKeys.notifyPermission)).toBe(true);
    expect(store.getString(PrefKeys.lastBlueSn)).toBe('SN0001');

    const reopened = new PreferenceStore();
    await reopened.open(storage);
    expect(reopened.getString(PrefKeys.token)).toBe('"abc123"');
    reopened.remove(PrefKeys.token);
    await reopened.flush();
    expect(reopened.containsKey(PrefKeys.token)).toBe(false);
    expect(storage.values.has('token')).toBe(false);
  });

  it('asks the platform store for every value at once when it opens, not one after another', async () => {
    const storage = new MemoryKeyValueStorage();
    for (const key of ['token', 'KUserid', 'kIsFirstLogin']) storage.values.set(key, `${key}-value`);
    storage.values.set('gone', 'x');
    // Each read answers only once every read has been asked for: a store that waits for one before the next hangs.
    const asked: (() => void)[] = [];
    const slow: KeyValueStorage = {
      keys: () => storage.keys(),
      get: (key) =>
        new Promise((resolve) => {
          asked.push(() => resolve(key === 'gone' ? null : (storage.values.get(key) ?? null)));
          if (asked.length === storage.values.size) asked.forEach((answer) => answer());
        }),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
    };
    const store = new PreferenceStore();
    await store.open(slow);
    expect(store.getString('KUserid')).toBe('KUserid-value');
    expect(store.containsKey('kIsFirstLogin')).toBe(true);
    expect(store.containsKey('gone')).toBe(false);
  });

  it('reads "" and false for missing keys', async () => {
    const store = new PreferenceStore();
    await store.open(new MemoryKeyValueStorage());
    expect(store.getString('kUserimg')).toBe('');
    expect(store.getBool('kNotifyPermissionKey')).toBe(false);
    expect(store.containsKey('kIsFirstLogin')).toBe(false);
  });

  it('does nothing before it is open, and behaves as empty when opening fails', async () => {
    const closed = new PreferenceStore();
    closed.putString('k', 'v');
    expect(closed.getString('k')).toBe('');

    const broken: KeyValueStorage = {
      keys: () => Promise.reject(new Error('no store')),
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = new PreferenceStore();
    await store.open(broken);
    store.putBool(PrefKeys.isFirstLogin, true);
    expect(store.isOpen).toBe(false);
    expect(store.containsKey(PrefKeys.isFirstLogin)).toBe(false);
  });
});
