import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../key-value-storage';

/** On the phone the native store; in a browser Capacitor keeps it in localStorage, so it persists there too. */
export const capacitorKeyValueStorage: KeyValueStorage = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
