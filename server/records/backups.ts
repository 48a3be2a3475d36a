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
export const freshBackupKey = (userId: string) => blobKeys.backup(userId, timeOrderedId());

/**
 * Makes the most recent completed upload of the user the latest backup, after checking its size
 * and its SQLite header; older unmarked uploads are dropped, and only the last few backups are
 * kept. Null when no usable upload is waiting.
 */
export async function markLatestUpload(
  db: Database,
  blobs: BlobStore,
  userId: string,
  backupHash: string,
): Promise<BackupRecord | null> {
  const marked = new Set(
    (
      await db.query<{ object_key: string }>('SELECT object_key FROM backups WHERE user_id = $1', [
        userId,
      ])
    ).map((r) => r.object_key),
  );
  const waiting = (await blobs.list(blobKeys.backupPrefix(userId)))
    .filter((b) => !marked.has(b.key))
    .sort((a, b) => b.modified.getTime() - a.modified.getTime() || (a.key < b.key ? 1 : -1));

  let chosen: (typeof waiting)[number] | undefined;
  for (const candidate of waiting) {
    if (!chosen && candidate.size <= limits.backupBytes) {
      const head = await blobs.readHead(candidate.key, 16);
      if (head && isSqliteFile(head)) {
        chosen = candidate;
        continue;
      }
    }
    // Refused content, or superseded by a newer upload.
    await blobs.delete(candidate.key);
  }
  if (!chosen) return null;

  const id = chosen.key.split('/').pop()!.replace(/\.db$/, '');
  await db.query(
    `INSERT INTO backups (id, user_id, object_key, size, backup_hash) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (object_key) DO NOTHING`,
    [id, userId, chosen.key, chosen.size, backupHash],
  );
  const old = await db.query<{ id: string; object_key: string }>(
    `SELECT id, object_key FROM backups WHERE user_id = $1
     ORDER BY created_at DESC, id DESC OFFSET $2`,
    [userId, limits.backupsKept],
  );
  for (const b of old) {
    await blobs.delete(b.object_key);
    await db.query('DELETE FROM backups WHERE id = $1', [b.id]);
  }
  return latestBackup(db, userId);
}

export async function countBackups(db: Database, userId: string): Promise<number> {
  const rows = await db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM backups WHERE user_id = $1',
    [userId],
  );
  return rows[0].n;
}
