/*
 * Passes each call on to expo-secure-store and turns the null it gives for an absent key into the
 * undefined SecureStore promises.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

/** Device binding: expo-secure-store (Android Keystore). */
export function createSecureStore(): SecureStore {
  return {
    async getItem(key) {
      return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
    },
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
