/*
 * Checks how the token store loads, migrates, keeps and removes the sign-in token, using in-memory
 * stores that are rebuilt before each test. A shared helper seeds the old preference value and the
 * secret store, then opens the preferences before the token store, because migration reads the old
 * token from the opened preferences.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, MemorySecretStorage, type SecretStorage } from '../platform';
import { PreferenceStore, PrefKeys } from './preferences';
import { legacyTokenText, TokenStore } from './token-store';

let storage: MemoryKeyValueStorage;
let prefs: PreferenceStore;
let secrets: MemorySecretStorage;

beforeEach(async () => {
  storage = new MemoryKeyValueStorage();
  prefs = new PreferenceStore();
  secrets = new MemorySecretStorage();
});

async function openWith(legacy: string | null, kept: string | null = null, secretStore: SecretStorage = secrets) {
  // Seeding must come before the preferences open, since they read from a copy taken at that
  // moment.
  if (legacy !== null) storage.values.set(PrefKeys.token, legacy);
  // An unrelated value, there to show that migration removes the token alone.
  storage.values.set(PrefKeys.userId, '10001');
  if (kept !== null) secrets.values.set('token', kept);
  await prefs.open(storage);
  const store = new TokenStore();
  await store.open(secretStore, prefs);
  return store;
}

describe('the first start after an update moves the token out of the preferences', () => {
  it.each([
    ['the JSON text earlier versions wrote', '"a1b2c3"', null, 'a1b2c3'],
    ['a token with quotes and backslashes inside', JSON.stringify('a"b\\c'), null, 'a"b\\c'],
    ['a value that is not JSON text, taken as it is', 'a1b2c3', null, 'a1b2c3'],
    ['a token the secret store has already, which wins', '"old"', 'new', 'new'],
  ])('%s', async (_name, legacy, kept, token) => {
    const store = await openWith(legacy, kept);
    expect(store.get()).toBe(token);
    expect(secrets.values.get('token')).toBe(token);
    // No flush is needed here: opening the token store already waits for the removal to reach the
    // storage.
    expect(storage.values.has(PrefKeys.token)).toBe(false);
    expect(prefs.containsKey(PrefKeys.token)).toBe(false);
    expect(storage.values.get(PrefKeys.userId)).toBe('10001');
  });

  it('signed out: nothing to move, nothing written', async () => {
    const store = await openWith(null);
    expect(store.get()).toBe('');
    // An empty token is not written, so the secret store gains no entry.
    expect(secrets.values.size).toBe(0);
  });

  it('a secret store that cannot be read keeps the old token for this run and the preferences untouched', async () => {
    const broken: SecretStorage = {
      get: () => Promise.reject(new Error('keystore unavailable')),
      set: () => Promise.reject(new Error('keystore unavailable')),
      remove: () => Promise.reject(new Error('keystore unavailable')),
    };
    const store = await openWith('"a1b2c3"', null, broken);
    // The failed read leads to the fallback, which strips the JSON quotes from the old text in
    // memory only.
    expect(store.get()).toBe('a1b2c3');
    expect(storage.values.get(PrefKeys.token)).toBe('"a1b2c3"');
  });
});

describe('the token as issued', () => {
  it('is kept and read back exactly, whatever visible ASCII it holds, and forgotten on removal', async () => {
    const store = await openWith(null);
    // The generated tokens all go through one store, each replacing the last. The character range
    // includes quotes and backslashes, which JSON would escape, so an added encoding step would
    // show up.
    await fc.assert(
      fc.asyncProperty(fc.stringMatching(/^[\x21-\x7e]{1,200}$/), async (token) => {
        store.set(token);
        await store.flush();
        expect(secrets.values.get('token')).toBe(token);
        const reopened = new TokenStore();
        await reopened.open(secrets, prefs);
        expect(reopened.get()).toBe(token);
      }),
      { numRuns: 300 },
    );
    store.remove();
    await store.flush();
    expect(secrets.values.has('token')).toBe(false);
    expect(store.get()).toBe('');
  });

  it.each([
    ['"abc"', 'abc'],
    ['"a\\"b"', 'a"b'],
    ['abc', 'abc'],
    ['123', '123'],
    ['{"t":1}', '{"t":1}'],
  ])('an old stored value %s reads as %s', (stored, token) => {
    // Only JSON that parses to a string is unwrapped: 123 parses to a number and {"t":1} to an
    // object, so both keep their stored text, while abc fails to parse and is returned unchanged.
    expect(legacyTokenText(stored)).toBe(token);
  });
});
