import { createHmac, randomBytes } from 'node:crypto';

import type { Database, Sql } from '../db/database';
import { sha256 } from './ids';

/**
 * Opaque refresh tokens, stored only as hashes; a sign-in starts a family of them, which belongs
 * to the device that signed in (when it said which).
 */
export async function issueRefreshToken(
  db: Pick<Database, 'query'>,
  userId: string,
  lifetimeDays: number,
  deviceId: string | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const hash = sha256(token);
  await db.query(
    `INSERT INTO refresh_tokens (token_hash, user_id, expires_at, family, device_id)
     VALUES ($1, $2, now() + make_interval(days => $3), $1, $4)`,
    [hash, userId, lifetimeDays, deviceId],
  );
  return token;
}

/** A refresh token's successor, and the device the family belongs to. */
export interface Rotated {
  token: string;
  deviceId: string | null;
}

/**
 * The one successor a token can have: a keyed hash of it, so that every refresh with the same
 * token (concurrent ones, or a retry after a lost answer) gets the same successor, and still only
 * hashes are stored.
 */
export const successorOf = (key: Buffer, token: string) =>
  createHmac('sha256', key).update(token).digest('base64url');

/**
 * Trades a refresh token of `userId` for its successor. A token presented again gets the same
 * successor, until that successor has itself been used: then the old token is being replayed,
 * and once past the grace window (for requests that were in flight together) the whole family
 * is revoked. Null when the token is unknown, of another user, expired or replayed.
 */
export async function rotateRefreshToken(
  db: Database,
  token: string,
  userId: string,
  opts: {
    key: Buffer;
    graceSeconds: number;
    lifetimeDays: number;
    /** The device a family of an older sign-in, which named none, is given from now on. */
    claimedBy?: string | null;
  },
): Promise<Rotated | null> {
  const hash = sha256(token);
  const next = successorOf(opts.key, token);
  return db.transaction(async (tx: Sql) => {
    const rows = await tx.query<{
      user_id: string;
      family: string | null;
      device_id: string | null;
      live: boolean;
      fresh: boolean;
      in_grace: boolean;
    }>(
      `SELECT user_id, family, device_id, expires_at > now() AS live, rotated_at IS NULL AS fresh,
              rotated_at > now() - make_interval(secs => $2) AS in_grace
       FROM refresh_tokens WHERE token_hash = $1 FOR UPDATE`,
      [hash, opts.graceSeconds],
    );
    const row = rows[0];
    if (!row || row.user_id !== userId || !row.live) return null;
    const family = row.family ?? hash;
    const deviceId = row.device_id ?? opts.claimedBy ?? null;
    if (row.fresh) {
      await tx.query('UPDATE refresh_tokens SET rotated_at = now() WHERE token_hash = $1', [hash]);
      await tx.query(
        `INSERT INTO refresh_tokens (token_hash, user_id, expires_at, family, device_id)
         VALUES ($1, $2, now() + make_interval(days => $3), $4, $5) ON CONFLICT DO NOTHING`,
        [sha256(next), userId, opts.lifetimeDays, family, deviceId],
      );
      // Tokens past their lifetime or long rotated are of no use to anyone.
      await tx.query(
        `DELETE FROM refresh_tokens WHERE user_id = $1
         AND (expires_at < now() OR rotated_at < now() - interval '30 days')`,
        [userId],
      );
      return { token: next, deviceId };
    }
    const successor = await tx.query<{ used: boolean; device_id: string | null }>(
      'SELECT rotated_at IS NOT NULL AS used, device_id FROM refresh_tokens WHERE token_hash = $1',
      [sha256(next)],
    );
    const replayed = !successor[0] || successor[0].used;
    if (!replayed || row.in_grace)
      return successor[0] ? { token: next, deviceId: successor[0].device_id } : null;
    // Someone holds a token that was already traded on: nobody of this family may go on.
    await tx.query('DELETE FROM refresh_tokens WHERE family = $1', [family]);
    return null;
  });
}

/** Revokes the family of a refresh token of `userId`; a token of someone else is left alone. */
export async function revokeRefreshFamily(
  db: Pick<Database, 'query'>,
  token: string,
  userId: string,
): Promise<void> {
  const hash = sha256(token);
  await db.query(
    `DELETE FROM refresh_tokens WHERE user_id = $2 AND (token_hash = $1 OR family = $1 OR family = (
       SELECT family FROM refresh_tokens WHERE token_hash = $1 AND user_id = $2))`,
    [hash, userId],
  );
}
