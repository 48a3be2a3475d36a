import type { BlobStore } from '../blobs/blobStore';
import type { Database } from '../db/database';
import { announceGone } from '../events/changeHub';

// Every blob of a user lives under one of these, followed by the user id.
const blobFolders = ['uploads', 'backups', 'photos', 'thumbs'];
const always = new Date(8.64e15);

/**
 * Deletes the user's rows in one transaction: afterwards the account cannot sign in, refresh or
 * be found, and the share ids are kept bare so their pages can answer 410. The user's blobs are
 * noted as owed in the same transaction and deleted right after; what a failure leaves owed is
 * retried by `purgeOwedBlobs`.
 */
export async function deleteAccount(
  db: Database,
  blobs: BlobStore,
  userId: string,
): Promise<'deleted' | 'blobs owed' | 'no such user'> {
  const found = await db.transaction(async (tx) => {
    const user = await tx.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
    if (user.length === 0) return false;
    await tx.query(
      `INSERT INTO deleted_shares (id) SELECT id FROM shares WHERE user_id = $1
       ON CONFLICT DO NOTHING`,
      [userId],
    );
    await tx.query('INSERT INTO blob_deletions (user_id) VALUES ($1) ON CONFLICT DO NOTHING', [
      userId,
    ]);
    for (const table of [
      'shares',
      'photos',
      'backups',
      'push_tokens',
      'refresh_tokens',
      'identities',
    ]) {
      await tx.query(`DELETE FROM ${table} WHERE user_id = $1`, [userId]);
    }
    // Sync rows and one-time codes go with the user row (ON DELETE CASCADE).
    await tx.query('DELETE FROM users WHERE id = $1', [userId]);
    // Every instance closes the user's streams and forgets the user at the commit.
    await announceGone(tx, userId);
    return true;
  });
  if (!found) return 'no such user';
  return purgeBlobsOf(db, blobs, userId).then(
    () => 'deleted' as const,
    () => 'blobs owed' as const,
  );
}

async function purgeBlobsOf(db: Database, blobs: BlobStore, userId: string) {
  for (const folder of blobFolders) await blobs.sweep(`${folder}/${userId}/`, always);
  await db.query('DELETE FROM blob_deletions WHERE user_id = $1', [userId]);
}

/** Deletes the blobs still owed by earlier account deletions; answers how many users' went. */
export async function purgeOwedBlobs(db: Database, blobs: BlobStore): Promise<number> {
  const owed = await db.query<{ user_id: string }>(
    'SELECT user_id FROM blob_deletions ORDER BY requested_at LIMIT 100',
  );
  for (const { user_id } of owed) await purgeBlobsOf(db, blobs, user_id);
  return owed.length;
}

export async function wasShareDeleted(db: Database, id: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM deleted_shares WHERE id = $1', [id])).length > 0;
}
