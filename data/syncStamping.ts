import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, TransactionAccess } from './database';
import { randomId, rowKey, syncDevice, type RowKey, type RowKind } from './syncDevice';
import { addHistory, entriesOfWrite, type HistorySource } from './changeHistory';
import { SYNCED_COLUMNS } from './syncFields';

export { SYNCED_COLUMNS };

export const TABLE_OF: Record<RowKind, string> = { tool: 'shavingobjects', shave: 'shaves' };

export type Stamps = Record<string, string>;

export const newUid = () => randomId(22);

/** Every synced field stamped with `stamp`: what a new row carries. */
export function allStamped(kind: RowKind, stamp: string): Stamps {
  const stamps: Stamps = {};
  for (const field of Object.values(SYNCED_COLUMNS[kind])) stamps[field] = stamp;
  return stamps;
}

export function parseStamps(text: unknown): Stamps {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Stamps) : {};
  } catch {
    return {};
  }
}

// Stored values compare as SQLite gives them back: no value and NULL are one.
const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/**
 * Inserts a new row with a fresh uid, every synced field stamped, and queues it, through
 * `access` (a transaction of the caller's); gives its id and key, which the caller tells the
 * device of (`told`) once its transaction is kept.
 */
export async function insertStamped(
  access: SqlAccess,
  kind: RowKind,
  columns: readonly string[],
  values: readonly SqlValue[],
  stamp?: string,
): Promise<{ id: number; key: RowKey; stamp: string }> {
  stamp ??= await syncDevice().stamp();
  const uid = newUid();
  const all = [...columns, 'uid', 'stamps'];
  const id = await access.insertAndReturnId(
    `INSERT INTO ${TABLE_OF[kind]}(${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')});`,
    [...values, uid, JSON.stringify(allStamped(kind, stamp))],
  );
  const key = rowKey(kind, uid);
  await syncDevice().queue(access, [key], stamp);
  return { id, key, stamp };
}

/** Inserts one new row and its place in the queue in one transaction; gives its id. */
export async function insertOne(
  access: TransactionAccess,
  kind: RowKind,
  columns: readonly string[],
  values: readonly SqlValue[],
): Promise<number> {
  const { id, key } = await access.transaction((tx) => insertStamped(tx, kind, columns, values));
  await syncDevice().told([key]);
  return id;
}

/**
 * Writes `columns` of row `id` and stamps exactly the synced fields whose value differs from
 * the stored row, so an edit of one field never claims the others; the row then waits to be sent.
 */
export async function updateStamped(
  access: SqlAccess & TransactionAccess,
  kind: RowKind,
  id: number | null | undefined,
  columns: readonly string[],
  values: readonly SqlValue[],
  source: HistorySource = 'edit',
): Promise<void> {
  const table = TABLE_OF[kind];
  const written = await access.transaction(async (tx) => {
    const [stored] = await tx.readSql(`SELECT * FROM ${table} WHERE _id = ?;`, [id ?? null]);
    const set = columns.map((c) => `${c} = ?`);
    const params: SqlValue[] = [...values];
    if (!stored) {
      // Nothing to compare with: the statement changes nothing either.
      await tx.writeSql(`UPDATE ${table} SET ${set.join(', ')} WHERE _id = ?;`, [
        ...params,
        id ?? null,
      ]);
      return null;
    }
    const fields = SYNCED_COLUMNS[kind];
    const changed = columns.filter((c, i) => fields[c] && !same(stored[c], values[i]));
    let result: { key: RowKey; stamp: string } | null = null;
    if (changed.length) {
      const stamps = parseStamps(stored.stamps);
      // Above what it replaces, whatever the clock here says.
      const stamp = await syncDevice().stamp(changed.map((column) => stamps[fields[column]]));
      for (const column of changed) stamps[fields[column]] = stamp;
      let uid = stored.uid as string | null;
      if (!uid) {
        uid = newUid();
        set.push('uid = ?');
        params.push(uid);
      }
      set.push('stamps = ?');
      params.push(JSON.stringify(stamps));
      result = { key: rowKey(kind, uid), stamp };
      // The values replaced stay readable in the row's history.
      const changes = Object.fromEntries(
        changed.map((column) => [column, values[columns.indexOf(column)]]),
      );
      await addHistory(
        tx,
        await entriesOfWrite(tx, kind, { ...stored, uid }, changes, stamp, source),
      );
    }
    // In the transaction of the change: a change is kept with its place in the queue, or not.
    if (result) await syncDevice().queue(tx, [result.key], result.stamp);
    await tx.writeSql(`UPDATE ${table} SET ${set.join(', ')} WHERE _id = ?;`, [
      ...params,
      id ?? null,
    ]);
    return result;
  });
  if (written) await syncDevice().told([written.key]);
}

/**
 * Gives every row without one a uid (rows of an older file, or written by an older version)
 * and keeps uids unique and quick to find; a prepared file costs two reads. An index is nothing
 * an older reader minds.
 */
export async function fillUids(access: SqlAccess, kind: RowKind): Promise<void> {
  const table = TABLE_OF[kind];
  const index = `${table}_uid`;
  const found = await access.readSql(
    "SELECT name FROM sqlite_master WHERE type='index' AND name=?;",
    [index],
  );
  if (found.length === 0) {
    await access.writeSql(`CREATE UNIQUE INDEX IF NOT EXISTS ${index} ON ${table}(uid);`);
  }
  const missing = await access.readSql(`SELECT _id FROM ${table} WHERE uid IS NULL LIMIT 1;`);
  // 32 hex digits from SQLite's own random source, within what a uid may be.
  if (missing.length) {
    await access.writeSql(
      `UPDATE ${table} SET uid = lower(hex(randomblob(16))) WHERE uid IS NULL;`,
    );
  }
}

/**
 * Brings a deleted row back with every synced field stamped anew, so the row is sent whole: a
 * device that took in its deletion (or a log that kept only that) gets every value again, and
 * no value it holds from before the deletion wins over what the user brought back.
 */
export async function undeleteStamped(
  access: SqlAccess & TransactionAccess,
  kind: RowKind,
  id: number,
): Promise<void> {
  const table = TABLE_OF[kind];
  const written = await access.transaction(async (tx) => {
    const [stored] = await tx.readSql(`SELECT uid, stamps FROM ${table} WHERE _id = ?;`, [id]);
    if (!stored) throw new Error(`No ${kind} ${id} to bring back.`);
    // Above every value it replaces, the deletion first.
    const stamp = await syncDevice().stamp(Object.values(parseStamps(stored.stamps)));
    const uid = (stored.uid as string | null) ?? newUid();
    const key = rowKey(kind, uid);
    await syncDevice().queue(tx, [key], stamp);
    await tx.writeSql(`UPDATE ${table} SET isdeleted = 0, uid = ?, stamps = ? WHERE _id = ?;`, [
      uid,
      JSON.stringify(allStamped(kind, stamp)),
      id,
    ]);
    return key;
  });
  await syncDevice().told([written]);
}
