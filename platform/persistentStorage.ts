import type { PersistentStoragePort } from './persistentStorage.types';

// A phone keeps an app's files until the app is removed.
export const persistentStorage = {
  isPersisted: () => Promise.resolve(null),
  requestPersistence: () => Promise.resolve(null),
} satisfies PersistentStoragePort;
