import { InjectionToken } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

import { IndexedDbSealedEntries, WebSecureStore } from './web-secure-store';

/** A store of texts by key that encrypts what it holds and keeps it to this app. */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none (or none that can be decrypted). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The Keychain on iOS, the AndroidKeyStore on Android. On iOS the items are readable only while the
 * phone is unlocked and never move to another device, not even in an encrypted backup; on Android the
 * key that encrypts them never leaves the device. The raw item calls are used because the plugin's
 * `get` turns date-like texts into `Date` objects.
 */
function nativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: async (key, value) => {
      // `setItem` takes the plugin's default accessibility, which starts as the one that migrates to new devices.
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await SecureStorage.setItem(key, value);
    },
  };
}

/** The plugin only encrypts on a phone; in a browser it would write plain text, so the web has its own store. */
export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? nativeSecureStore() : new WebSecureStore(new IndexedDbSealedEntries()),
});
