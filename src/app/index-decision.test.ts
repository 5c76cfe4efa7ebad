/*
 * Runs decideIndexPage against a real PreferenceStore over in-memory storage and checks the chosen
 * page, whether the start-up work runs and what ends up stored. A table feeds different stored
 * states through storeWith; a separate case opens the store over a storage whose key listing
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStore, PrefKeys } from '../common/preferences';
import { MemoryKeyValueStorage } from '../platform';
import { decideIndexPage } from './index-decision';

/**
 * Undefined values are skipped, so such a key is absent rather than stored. The storage is filled
 * before open, like values left by an earlier run.
 */
async function storeWith(values: Record<string, string | undefined>) {
  const storage = new MemoryKeyValueStorage();
  for (const [k, v] of Object.entries(values)) if (v !== undefined) storage.values.set(k, v);
  const prefs = new PreferenceStore();
  await prefs.open(storage);
  return { prefs, storage };
}

describe('the index page', () => {
  it.each([
    {
      start: 'first start',
      stored: {},
      choice: 'privacy',
      initData: 0,
      after: { kNotifyCommindKey: 'true', kNotifyPermissionKey: 'true' },
    },
    {
      start: 'agreed earlier, no login',
      stored: { kNotifyCommindKey: 'true', kNotifyPermissionKey: 'true' },
      choice: 'privacy',
      initData: 0,
      after: { kNotifyCommindKey: 'true', kNotifyPermissionKey: 'true' },
    },
    {
      start: 'after a login, notifications switched off',
      stored: { kIsFirstLogin: 'kIsFirstLogin', kNotifyCommindKey: 'true', kNotifyPermissionKey: 'false' },
      choice: 'home',
      initData: 1,
      after: { kIsFirstLogin: 'kIsFirstLogin', kNotifyCommindKey: 'true', kNotifyPermissionKey: 'false' },
    },
  ])('$start: shows $choice', async ({ stored, choice, initData, after }) => {
    const { prefs, storage } = await storeWith(stored);
    const run = vi.fn();
    expect(decideIndexPage(prefs, run)).toBe(choice);
    expect(run).toHaveBeenCalledTimes(initData);
    // decideIndexPage does not wait for its writes, so the flush has to finish before the storage
    // map is compared.
    await prefs.flush();
    expect(Object.fromEntries(storage.values)).toEqual(after);
  });

  it('behaves as a first start when the store could not be opened', async () => {
    const prefs = new PreferenceStore();
    await prefs.open({
      keys: () => Promise.reject(new Error('no store')),
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    });
    const run = vi.fn();
    expect(decideIndexPage(prefs, run)).toBe('privacy');
    // decideIndexPage has just put true here, yet the read gives false: after the failed open the
    // put leaves nothing to read back.
    expect(prefs.getBool(PrefKeys.notifyPermission)).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
