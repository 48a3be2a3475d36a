import { createHash, randomBytes, randomUUID } from 'node:crypto';

export const newUserId = () => randomUUID();

/** Unguessable ids for objects whose URL is public (photos, shares). */
export const randomId = (bytes = 16) => randomBytes(bytes).toString('base64url');

// Random bytes drawn a few kilobytes at a time: one system call per id cost more than the id.
let pool = Buffer.alloc(0);
let used = 0;
function pooledRandom(bytes: number): Buffer {
  if (used + bytes > pool.length) {
    pool = randomBytes(4096);
    used = 0;
  }
  used += bytes;
  return pool.subarray(used - bytes, used);
}

/** Ids that sort by time of making, for backups. */
export const timeOrderedId = () =>
  `${Date.now().toString(36).padStart(9, '0')}-${pooledRandom(9).toString('base64url')}`;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
