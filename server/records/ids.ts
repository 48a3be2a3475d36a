import { createHash, randomBytes, randomUUID } from 'node:crypto';

export const newUserId = () => randomUUID();

/** Unguessable ids for objects whose URL is public (photos, shares). */
export const randomId = (bytes = 16) => randomBytes(bytes).toString('base64url');

/** Ids that sort by time of making, for backups. */
export const timeOrderedId = () =>
  `${Date.now().toString(36).padStart(9, '0')}-${randomBytes(9).toString('base64url')}`;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
