import { keyValue } from '../platform/keyValue';

/** Plain reading and writing of one text in the key-value store. */
export const LocalStorage = {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null> {
    return keyValue.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return keyValue.setItem(key, value);
  },
};
