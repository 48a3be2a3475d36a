import { secureStore } from '../platform/secureStore';
import { notFound } from './errorCodes';

/** Secrets such as the "credentials" record; reads like KeyValueStore. */
export const ProtectedStore = {
  /** The stored text (an empty text included); fails with {code: 101} when there is none. */
  async getOrFail(key: string): Promise<string> {
    const value = await secureStore.getItem(key);
    if (value === null) return Promise.reject(notFound());
    return value;
  },

  set(key: string, value: string): Promise<void> {
    return secureStore.setItem(key, value);
  },

  remove(key: string): Promise<void> {
    return secureStore.deleteItem(key);
  },
};
