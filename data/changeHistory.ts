import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, SqlRow } from './database';
import type { SchemaAccess, TableDefinition } from './dbSchema';
import { parseStamp, type RowKind } from './syncDevice';
import { SYNCED_COLUMNS } from './syncFields';

/**
 * The values each field of a row had before a change, with when and by which device it changed.
 * It lives in the log (so the device's own backups carry it) and is never sent anywhere.
 */
export const HISTORY_TABLE: TableDefinition = {
  name: 'changehistory',
  columns: [
    { id: '_id', type: 'integer primary key autoincrement' },
    { id: 'kind', type: 'text not null' },
    { id: 'uid', type: 'text not null' },
    { id: 'field', type: 'text not null' },
    // JSON of the field as devices exchange it: tools by uid, so a value means the same after a
    // restore or a merge that gave rows other ids.
    { id: 'oldvalue', type: 'text' },
    { id: 'newvalue', type: 'text' },
    { id: 'at', type: 'integer not null' },
    { id: 'device', type: 'text' },
    /** 'edit', 'sync', 'restore', 'merge' or 'undo'. */
    { id: 'source', type: 'text not null' },
    /** A sync replaced an edit this device made within the day before. */
    { id: 'overwrote', type: 'integer not null default 0' },
    { id: 'undone', type: 'integer not null default 0' },
  ],
};

export const HISTORY_DAYS = 90;
export const HISTORY_PER_ROW = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long an overwritten edit of this device is offered back. */
export const OVERWRITE_WINDOW_MS = DAY_MS;

// Fields whose history says nothing to a user: the deletion has its own Undo, the share record
// is the service's.
const UNTRACKED = new Set(['deleted', 'sharelink']);

export type HistorySource = 'edit' | 'sync' | 'restore' | 'merge' | 'undo';

export interface HistoryEntry {
  kind: RowKind;
  uid: string;
  field: string;
  oldValue: unknown;
  newValue: unknown;
  at: number;
  device: string | null;
  source: HistorySource;
  overwrote?: boolean;
}

export interface StoredHistoryEntry extends HistoryEntry {
  id: number;
  undone: boolean;
}

/** The device that made the change a stamp stands for. */
export function stampDevice(stamp: string | undefined): string | null {
  if (!stamp) return null;
  const second = stamp.indexOf('-', stamp.indexOf('-') + 1);
  return second > 0 ? stamp.slice(second + 1) : null;
}

/** Whether a field of this kind is kept in the history. */
export const tracked = (field: string) => !UNTRACKED.has(field);

const FIELD_COLUMN: Record<RowKind, Record<string, string>> = {
  tool: Object.fromEntries(Object.entries(SYNCED_COLUMNS.tool).map(([c, f]) => [f, c])),
  shave: Object.fromEntries(Object.entries(SYNCED_COLUMNS.shave).map(([c, f]) => [f, c])),
};

const parseIds = (text: string): number[] => text.split(',').map((p) => parseInt(p, 10));

const SHAVE_TOOL_FIELDS = new Set(['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave']);

const HISTORY_INDEXES = {
  changehistory_row: 'changehistory(kind, uid, _id)',
  changehistory_at: 'changehistory(at)',
};

/**
 * Makes the table and its indexes, and drops what is older than the bound; a prepared log costs
 * reads alone.
 */
export async function initHistory(access: SchemaAccess, now = Date.now()): Promise<void> {
  await access.checkAndBuild(HISTORY_TABLE);
  const names = Object.keys(HISTORY_INDEXES);
  const found = await access.readSql(
    `SELECT name FROM sqlite_master WHERE type='index' AND name IN (${names.map(() => '?').join(', ')});`,
    names,
  );
  if (found.length < names.length) {
    for (const [name, on] of Object.entries(HISTORY_INDEXES)) {
      await access.writeSql(`CREATE INDEX IF NOT EXISTS ${name} ON ${on};`);
    }
  }
  const old = await access.readSql('SELECT 1 FROM changehistory WHERE at < ? LIMIT 1;', [
    oldest(now),
  ]);
  if (old.length) await pruneOld(access, now);
}

const oldest = (now: number) => now - HISTORY_DAYS * DAY_MS;

export const pruneOld = (access: SqlAccess, now = Date.now()) =>
  access.writeSql('DELETE FROM changehistory WHERE at < ?;', [oldest(now)]);

const json = (value: unknown) => JSON.stringify(value ?? null);
const parse = (text: unknown): unknown => {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

// No stars and no rating are one to a user: a rating of 0 is kept as none.
const meaning = (field: string | undefined, value: unknown) =>
  field === 'rating' && value === 0 ? null : value;

/** Values the same as a user reads them: no value and null are one, as are 0 and no stars. */
export const sameValue = (a: unknown, b: unknown, field?: string) =>
  json(meaning(field, a)) === json(meaning(field, b));

// Bound values per statement, within what every SQLite build takes.
const PER_INSERT = Math.floor(999 / 10);

/** Adds entries (in the caller's transaction) and keeps each row they touch within its bound. */
export async function addHistory(tx: SqlAccess, entries: readonly HistoryEntry[]): Promise<void> {
  if (entries.length === 0) return;
  for (let start = 0; start < entries.length; start += PER_INSERT) {
    const slice = entries.slice(start, start + PER_INSERT);
    await tx.writeSql(
      `INSERT INTO changehistory(kind, uid, field, oldvalue, newvalue, at, device, source, overwrote, undone) VALUES ${slice
        .map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, 0)')
        .join(', ')};`,
      slice.flatMap((e) => [
        e.kind,
        e.uid,
        e.field,
        json(e.oldValue),
        json(e.newValue),
        Math.round(e.at),
        e.device,
        e.source,
        e.overwrote ? 1 : 0,
      ]),
    );
  }
  await pruneRows(tx, entries);
}

/** Keeps the newest entries of each touched row. */
async function pruneRows(tx: SqlAccess, entries: readonly HistoryEntry[]): Promise<void> {
  for (const kind of ['tool', 'shave'] as const) {
    const uids = [...new Set(entries.filter((e) => e.kind === kind).map((e) => e.uid))];
    for (let start = 0; start < uids.length; start += 500) {
      const slice = uids.slice(start, start + 500);
      // Most rows hold few entries: only those over the bound are looked at in order.
      const full = await tx.readSql(
        `SELECT uid FROM changehistory WHERE kind = ? AND uid IN (${slice.map(() => '?').join(', ')}) GROUP BY uid HAVING count(*) > ?;`,
        [kind, ...slice, HISTORY_PER_ROW],
      );
      for (const row of full) {
        const uid = row.uid as string;
        await tx.writeSql(
          'DELETE FROM changehistory WHERE kind = ? AND uid = ? AND _id <= (SELECT _id FROM changehistory WHERE kind = ? AND uid = ? ORDER BY _id DESC LIMIT 1 OFFSET ?);',
          [kind, uid, kind, uid, HISTORY_PER_ROW],
        );
      }
    }
  }
}

/** The entries of one row, newest first. */
export async function historyOf(
  access: SqlAccess,
  kind: RowKind,
  uid: string,
): Promise<StoredHistoryEntry[]> {
  const rows = await access.readSql(
    'SELECT * FROM changehistory WHERE kind = ? AND uid = ? ORDER BY at DESC, _id DESC;',
    [kind, uid],
  );
  return rows.map(entryOf);
}

export function entryOf(row: SqlRow): StoredHistoryEntry {
  return {
    id: row._id as number,
    kind: row.kind as RowKind,
    uid: row.uid as string,
    field: row.field as string,
    oldValue: parse(row.oldvalue),
    newValue: parse(row.newvalue),
    at: Number(row.at),
    device: (row.device as string | null) ?? null,
    source: row.source as HistorySource,
    overwrote: Boolean(row.overwrote),
    undone: Boolean(row.undone),
  };
}

export async function markUndone(access: SqlAccess, id: number): Promise<void> {
  await access.writeSql('UPDATE changehistory SET undone = 1 WHERE _id = ?;', [id]);
}

/** Tool uids by local id, for the ids of `values` that need one. */
export async function uidsOfTools(
  access: SqlAccess,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const map = new Map<number, string>();
  const wanted = [...new Set(ids.filter((id) => Number.isFinite(id)))];
  for (let start = 0; start < wanted.length; start += 500) {
    const slice = wanted.slice(start, start + 500);
    const rows = await access.readSql(
      `SELECT _id, uid FROM shavingobjects WHERE _id IN (${slice.map(() => '?').join(', ')});`,
      slice,
    );
    for (const row of rows) map.set(row._id as number, row.uid as string);
  }
  return map;
}

const idsIn = (value: SqlValue | undefined): number[] =>
  typeof value === 'number'
    ? [value]
    : typeof value === 'string' && value !== ''
      ? parseIds(value).filter((n) => Number.isFinite(n))
      : [];

/** The tool ids that the shave columns `values` name. */
export function toolIdsIn(kind: RowKind, columns: Record<string, SqlValue | undefined>): number[] {
  if (kind !== 'shave') return [];
  const ids: number[] = [];
  for (const [column, value] of Object.entries(columns)) {
    const field = SYNCED_COLUMNS.shave[column];
    if (field && (SHAVE_TOOL_FIELDS.has(field) || field === 'addcare')) ids.push(...idsIn(value));
  }
  return ids;
}

/** A stored column value as the field devices exchange. */
export function fieldValue(
  kind: RowKind,
  field: string,
  value: SqlValue | undefined,
  uids: ReadonlyMap<number, string>,
): unknown {
  if (value === undefined || value === null) {
    if (kind === 'shave' && field === 'addcare') return [];
    if (field === 'newblade' || field === 'deleted') return false;
    return field === 'comment' || field === 'brand' || field === 'model' || field === 'name'
      ? ''
      : null;
  }
  if (kind === 'shave') {
    if (SHAVE_TOOL_FIELDS.has(field))
      return typeof value === 'number' ? (uids.get(value) ?? null) : null;
    if (field === 'addcare')
      return idsIn(value)
        .map((id) => uids.get(id) ?? null)
        .filter(Boolean);
    if (field === 'newblade') return Boolean(value);
  }
  return value;
}

/** A field's value written back into its column; null when a named tool is not in the log. */
export async function columnValue(
  access: SqlAccess,
  kind: RowKind,
  field: string,
  value: unknown,
): Promise<{ column: string; value: SqlValue } | null> {
  const column = FIELD_COLUMN[kind][field];
  if (!column) return null;
  const idOf = async (uid: unknown) => {
    if (typeof uid !== 'string') return undefined;
    const [row] = await access.readSql('SELECT _id FROM shavingobjects WHERE uid = ?;', [uid]);
    return row ? (row._id as number) : undefined;
  };
  if (kind === 'shave' && SHAVE_TOOL_FIELDS.has(field)) {
    if (value === null) return field === 'razor' ? null : { column, value: null };
    const id = await idOf(value);
    return id === undefined ? null : { column, value: id };
  }
  if (kind === 'shave' && field === 'addcare') {
    const list = Array.isArray(value) ? value : [];
    const ids: number[] = [];
    for (const uid of list) {
      const id = await idOf(uid);
      if (id === undefined) return null;
      ids.push(id);
    }
    return { column, value: ids.join(',') };
  }
  if (field === 'newblade' || field === 'deleted') return { column, value: value ? 1 : 0 };
  if (typeof value === 'boolean') return { column, value: value ? 1 : 0 };
  return { column, value: (value ?? null) as SqlValue };
}

/**
 * The entries of a local write: each tracked field whose value changes, as this device's edit.
 * `stored` is the row before, `written` the columns the write sets.
 */
export async function entriesOfWrite(
  tx: SqlAccess,
  kind: RowKind,
  stored: SqlRow,
  written: Record<string, SqlValue>,
  stamp: string,
  source: HistorySource = 'edit',
): Promise<HistoryEntry[]> {
  const fields = SYNCED_COLUMNS[kind];
  const changed = Object.keys(written).filter(
    (column) => fields[column] && tracked(fields[column]),
  );
  if (changed.length === 0) return [];
  const before = Object.fromEntries(changed.map((c) => [c, stored[c] as SqlValue]));
  const ids = [...toolIdsIn(kind, before), ...toolIdsIn(kind, written)];
  const uids = ids.length ? await uidsOfTools(tx, ids) : new Map<number, string>();
  const parsed = parseStamp(stamp);
  const entries: HistoryEntry[] = [];
  for (const column of changed) {
    const field = fields[column];
    const oldValue = fieldValue(kind, field, before[column], uids);
    const newValue = fieldValue(kind, field, written[column], uids);
    if (sameValue(oldValue, newValue, field)) continue;
    entries.push({
      kind,
      uid: stored.uid as string,
      field,
      oldValue,
      newValue,
      at: parsed?.ms ?? Date.now(),
      device: stampDevice(stamp),
      source,
    });
  }
  return entries;
}
