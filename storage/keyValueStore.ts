import { keyValue } from '../platform/keyValue';
import { strictStore } from './strictStore';

export const FUSE_BLOWN = 'Fuse already blown.';
const FUSE_PREFIX = 'fuse_';
const FUSE_MARK = 't';

export const fuseKey = (name: string) => FUSE_PREFIX + name;

/** The key-value store with a failure for missing keys, and one-time marks. */
export const KeyValueStore = {
  ...strictStore(keyValue),

  /** Completes the first time for a name, in this run or any later; fails every time after. */
  async checkAndBlowFuse(name: string): Promise<void> {
    const mark = await keyValue.getItem(fuseKey(name));
    if (mark) return Promise.reject(FUSE_BLOWN);
    await keyValue.setItem(fuseKey(name), FUSE_MARK);
  },
};
