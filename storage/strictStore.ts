import type { KeyValuePort } from '../platform/keyValue';
import { notFound } from './errorCodes';

/** Reads that fail with {code: 101} for a missing key, over any text store. */
export function strictStore(port: KeyValuePort) {
  return {
    /** The stored text (an empty text included); fails with {code: 101} when there is none. */
    async getOrFail(key: string): Promise<string> {
      const value = await port.getItem(key);
      if (value === null) return Promise.reject(notFound());
      return value;
    },

    set(key: string, value: string): Promise<void> {
      return port.setItem(key, value);
    },

    remove(key: string): Promise<void> {
      return port.removeItem(key);
    },
  };
}
