import { notFound } from './errorCodes';

/** A persistent map of texts, as the device stores offer it. */
export interface TextPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Reads that fail with {code: 101} for a missing key, over any text store. */
export function strictStore(port: TextPort) {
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
