import type { PersistentStoragePort } from './persistentStorage.types';

const manager = (): StorageManager | undefined => globalThis.navigator?.storage;

// Without the Storage API the browser says nothing either way.
export const persistentStorage = {
  async isPersisted() {
    const storage = manager();
    return storage?.persisted ? storage.persisted() : null;
  },
  async requestPersistence() {
    const storage = manager();
    return storage?.persist ? storage.persist() : null;
  },
} satisfies PersistentStoragePort;
