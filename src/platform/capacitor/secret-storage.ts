import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStorage } from '../secret-storage';

/** The phone's keystore or keychain, through the secure-storage plugin's string calls (no JSON around them). */
export const capacitorSecretStorage: SecretStorage = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    // iOS: readable while the phone is unlocked, and never restored onto another phone from a backup. The
    // plugin keeps this in its JavaScript only (a no-op on Android, whose keystore keys never leave the phone).
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
