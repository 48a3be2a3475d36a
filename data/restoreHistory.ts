import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, SqlRow, TransactionAccess } from './database';
import { addHistory, sameValue, tracked, type HistoryEntry } from './changeHistory';
import { rowKey } from './syncDevice';
import { fieldsOf, toolIds } from './syncRows';
import { TABLE_OF } from './syncStamping';

/** The log as a restore is about to replace it: its rows' fields and its history. */
export interface LogBefore {
  rows: Map<string, Record<string, unknown>>;
  history: SqlRow[];
}

const HISTORY_COLUMNS = [
  'kind',
  'uid',
  'field',
  'oldvalue',
  'newvalue',
  'at',
  'device',
  'source',
  'overwrote',
  'undone',
] as const;

async function readHistory(access: SqlAccess): Promise<SqlRow[]> {
  const found = await access.readSql(
    "SELECT name FROM sqlite_master WHERE type='table' AND name='changehistory';",
  );
  // A log from before the history has none to give.
  if (found.length === 0) return [];
  return access.readSql(`SELECT ${HISTORY_COLUMNS.join(', ')} FROM changehistory ORDER BY _id;`);
}

async function fieldsByKey(access: SqlAccess): Promise<Map<string, Record<string, unknown>>> {
  const ids = await toolIds(access);
  const rows = new Map<string, Record<string, unknown>>();
  for (const kind of ['tool', 'shave'] as const) {
    for (const row of await access.readSql(
      `SELECT * FROM ${TABLE_OF[kind]} WHERE uid IS NOT NULL;`,
    )) {
      const fields = fieldsOf(kind, row, ids);
      if (fields) rows.set(rowKey(kind, row.uid as string), fields);
    }
  }
  return rows;
}

export async function captureLog(access: SqlAccess): Promise<LogBefore> {
  return { rows: await fieldsByKey(access), history: await readHistory(access) };
}

const sameEntry = (row: SqlRow) =>
  JSON.stringify(HISTORY_COLUMNS.filter((c) => c !== 'undone').map((c) => row[c] ?? null));

/**
 * After a restore: the history the replaced log held joins the restored file's (the file may be
 * older, or from before the history), and every field the restore gave another value gets an
 * entry of its own, made by this device now.
 */
export async function carryHistory(
  database: TransactionAccess,
  before: LogBefore,
  device: string,
  now: number,
): Promise<void> {
  await database.transaction(async (tx) => {
    const present = new Set((await readHistory(tx)).map(sameEntry));
    const carried = before.history.filter((row) => !present.has(sameEntry(row)));
    const per = Math.floor(999 / HISTORY_COLUMNS.length);
    for (let start = 0; start < carried.length; start += per) {
      const slice = carried.slice(start, start + per);
      const row = `(${HISTORY_COLUMNS.map(() => '?').join(', ')})`;
      await tx.writeSql(
        `INSERT INTO changehistory(${HISTORY_COLUMNS.join(', ')}) VALUES ${slice.map(() => row).join(', ')};`,
        slice.flatMap((r) =>
          HISTORY_COLUMNS.map(
            (c) => (r[c] ?? (c === 'overwrote' || c === 'undone' ? 0 : null)) as SqlValue,
          ),
        ),
      );
    }
    const entries: HistoryEntry[] = [];
    for (const [key, fields] of await fieldsByKey(tx)) {
      const old = before.rows.get(key);
      if (!old) continue;
      const at = key.indexOf(':');
      const kind = key.slice(0, at) as 'tool' | 'shave';
      const uid = key.slice(at + 1);
      for (const [field, value] of Object.entries(fields)) {
        if (!tracked(field) || sameValue(old[field], value, field)) continue;
        entries.push({
          kind,
          uid,
          field,
          oldValue: old[field],
          newValue: value,
          at: now,
          device,
          source: 'restore',
        });
      }
    }
    await addHistory(tx, entries);
  });
}

/**
 * Runs a restore of the log `database` and keeps its history: a failure to read or carry it
 * never fails the restore itself, which has already put the file in place.
 */
export async function restoreKeepingHistory(
  database: SqlAccess & TransactionAccess,
  device: () => Promise<string>,
  restore: () => Promise<void>,
  now: () => number = Date.now,
): Promise<void> {
  let before: LogBefore | null = null;
  try {
    before = await captureLog(database);
  } catch (error) {
    console.log('The history before the restore could not be read:', error);
  }
  await restore();
  if (!before) return;
  try {
    await carryHistory(database, before, await device(), now());
  } catch (error) {
    console.log('The history was not carried over the restore:', error);
  }
}
