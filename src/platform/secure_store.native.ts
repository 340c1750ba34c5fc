/*
 * Offers Expo's secure store through the app's own interface, passing keys, values and results
 * straight through.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store.types';

export type { SecureStore } from './secure_store.types';

const nativeStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** The Android keystore-backed store needs no opening. */
export async function openSecureStore(): Promise<SecureStore> {
  // Callers share this one object, which keeps no state of its own.
  return nativeStore;
}
