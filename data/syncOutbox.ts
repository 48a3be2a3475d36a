import type { SqlAccess, TransactionAccess } from './database';
import { lazyTable } from './lazyTable';

// The changes waiting to be sent live in the log, written in the transaction of the change
// itself: a change is kept with its place in the queue, or not at all. Each row names the
// device that queued it, so a file restored from another device brings no queue here.
const CREATE = `CREATE TABLE IF NOT EXISTS sync_outbox (
  device TEXT NOT NULL, key TEXT NOT NULL, stamp TEXT NOT NULL, PRIMARY KEY (device, key));`;

const withTable = lazyTable('sync_outbox', CREATE);

/**
 * Queues `keys` with `stamp` for `device`, through `access` (the change's own transaction);
 * `older` leaves a row queued already as it is.
 */
export function queueRows(
  access: SqlAccess,
  device: string,
  keys: readonly string[],
  stamp: string,
  older = false,
): Promise<void> {
  if (keys.length === 0) return Promise.resolve();
  return withTable(access, () =>
    access.writeSql(
      `INSERT OR ${older ? 'IGNORE' : 'REPLACE'} INTO sync_outbox (device, key, stamp)
       SELECT ?, value, ? FROM json_each(?);`,
      [device, stamp, JSON.stringify(keys)],
    ),
  );
}

/** The rows waiting to be sent from `device`, each with the newest stamp its write took. */
export function queuedRows(access: SqlAccess, device: string): Promise<Record<string, string>> {
  return withTable(access, async () => {
    const rows = await access.readSql('SELECT key, stamp FROM sync_outbox WHERE device = ?;', [
      device,
    ]);
    return Object.fromEntries(rows.map((r) => [String(r.key), String(r.stamp)]));
  });
}

/** Drops the rows sent, unless a write queued them again since; and any other device's queue. */
export function settleRows(
  access: SqlAccess & TransactionAccess,
  device: string,
  sent: Readonly<Record<string, string>>,
): Promise<void> {
  return withTable(access, () =>
    access.transaction(async (tx) => {
      await tx.writeSql(
        `DELETE FROM sync_outbox WHERE device = ? AND (key, stamp) IN (
           SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?));`,
        [device, JSON.stringify(Object.entries(sent))],
      );
      await tx.writeSql('DELETE FROM sync_outbox WHERE device <> ?;', [device]);
    }),
  );
}

/** Moves queued rows to other keys (a row that took the uid of its match elsewhere). */
export function renameQueued(
  access: SqlAccess & TransactionAccess,
  device: string,
  renames: Readonly<Record<string, string>>,
): Promise<void> {
  const pairs = Object.entries(renames);
  if (pairs.length === 0) return Promise.resolve();
  return withTable(access, () =>
    access.transaction(async (tx) => {
      for (const [from, to] of pairs) {
        await tx.writeSql(
          'UPDATE OR REPLACE sync_outbox SET key = ? WHERE device = ? AND key = ?;',
          [to, device, from],
        );
      }
    }),
  );
}

/** Empties `device`'s queue, through `access` (the transaction that drops what it named). */
export function clearQueue(access: SqlAccess, device: string): Promise<void> {
  return withTable(access, () =>
    access.writeSql('DELETE FROM sync_outbox WHERE device = ?;', [device]),
  );
}
