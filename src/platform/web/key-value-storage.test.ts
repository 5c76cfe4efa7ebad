// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { webKeyValueStorage } from './key-value-storage';

// The preferences plugin keeps a browser's values in localStorage; this store must read and write the very same
// entries, or a value kept by one would be lost to the other.
describe('webKeyValueStorage', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the preferences plugin wrote and the plugin reads what it writes', async () => {
    const plugin = new PreferencesWeb();
    const store = webKeyValueStorage();
    await plugin.set({ key: 'token', value: '"abc"' });
    await store.set('KUserid', '42');
    expect(await store.get('token')).toBe('"abc"');
    expect((await plugin.get({ key: 'KUserid' })).value).toBe('42');
    expect((await store.keys()).sort()).toEqual((await plugin.keys()).keys.sort());
    await store.remove('token');
    expect((await plugin.get({ key: 'token' })).value).toBeNull();
  });

  it('leaves other entries of the origin alone', async () => {
    localStorage.setItem('unrelated', 'x');
    const store = webKeyValueStorage();
    await store.set('a', '1');
    expect(await store.keys()).toEqual(['a']);
    expect(await store.get('unrelated')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
