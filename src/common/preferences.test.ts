/*
 * Checks the preference store against an in-memory storage: typed writes go through the store, a
 * flush waits for them, and the test then reads the raw storage or opens a second store on it. The
 * later cases run the account clean-up over a store holding every key and check how the keys are
 * divided between account and phone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, type KeyValueStorage } from '../platform';
import { ACCOUNT_VALUE_KEYS, forgetAccount, PHONE_VALUE_KEYS, PreferenceStore, PrefKeys } from './preferences';

describe('PreferenceStore', () => {
  it('stores a text written as object with its quotes, and a flag as a flag', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new PreferenceStore();
    await store.open(storage);
    store.putObject(PrefKeys.token, 'abc123');
    store.putBool(PrefKeys.notifyPermission, true);
    store.putString(PrefKeys.lastBlueSn, 'SN0001');
    // Writes change the in-memory copy at once but reach the storage through a promise chain, so
    // the raw values are dependable only after this wait.
    await store.flush();
    expect(store.getString(PrefKeys.token)).toBe('"abc123"');
    expect(storage.values.get('token')).toBe('"abc123"');
    expect(store.getBool(PrefKeys.notifyPermission)).toBe(true);
    expect(store.getString(PrefKeys.lastBlueSn)).toBe('SN0001');

    // A second store shares no memory with the first, so what it reads must have come from the
    // storage.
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
    // With no copy loaded, the write returns early and is not queued for later.
    closed.putString('k', 'v');
    expect(closed.getString('k')).toBe('');

    const broken: KeyValueStorage = {
      keys: () => Promise.reject(new Error('no store')),
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const store = new PreferenceStore();
    // The rejected key listing is caught inside open, so this await resolves and the store stays
    // closed.
    await store.open(broken);
    store.putBool(PrefKeys.isFirstLogin, true);
    expect(store.isOpen).toBe(false);
    expect(store.containsKey(PrefKeys.isFirstLogin)).toBe(false);
  });
});

describe('forgetAccount', () => {
  it('removes the token and every value of the account and keeps what belongs to the phone', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new PreferenceStore();
    await store.open(storage);
    for (const key of Object.values(PrefKeys)) store.putString(key, `value of ${key}`);
    forgetAccount(store);
    await store.flush();
    expect([...storage.values.keys()].sort()).toEqual([...PHONE_VALUE_KEYS].sort());
    const reopened = new PreferenceStore();
    await reopened.open(storage);
    // Unsorted on purpose or not, this comparison also ties the order of the phone list to the
    // declaration order of the keys.
    expect(Object.values(PrefKeys).filter((key) => reopened.containsKey(key))).toEqual([...PHONE_VALUE_KEYS]);
  });

  it('knows of every key whether it belongs to the account or to the phone', () => {
    const sorted = [PrefKeys.token, ...ACCOUNT_VALUE_KEYS, ...PHONE_VALUE_KEYS];
    // A key listed twice shrinks the set; the next check catches a key that is in no list.
    expect(new Set(sorted).size).toBe(sorted.length);
    expect([...sorted].sort()).toEqual(Object.values(PrefKeys).sort());
  });
});
