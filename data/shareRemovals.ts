import type { SqlAccess } from './database';
import { lazyTable } from './lazyTable';

// Public pages of deleted shaves still to be taken down. A removal is queued in the transaction
// that deletes its shave, so one asked for is never lost to a missing network or a closed app;
// it stays until the service confirms it.
const CREATE = `CREATE TABLE IF NOT EXISTS share_removals (
  url TEXT PRIMARY KEY, queued INTEGER NOT NULL);`;

const withTable = lazyTable('share_removals', CREATE);

/** The page address in a stored link record (its JSON text), if it has one. */
export function pageOfLink(sharelink: unknown): string | null {
  let link = sharelink;
  if (typeof link === 'string') {
    try {
      link = JSON.parse(link);
    } catch {
      return null;
    }
  }
  const url = (link as { url?: unknown } | null)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export function queueShareRemoval(access: SqlAccess, url: string): Promise<void> {
  return withTable(access, () =>
    access.writeSql('INSERT OR IGNORE INTO share_removals (url, queued) VALUES (?, ?);', [
      url,
      Date.now(),
    ]),
  );
}

/** The pages waiting to be taken down, oldest first. */
export function queuedShareRemovals(access: SqlAccess): Promise<string[]> {
  return withTable(access, async () =>
    (await access.readSql('SELECT url FROM share_removals ORDER BY queued, url;')).map((row) =>
      String(row.url),
    ),
  );
}

/** The service took the page down (or never had it for this account): nothing left to do. */
export function dropShareRemoval(access: SqlAccess, url: string): Promise<void> {
  return withTable(access, () =>
    access.writeSql('DELETE FROM share_removals WHERE url = ?;', [url]),
  );
}

/**
 * Runs `replace` (a restore putting another file in place of the log) and queues again what
 * waited before: a page the user asked to take down goes down whichever log is restored.
 */
export async function keepingShareRemovals(
  access: SqlAccess,
  replace: () => Promise<void>,
): Promise<void> {
  // A log that cannot be read is no reason to refuse the restore that mends it.
  const waiting = await queuedShareRemovals(access).catch(() => []);
  await replace();
  for (const url of waiting) await queueShareRemoval(access, url);
}
