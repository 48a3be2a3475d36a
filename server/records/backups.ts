import { limits } from '../contract';
import type { Database } from '../db/database';
import { blobKeys, type BlobStore, isSqliteFile } from '../blobs/blobStore';
import { timeOrderedId } from './ids';

export interface BackupRecord {
  id: string;
  object_key: string;
  created_at: Date;
}

export async function latestBackup(db: Database, userId: string): Promise<BackupRecord | null> {
  const rows = await db.query<BackupRecord>(
    `SELECT id, object_key, created_at FROM backups WHERE user_id = $1
     ORDER BY created_at DESC, id DESC LIMIT 1`,
    [userId],
  );
  return rows[0] ?? null;
}

/** Every upload goes to a fresh name, so it never touches the good backups. */
export const freshBackupKey = (userId: string) => blobKeys.upload(userId, timeOrderedId());

/**
 * Makes the most recent completed upload of the user the latest backup, after checking its size
 * and its SQLite header, and keeps only the last few backups. The upload moves to a key that no
 * upload URL names, so nobody can write over a marked backup. Null when no usable upload waits.
 *
 * One transaction under a lock on the user's row: marks of one user, on any instance, run one
 * after the other, so the backup that a mark answered last is the one that stays latest. An
 * older upload that a newer one overtook is left waiting, not dropped: its own mark, which may
 * still come, takes it then.
 */
export async function markLatestUpload(
  db: Database,
  blobs: BlobStore,
  userId: string,
  backupHash: string,
): Promise<(BackupRecord & { size: number }) | null> {
  const pruned: string[] = [];
  let moved: { from: string; to: string } | undefined;
  const marked = await db
    .transaction(async (tx) => {
      await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      const waiting = (await blobs.list(blobKeys.uploadPrefix(userId))).sort(
        (a, b) => b.modified.getTime() - a.modified.getTime() || (a.key < b.key ? 1 : -1),
      );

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
      if (!chosen) return null;

      const id = chosen.key.split('/').pop()!.replace(/\.db$/, '');
      const key = blobKeys.backup(userId, id);
      // Taken under the lock, never earlier than the latest: the last mark is the newest backup.
      const rows = await tx.query<BackupRecord & { size: number }>(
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
      // Last, so that a failure before it leaves the upload waiting for the next mark.
      await blobs.move(chosen.key, key);
      moved = { from: chosen.key, to: key };
      return rows[0];
    })
    .catch(async (err: unknown) => {
      // Not committed: the upload goes back to wait for the next mark.
      if (moved) await blobs.move(moved.to, moved.from).catch(() => {});
      throw err;
    });
  // Dropped only once no committed row names them any more.
  for (const key of pruned) await blobs.delete(key).catch(() => {});
  return marked;
}

export async function countBackups(db: Database, userId: string): Promise<number> {
  const rows = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM backups WHERE user_id = $1',
    [userId],
  );
  return rows[0].n;
}
