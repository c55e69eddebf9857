import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { createEncryptedStorage } from './encrypted';
import type { KeyValueStorage } from './types';

/** Name of the encryption key's entry in the keychain (iOS) / keystore-backed store (Android). */
export const STORAGE_KEY_NAME = 'zodavuzu.storage-key';

/**
 * This device only: the key never leaves it in a backup, so restored ciphertext on another
 * phone reads as nothing stored. "After first unlock" rather than "when unlocked": the app
 * keeps playing with the screen locked and may be started in the background, and its state
 * must still be readable and writable then.
 */
export const STORAGE_KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const storage: KeyValueStorage = createEncryptedStorage({
  backend: {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  },
  keyStore: {
    get: () => SecureStore.getItemAsync(STORAGE_KEY_NAME, STORAGE_KEY_OPTIONS),
    set: (value) => SecureStore.setItemAsync(STORAGE_KEY_NAME, value, STORAGE_KEY_OPTIONS),
  },
  // Hermes has no WebCrypto; expo-crypto reads the platform's secure random source.
  randomBytes: (count) => getRandomBytes(count),
});
