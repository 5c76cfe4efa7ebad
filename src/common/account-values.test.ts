/*
 * Checks that leaving an account clears its token and preferences but keeps the phone's values,
 * both in the storage and in a store reopened on it. The second test guards the key lists that
 * forgetAccount relies on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, MemorySecretStorage } from '../platform';
import { forgetAccount } from './account-values';
import { ACCOUNT_VALUE_KEYS, PHONE_VALUE_KEYS, PreferenceStore, PrefKeys } from './preferences';
import { TokenStore } from './token-store';

describe('forgetAccount', () => {
  it('removes the token and every value of the account and keeps what belongs to the phone', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = new PreferenceStore();
    await store.open(storage);
    // Fills every key, the old token key included, so one that forgetAccount misses shows up as
    // left over.
    for (const key of Object.values(PrefKeys)) store.putString(key, `value of ${key}`);
    const secrets = new MemorySecretStorage();
    await secrets.set('token', 't0k3n');
    const tokens = new TokenStore();
    await tokens.open(secrets, store);
    forgetAccount(store, tokens);
    await store.flush();
    await tokens.flush();
    expect([tokens.get(), await secrets.get('token')]).toEqual(['', null]);
    expect([...storage.values.keys()].sort()).toEqual([...PHONE_VALUE_KEYS].sort());
    const reopened = new PreferenceStore();
    await reopened.open(storage);
    // Compared unsorted, so PHONE_VALUE_KEYS must list its keys in the order PrefKeys declares
    // them.
    expect(Object.values(PrefKeys).filter((key) => reopened.containsKey(key))).toEqual([...PHONE_VALUE_KEYS]);
  });

  it('knows of every key whether it belongs to the account or to the phone', () => {
    const sorted = [PrefKeys.token, ...ACCOUNT_VALUE_KEYS, ...PHONE_VALUE_KEYS];
    // The size check catches a key listed twice; the comparison below catches one in no list.
    expect(new Set(sorted).size).toBe(sorted.length);
    expect([...sorted].sort()).toEqual(Object.values(PrefKeys).sort());
  });
});
