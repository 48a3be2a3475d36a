import { limits } from '../../contract/cloudApi';
import type { Database } from '../db/database';
import { blobKeys, type BlobStore, idOfKey, isSqliteFile } from '../blobs/blobStore';
import { timeOrderedId } from './ids';

export interface BackupRecord {
  id: string;
  object_key: string;
  created_at: Date;
}

export async function latestBackup(db: Database, userId: string): Promise<BackupRecord | null> {
  return (await latestBackups(db, [userId]))[0];
}

/** The latest backup of each user, in the order asked (null for a user without one). */
export async function latestBackups(
  db: Database,
  userIds: readonly string[],
): Promise<(BackupRecord | null)[]> {
  const rows = await db.query<BackupRecord & { user_id: string }>(
    `SELECT DISTINCT ON (user_id) user_id, id, object_key, created_at FROM backups
     WHERE user_id = ANY($1::text[]) ORDER BY user_id, created_at DESC, id DESC`,
    [userIds],
  );
  const byUser = new Map(rows.map(({ user_id, ...row }) => [user_id, row]));
  return userIds.map((id) => byUser.get(id) ?? null);
}

/** Every upload goes to a fresh name, so it never touches the good backups. */
export const freshBackupKey = (userId: string) => blobKeys.upload(userId, timeOrderedId());

/** What a mark found: the backup it made (or had made before), or why there is none. */
export type MarkOutcome =
  | { marked: BackupRecord & { size: number } }
  | { marked: null; why: 'nothing waiting' | 'no such user' };

/**
 * Makes the most recent completed upload of the user the latest backup, after checking its size
 * and its SQLite header, and keeps only the last few backups. The upload moves to a key that no
 * upload URL names, so nobody can write over a marked backup.
 *
 * One transaction under a lock on the user's row: marks of one user, on any instance, run one
 * after the other, so the backup that a mark answered last is the one that stays latest. An
 * older upload that a newer one overtook is left waiting, not dropped: its own mark, which may
 * still come, takes it then.
 *
 * The move comes before the row, and is never undone: when the commit's fate is unknown (the
 * answer to COMMIT lost or late), the object is where a committed row would name it. An object
 * under backups/ that is newer than the latest row and has none is such a mark's upload: the
 * next mark takes it as it would an upload. A mark that finds nothing new, when the latest
 * backup carries its hash, is a retry of a mark that did commit, and answers that backup.
 */
export async function markLatestUpload(
  db: Database,
  blobs: BlobStore,
  userId: string,
  backupHash: string,
): Promise<MarkOutcome> {
  const pruned: string[] = [];
  const outcome = await db.transaction(async (tx): Promise<MarkOutcome> => {
    const user = await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
    if (user.length === 0) return { marked: null, why: 'no such user' };
    const rows = await tx.query<BackupRecord & { size: number; backup_hash: string }>(
      `SELECT id, object_key, size, backup_hash, created_at FROM backups WHERE user_id = $1
       ORDER BY created_at DESC, id DESC`,
      [userId],
    );
    const named = new Set(rows.map((r) => r.id));
    const latestId = rows.reduce((max, r) => (r.id > max ? r.id : max), '');
    const [uploads, placed] = await Promise.all([
      blobs.list(blobKeys.uploadPrefix(userId)),
      blobs.list(blobKeys.backupPrefix(userId)),
    ]);
    const waiting = [
      // An upload URL used again after its mark (a store that cannot refuse it): never taken.
      ...uploads.filter((b) => !named.has(idOfKey(b.key))),
      ...placed.filter((b) => !named.has(idOfKey(b.key)) && idOfKey(b.key) > latestId),
    ].sort((a, b) => b.modified.getTime() - a.modified.getTime() || (a.key < b.key ? 1 : -1));

    let chosen: (typeof waiting)[number] | undefined;
    for (const candidate of waiting) {
      if (candidate.size > limits.backupBytes) {
        await blobs.delete(candidate.key);
        continue;
      }
      const head = await blobs.readHead(candidate.key, 16);
      if (head && isSqliteFile(head)) {
        chosen = candidate;
        break;
      }
      if (head) await blobs.delete(candidate.key);
    }
    if (!chosen) {
      const latest = rows[0];
      return latest && latest.backup_hash === backupHash
        ? { marked: latest }
        : { marked: null, why: 'nothing waiting' };
    }

    const id = idOfKey(chosen.key);
    const key = blobKeys.backup(userId, id);
    if (chosen.key !== key) await blobs.move(chosen.key, key);
    // Taken under the lock, never earlier than the latest: the last mark is the newest backup.
    const inserted = await tx.query<BackupRecord & { size: number }>(
      `INSERT INTO backups (id, user_id, object_key, size, backup_hash, created_at)
       VALUES ($1, $2, $3, $4, $5, GREATEST(clock_timestamp(),
         (SELECT max(created_at) + interval '1 millisecond' FROM backups WHERE user_id = $2)))
       RETURNING id, object_key, size, created_at`,
      [id, userId, key, chosen.size, backupHash],
    );
    const old = await tx.query<{ id: string; object_key: string }>(
      `DELETE FROM backups WHERE id IN (SELECT id FROM backups WHERE user_id = $1
       ORDER BY created_at DESC, id DESC OFFSET $2) RETURNING id, object_key`,
      [userId, limits.backupsKept],
    );
    pruned.push(...old.map((b) => b.object_key));
    return { marked: inserted[0] };
  });
  // Dropped only once no committed row names them any more.
  for (const key of pruned) await blobs.delete(key).catch(() => {});
  return outcome;
}

export async function countBackups(db: Database, userId: string): Promise<number> {
  const rows = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM backups WHERE user_id = $1',
    [userId],
  );
  return rows[0].n;
}
