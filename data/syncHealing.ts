import type { SqlAccess, TransactionAccess } from './database';
import { rowKey, splitKey, type RowKey } from './syncDevice';
import { TABLE_OF, parseStamps } from './syncStamping';

const pad = (ms: number) => String(Math.max(0, Math.floor(ms))).padStart(15, '0');

/**
 * Stamps beyond `limitMs` (a bad clock's, or one taken from such a stamp) brought back to `atMs`,
 * each keeping its counter and device part, in the rows of `keys` or in every row. The service
 * refuses stamps that far ahead, and a row holding one would win against every later edit for
 * ever. Gives the rows it changed; the caller queues them.
 */
export async function bringBackStamps(
  database: SqlAccess & TransactionAccess,
  limitMs: number,
  atMs: number,
  keys?: readonly string[],
): Promise<RowKey[]> {
  const limit = pad(limitMs);
  const changed: RowKey[] = [];
  await database.transaction(async (tx) => {
    for (const kind of ['tool', 'shave'] as const) {
      const table = TABLE_OF[kind];
      const uids = keys
        ?.map(splitKey)
        .filter((k) => k.kind === kind)
        .map((k) => k.uid);
      if (uids && uids.length === 0) continue;
      // Stamps are fixed-width text: compared as text, the milliseconds decide first.
      const rows = await tx.readSql(
        `SELECT _id, uid, stamps FROM ${table} t WHERE EXISTS (
           SELECT 1 FROM json_each(CASE WHEN json_valid(t.stamps) THEN t.stamps ELSE '{}' END)
           WHERE substr(value, 1, 15) > ?)
         ${uids ? `AND uid IN (${uids.map(() => '?').join(', ')})` : ''};`,
        [limit, ...(uids ?? [])],
      );
      for (const row of rows) {
        const stamps = parseStamps(row.stamps);
        for (const [field, stamp] of Object.entries(stamps)) {
          if (stamp.slice(0, 15) > limit) stamps[field] = stamp.replace(/^\d+/, pad(atMs));
        }
        await tx.writeSql(`UPDATE ${table} SET stamps = ? WHERE _id = ?;`, [
          JSON.stringify(stamps),
          row._id as number,
        ]);
        changed.push(rowKey(kind, row.uid as string));
      }
    }
  });
  return changed;
}
