import { InjectionToken } from '@angular/core';
import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

import { IndexedDbSealedEntries, WebSecureStore } from './web-secure-store';

/** A store of texts by key that encrypts what it holds and keeps it to this app. */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none (or none that can be decrypted). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Written to Preferences at the first start after an install. */
export const INSTALLED_KEY = 'INSTALLED_KEY';

/**
 * Empties the secure store at the first start after an install. iOS keeps Keychain items after the app is
 * deleted, so a reinstalled app (a phone that changed hands, a shared tablet) would offer the previous
 * user's sign-in and card; Preferences go with the app on both platforms, so an empty Preferences without
 * the flag is a new install. An app updated from a version that set no flag has its Preferences and
 * keeps what it stored.
 */
export async function clearAfterInstall(
  preferences: Pick<PreferencesPlugin, 'get' | 'keys' | 'set'>,
  storage: Pick<SecureStoragePlugin, 'clear'>,
): Promise<void> {
  if ((await preferences.get({ key: INSTALLED_KEY })).value !== null) {
    return;
  }
  if ((await preferences.keys()).keys.length === 0) {
    await storage.clear();
  }
  await preferences.set({ key: INSTALLED_KEY, value: 'true' });
}

/**
 * The Keychain on iOS, the AndroidKeyStore on Android. On iOS the items are readable only while the
 * phone is unlocked and never move to another device, not even in an encrypted backup; on Android the
 * key that encrypts them never leaves the device. The raw item calls are used because the plugin's
 * `get` turns date-like texts into `Date` objects. Nothing is read or written before `clearAfterInstall`
 * has run; when it fails, nothing is this launch, so that a previous user's entries never show.
 */
function nativeSecureStore(): SecureStore {
  // Started with the store, at launch, before this launch has written anything to Preferences.
  const installChecked = clearAfterInstall(Preferences, SecureStorage);
  installChecked.catch(() => undefined);
  return {
    get: async (key) => {
      await installChecked;
      return SecureStorage.getItem(key);
    },
    set: async (key, value) => {
      await installChecked;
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
