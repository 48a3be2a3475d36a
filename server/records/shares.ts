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

/**
 * Takes down one of the user's shares: its page answers 410 from then on (the bare id is kept),
 * and its photo goes with it unless another share of the user still shows it. A share already
 * taken down counts as done, so a retried removal succeeds. Answers the blobs now owed a
 * deletion, or 'unknown' for an id that never was the user's share.
 */
export async function removeShare(
  db: Database,
  userId: string,
  id: string,
): Promise<{ blobs: string[] } | 'unknown'> {
  return db.transaction(async (tx) => {
    const [share] = await tx.query<{ photo_id: string | null }>(
      'SELECT photo_id FROM shares WHERE id = $1 AND user_id = $2 FOR UPDATE',
      [id, userId],
    );
    if (!share) {
      const gone = await tx.query('SELECT 1 FROM deleted_shares WHERE id = $1', [id]);
      return gone.length > 0 ? { blobs: [] } : 'unknown';
    }
    await tx.query('INSERT INTO deleted_shares (id) VALUES ($1) ON CONFLICT DO NOTHING', [id]);
    await tx.query('DELETE FROM shares WHERE id = $1', [id]);
    if (!share.photo_id) return { blobs: [] };
    const photos = await tx.query<{ object_key: string; thumb_key: string | null }>(
      `DELETE FROM photos WHERE id = $1 AND user_id = $2
         AND NOT EXISTS (SELECT 1 FROM shares WHERE photo_id = $1)
       RETURNING object_key, thumb_key`,
      [share.photo_id, userId],
    );
    return {
      blobs: photos.flatMap((p) => (p.thumb_key ? [p.object_key, p.thumb_key] : [p.object_key])),
    };
  });
}
