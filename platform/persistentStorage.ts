import type { PersistentStoragePort } from './persistentStorage.types';

// A phone keeps an app's files until the app is removed.
export const persistentStorage = {
  isPersisted: (): Promise<boolean | null> => Promise.resolve(null),
  requestPersistence: (): Promise<boolean | null> => Promise.resolve(null),
} satisfies PersistentStoragePort;
