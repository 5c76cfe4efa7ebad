/*
 * Exercises the preference store over an in-memory platform store, comparing what the synchronous
 * reads return with what was persisted. A second store opened on the same storage stands for an
 * app restart.
 */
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
    // Reads see a write at once, but the platform store is written through a promise chain, so
    // storage may be inspected only after the flush.
    await store.flush();
    // putObject stores JSON text, so abc123 comes back with a double quote at each end, unlike the
    // putString value below.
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

  it('reads "" and false for missing keys', async () => {
    const store = new PreferenceStore();
    await store.open(new MemoryKeyValueStorage());
    expect(store.getString('kUserimg')).toBe('');
    expect(store.getBool('kNotifyPermissionKey')).toBe(false);
    expect(store.containsKey('kIsFirstLogin')).toBe(false);
  });

  it('does nothing before it is open, and behaves as empty when opening fails', async () => {
    const closed = new PreferenceStore();
    // Dropped, not queued: a write made before open is not replayed later.
    closed.putString('k', 'v');
    expect(closed.getString('k')).toBe('');

    const broken: KeyValueStorage = {
      // Listing the keys is the first step of open, so this rejection is caught there and open
      // still resolves, leaving the store closed.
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
