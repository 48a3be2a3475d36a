import { randomBytes } from 'node:crypto';

import type { Database } from '../db/database';
import { sha256 } from './ids';

/** Opaque refresh tokens, stored only as hashes. */
export async function issueRefreshToken(
  db: Pick<Database, 'query'>,
  userId: string,
  lifetimeDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.query(
    `INSERT INTO refresh_tokens (token_hash, user_id, expires_at)
     VALUES ($1, $2, now() + make_interval(days => $3))`,
    [sha256(token), userId, lifetimeDays],
  );
  return token;
}

/**
 * Trades a refresh token of `userId` for a new one. The first use rotates it; for
 * `graceSeconds` after that it still works (several requests re-authenticating at once), then
 * never again. Null when the token is unknown, of another user, expired or past its grace.
 */
export async function rotateRefreshToken(
  db: Database,
  token: string,
  userId: string,
  opts: { graceSeconds: number; lifetimeDays: number },
): Promise<string | null> {
  return db.transaction(async (tx) => {
    const rows = await tx.query<{ user_id: string; usable: boolean; fresh: boolean }>(
      `SELECT user_id,
              expires_at > now() AND (rotated_at IS NULL
                OR rotated_at > now() - make_interval(secs => $2)) AS usable,
              rotated_at IS NULL AS fresh
       FROM refresh_tokens WHERE token_hash = $1 FOR UPDATE`,
      [sha256(token), opts.graceSeconds],
    );
    const row = rows[0];
    if (!row || row.user_id !== userId || !row.usable) return null;
    if (row.fresh) {
      await tx.query('UPDATE refresh_tokens SET rotated_at = now() WHERE token_hash = $1', [
        sha256(token),
      ]);
    }
    // Tokens past their lifetime or long rotated are of no use to anyone.
    await tx.query(
      `DELETE FROM refresh_tokens WHERE user_id = $1
       AND (expires_at < now() OR rotated_at < now() - interval '1 day')`,
      [userId],
    );
    return issueRefreshToken(tx, userId, opts.lifetimeDays);
  });
}
