/*
 * Stores shaves a user shares and one push token per user, all through parameterised queries.
 * createShare returns the id that findShare later looks up, and sharesToday counts the same rows
 * by owner.
 */
import type { Database } from '../db/database';
import { randomId } from './ids';

export interface ShareRecord {
  id: string;
  title: string;
  body: string;
  photo_id: string | null;
}

export async function createShare(
  db: Database,
  share: { userId: string; shaveId: number; title: string; text: string; photoId: string | null },
): Promise<string> {
  const id = randomId(12);
  await db.query(
    `INSERT INTO shares (id, user_id, shave_id, title, body, photo_id)
     VALUES ($1, $2, $3, $4, $5, $6)`,
    [id, share.userId, share.shaveId, share.title, share.text, share.photoId],
  );
  return id;
}

export async function findShare(db: Database, id: string): Promise<ShareRecord | null> {
  const rows = await db.query<ShareRecord>(
    'SELECT id, title, body, photo_id FROM shares WHERE id = $1',
    [id],
  );
  return rows[0] ?? null;
}

export async function savePushToken(db: Database, userId: string, token: string): Promise<void> {
  // A user has one row here, so a token from a second device replaces the first.
  await db.query(
    `INSERT INTO push_tokens (user_id, token) VALUES ($1, $2)
     ON CONFLICT (user_id) DO UPDATE SET token = EXCLUDED.token, updated_at = now()`,
    [userId, token],
  );
}

/**
 * Counts a rolling 24 hours, not a calendar day: at 15:00, a share from 16:00 yesterday still
 * counts.
 */
export async function sharesToday(db: Database, userId: string): Promise<number> {
  const rows = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM shares
     WHERE user_id = $1 AND created_at > now() - interval '1 day'`,
    [userId],
  );
  // An aggregate without GROUP BY gives one row even when nothing matches, so this yields 0, not
  // undefined.
  return rows[0].n;
}
