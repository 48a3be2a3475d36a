import { keyValue } from '../platform/keyValue';
import { notFound } from './errorCodes';

export const FUSE_BLOWN = 'Fuse already blown.';
const FUSE_PREFIX = 'fuse_';
const FUSE_MARK = 't';

export const fuseKey = (name: string) => FUSE_PREFIX + name;

/** The key-value store with a failure for missing keys, and one-time marks. */
export const KeyValueStore = {
  /** The stored text (an empty text included); fails with {code: 101} when there is none. */
  async getOrFail(key: string): Promise<string> {
    const value = await keyValue.getItem(key);
    if (value === null) return Promise.reject(notFound());
    return value;
  },

  set(key: string, value: string): Promise<void> {
    return keyValue.setItem(key, value);
  },

  remove(key: string): Promise<void> {
    return keyValue.removeItem(key);
  },

  /** Completes the first time for a name, in this run or any later; fails every time after. */
  async checkAndBlowFuse(name: string): Promise<void> {
    const mark = await keyValue.getItem(fuseKey(name));
    if (mark) return Promise.reject(FUSE_BLOWN);
    await keyValue.setItem(fuseKey(name), FUSE_MARK);
  },
};
