/*
 * Keeps the database rows of photos, while the picture bytes live in the blob store under the keys
 * noted here. `createPhoto` must come first: the thumbnail setters update by id and silently
 * change nothing when the row is missing.
 */
import type { Database } from '../db/database';
import { blobKeys } from '../blobs/blobStore';
import { randomId } from './ids';

export interface PhotoRecord {
  id: string;
  user_id: string;
  object_key: string;
  thumb_key: string | null;
  /** Set once the photo was found not to decode. */
  thumb_refused: boolean;
}

export async function createPhoto(db: Database, userId: string): Promise<PhotoRecord> {
  const id = randomId();
  // Built here rather than read back, so the two thumbnail values must match what the omitted
  // columns default to.
  const photo = {
    id,
    user_id: userId,
    object_key: blobKeys.photo(userId, id),
    thumb_key: null,
    thumb_refused: false,
  };
  await db.query('INSERT INTO photos (id, user_id, object_key) VALUES ($1, $2, $3)', [
    photo.id,
    photo.user_id,
    photo.object_key,
  ]);
  return photo;
}

export async function findPhoto(db: Database, id: string): Promise<PhotoRecord | null> {
  const rows = await db.query<PhotoRecord>(
    `SELECT id, user_id, object_key, thumb_key, thumb_refused_at IS NOT NULL AS thumb_refused
     FROM photos WHERE id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

export async function setThumb(db: Database, id: string, thumbKey: string): Promise<void> {
  await db.query('UPDATE photos SET thumb_key = $2 WHERE id = $1', [id, thumbKey]);
}

export async function setThumbRefused(db: Database, id: string): Promise<void> {
  await db.query('UPDATE photos SET thumb_refused_at = now() WHERE id = $1', [id]);
}

/**
 * A rolling 24 hours, not a calendar day. It counts rows, whether or not a picture was ever stored
 * for them.
 */
export async function photosToday(db: Database, userId: string): Promise<number> {
  const rows = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM photos
     WHERE user_id = $1 AND created_at > now() - interval '1 day'`,
    [userId],
  );
  return rows[0].n;
}
