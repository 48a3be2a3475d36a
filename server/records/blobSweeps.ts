import { type BlobStore, idOfKey } from '../blobs/blobStore';
import type { Database } from '../db/database';

// Objects whose row went (or never came): a photo written after its account was deleted (S3
// cannot refuse a signed PUT), the thumbnail of a deleted photo, a backup whose mark never
// committed. Each folder with the query that names the ids still in use.
const folders = [
  { prefix: 'backups/', named: 'SELECT id FROM backups WHERE id = ANY($1)' },
  { prefix: 'photos/', named: 'SELECT id FROM photos WHERE id = ANY($1)' },
  { prefix: 'thumbs/', named: 'SELECT id FROM photos WHERE id = ANY($1)' },
];

/** Deletes the objects last written before `before` that no row names; answers how many. */
export async function sweepUnnamedBlobs(
  db: Database,
  blobs: BlobStore,
  before: Date,
): Promise<number> {
  let removed = 0;
  for (const { prefix, named } of folders) {
    const old = (await blobs.list(prefix)).filter((b) => b.modified < before);
    for (let i = 0; i < old.length; i += 500) {
      const batch = old.slice(i, i + 500);
      const rows = await db.query<{ id: string }>(named, [batch.map((b) => idOfKey(b.key))]);
      const kept = new Set(rows.map((r) => r.id));
      for (const b of batch) {
        if (kept.has(idOfKey(b.key))) continue;
        await blobs.delete(b.key);
        removed++;
      }
    }
  }
  return removed;
}
