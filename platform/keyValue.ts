import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app-wide persistent map of texts; a missing key reads as null. */
export interface KeyValuePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held; a store that cannot list them leaves it out. */
  allKeys?(): Promise<readonly string[]>;
}

// AsyncStorage serves devices and, over localStorage, the browser.
export const keyValue = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
  allKeys: () => AsyncStorage.getAllKeys(),
} satisfies KeyValuePort;
