import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorePort } from './secureStore.types';

// The keychain on iOS, the keystore-backed preferences on Android.
export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies ProtectedStorePort;
