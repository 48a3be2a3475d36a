import { winsTie, type SyncChange, type SyncKind } from '../contract/cloudApi';
import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, SqlRow, TransactionAccess } from './database';
import {
  addHistory,
  pruneOld,
  OVERWRITE_WINDOW_MS,
  sameValue,
  stampDevice,
  tracked,
  type HistoryEntry,
} from './changeHistory';
import { baseStamp, parseStamp, rowKey, splitKey, type RowKey } from './syncDevice';
import { parseStamps, SYNCED_COLUMNS, TABLE_OF, type Stamps } from './syncStamping';
import { parseIds } from './toolRepository';

type Fields = Record<string, unknown>;

/** The values of the fields a received row may lack (a deleted one). */
const BLANK: Record<SyncKind, Fields> = {
  tool: {
    name: '',
    comment: '',
    subtype: null,
    created: 0,
    price: null,
    packsize: null,
    usedup: null,
  },
  shave: {
    brush: null,
    lather: null,
    aftershave: null,
    preshave: null,
    addcare: [],
    rating: null,
    comment: '',
    newblade: false,
    sharelink: null,
  },
};

const SHAVE_TOOL_FIELDS = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave'] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const wholeOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
const numberOrNull = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The share record without the photo path of this device, which means nothing elsewhere. */
function sharedLink(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const link = JSON.parse(value) as { image?: { local_url?: unknown } };
    if (link && typeof link === 'object' && link.image && typeof link.image === 'object') {
      delete link.image.local_url;
    }
    return JSON.stringify(link);
  } catch {
    return value;
  }
}

/** A received share record, with this device's own photo path put back when it had one. */
function localLink(received: unknown, stored: unknown): string | null {
  if (typeof received !== 'string') return null;
  try {
    const own = JSON.parse(String(stored)) as { image?: { local_url?: string } };
    const localUrl = own?.image?.local_url;
    if (!localUrl) return received;
    const link = JSON.parse(received) as { image?: Record<string, unknown> };
    if (!link || typeof link !== 'object') return received;
    link.image = { ...(link.image ?? {}), local_url: localUrl };
    return JSON.stringify(link);
  } catch {
    return received;
  }
}

export interface ToolIds {
  uidOf: Map<number, string>;
  idOf: Map<string, number>;
}

export async function toolIds(access: SqlAccess): Promise<ToolIds> {
  const rows = await access.readSql('SELECT _id, uid FROM shavingobjects WHERE uid IS NOT NULL;');
  const ids: ToolIds = { uidOf: new Map(), idOf: new Map() };
  for (const row of rows) {
    ids.uidOf.set(row._id as number, row.uid as string);
    ids.idOf.set(row.uid as string, row._id as number);
  }
  return ids;
}

/** A stored row as the contract's fields; null when a shave's razor is no tool of the log. */
export function fieldsOf(kind: SyncKind, row: SqlRow, ids: ToolIds): Fields | null {
  if (kind === 'tool') {
    return {
      type: wholeOrNull(row.type) ?? 0,
      brand: text(row.brand),
      model: text(row.name),
      name: text(row.shortname),
      comment: text(row.comment),
      subtype: wholeOrNull(row.add1),
      created: wholeOrNull(row.datetime) ?? 0,
      price: numberOrNull(row.price),
      packsize: wholeOrNull(row.packsize),
      usedup: wholeOrNull(row.usedup),
      deleted: Boolean(row.isdeleted),
    };
  }
  const uid = (id: unknown) => (typeof id === 'number' ? (ids.uidOf.get(id) ?? null) : null);
  const razor = uid(row.razor);
  if (!razor) return null;
  const fields: Fields = { datetime: wholeOrNull(row.datetime) ?? 0, razor };
  for (const name of SHAVE_TOOL_FIELDS.slice(1)) fields[name] = uid(row[name]);
  const bundle = typeof row.addcarebundle === 'string' ? row.addcarebundle : '';
  fields.addcare = bundle
    ? parseIds(bundle)
        .map(uid)
        .filter((u): u is string => u !== null)
    : [];
  const rating = wholeOrNull(row.rating);
  fields.rating = rating === null ? null : Math.min(50, Math.max(0, rating));
  fields.comment = text(row.comment);
  fields.newblade = Boolean(row.newblade);
  fields.sharelink = sharedLink(row.sharelink);
  fields.deleted = Boolean(row.isdeleted);
  return fields;
}

/**
 * The whole rows of `keys`, tools first, each field with its stamp (a field no write stamped
 * yet, as in a row from before sync, gets the base stamp, which every real edit beats).
 */
export async function outgoingChanges(
  access: SqlAccess,
  keys: readonly string[],
  device: string,
): Promise<{ changes: SyncChange[]; skipped: string[] }> {
  const ids = await toolIds(access);
  const byKind: Record<SyncKind, string[]> = { tool: [], shave: [] };
  for (const key of keys) {
    const { kind, uid } = splitKey(key);
    if (kind === 'tool' || kind === 'shave') byKind[kind].push(uid);
  }
  const changes: SyncChange[] = [];
  const skipped: string[] = [];
  for (const kind of ['tool', 'shave'] as const) {
    const uids = byKind[kind];
    // In slices, well under SQLite's limit of bound parameters.
    for (let start = 0; start < uids.length; start += 500) {
      const slice = uids.slice(start, start + 500);
      const rows = await access.readSql(
        `SELECT * FROM ${TABLE_OF[kind]} WHERE uid IN (${slice.map(() => '?').join(', ')});`,
        slice,
      );
      for (const row of rows) {
        const fields = fieldsOf(kind, row, ids);
        if (!fields) {
          skipped.push(rowKey(kind, row.uid as string));
          continue;
        }
        const stored = parseStamps(row.stamps);
        const stamps: Stamps = {};
        for (const field of Object.keys(fields)) stamps[field] = stored[field] ?? baseStamp(device);
        changes.push({ kind, uid: row.uid as string, fields, stamps } as SyncChange);
      }
    }
  }
  return { changes, skipped };
}

/** Every row of the log, by key. */
export async function allRowKeys(access: SqlAccess): Promise<RowKey[]> {
  const keys: RowKey[] = [];
  for (const kind of ['tool', 'shave'] as const) {
    const rows = await access.readSql(`SELECT uid FROM ${TABLE_OF[kind]} WHERE uid IS NOT NULL;`);
    for (const row of rows) keys.push(rowKey(kind, row.uid as string));
  }
  return keys;
}

/** The local columns and values of received fields; null when a named tool is not here. */
function columnsOf(
  kind: SyncKind,
  fields: Fields,
  ids: ToolIds,
  stored: SqlRow | undefined,
): Record<string, SqlValue> | null {
  const columns: Record<string, SqlValue> = {};
  const local = Object.entries(SYNCED_COLUMNS[kind]);
  for (const [column, field] of local) {
    if (!(field in fields)) continue;
    const value = fields[field];
    if (field === 'deleted' || field === 'newblade') columns[column] = value ? 1 : 0;
    else if (kind === 'shave' && (SHAVE_TOOL_FIELDS as readonly string[]).includes(field)) {
      if (value === null) columns[column] = null;
      else {
        const id = ids.idOf.get(String(value));
        if (id === undefined) return null;
        columns[column] = id;
      }
    } else if (kind === 'shave' && field === 'addcare') {
      const list = Array.isArray(value) ? value : [];
      const local = list.map((u) => ids.idOf.get(String(u)));
      if (local.some((id) => id === undefined)) return null;
      columns[column] = local.length ? local.join(',') : null;
    } else if (kind === 'shave' && field === 'sharelink') {
      columns[column] = localLink(value, stored?.sharelink);
    } else if (field === 'comment' || field === 'brand' || field === 'model' || field === 'name') {
      columns[column] = text(value);
    } else {
      columns[column] = (value ?? null) as SqlValue;
    }
  }
  return columns;
}

export interface Applied {
  /** Rows whose stored values changed. */
  changed: number;
  /** Received shaves that name a tool not here yet, by key: they wait for it. */
  waiting: Record<string, SyncChange>;
  /** The greatest stamp received (within `clockLimitMs`, when given), for the clock. */
  newest: string;
}

/** This device, so that the history can tell where a received change replaced its own edit. */
export interface OwnDevice {
  device?: string;
  /** The time this device's stamps are made from. */
  now?: number;
  /** What the history calls these changes. */
  source?: HistoryEntry['source'];
}

/**
 * Applies received rows in one transaction, field by field: a field takes the received value
 * when its stamp is greater than the stored one. Tools first, so shaves find them; a shave
 * that names a tool still missing waits (with those that waited before).
 */
export async function applyChanges(
  database: TransactionAccess,
  received: readonly SyncChange[],
  waitingBefore: Readonly<Record<string, SyncChange>>,
  clockLimitMs = Infinity,
  own: OwnDevice = {},
): Promise<Applied> {
  // Fixed-width text: compared as text, the milliseconds decide first.
  const limit = Number.isFinite(clockLimitMs)
    ? String(Math.floor(clockLimitMs) + 1).padStart(15, '0')
    : '~';
  return database.transaction(async (tx) => {
    const inserts = batchedInserts(tx);
    const history: History = { entries: [], own };
    const result: Applied = { changed: 0, waiting: {}, newest: '' };
    const shaves = new Map<string, SyncChange>(Object.entries(waitingBefore));
    const tools: SyncChange[] = [];
    for (const change of received) {
      for (const stamp of Object.values(change.stamps)) {
        // One far ahead is no clock to follow; the others of the answer still are.
        if (typeof stamp === 'string' && stamp > result.newest && stamp < limit) {
          result.newest = stamp;
        }
      }
      if (change.kind === 'tool') tools.push(change);
      else shaves.set(rowKey('shave', change.uid), change);
    }
    let ids = await toolIds(tx);
    const storedTools = await storedRows(
      tx,
      'tool',
      tools.map((c) => c.uid),
    );
    for (const change of tools) {
      if (await merge(tx, inserts, history, change, ids, storedTools.get(change.uid)))
        result.changed++;
      // A second change of one row in one answer reads what the first wrote.
      storedTools.delete(change.uid);
    }
    await inserts.flush();
    if (tools.length) ids = await toolIds(tx);
    const storedShaves = await storedRows(
      tx,
      'shave',
      [...shaves.values()].map((c) => c.uid),
    );
    for (const [key, change] of shaves) {
      const outcome = await merge(
        tx,
        inserts,
        history,
        change,
        ids,
        storedShaves.get(change.uid) ?? null,
      );
      if (outcome === null) result.waiting[key] = change;
      else if (outcome) result.changed++;
    }
    await inserts.flush();
    if (history.entries.length) {
      await addHistory(tx, history.entries);
      // The age bound too, while the history grows: a device may run for weeks between starts.
      await pruneOld(tx, own.now ?? Date.now());
    }
    return result;
  });
}

interface History {
  entries: HistoryEntry[];
  own: OwnDevice;
}

/** The fields a received change gives other values, as entries of the row's history. */
function noteReplaced(
  history: History,
  change: SyncChange,
  newer: Fields,
  before: Fields,
  replaced: Stamps,
): void {
  const { device, now, source = 'sync' } = history.own;
  const received = change.stamps as Record<string, string>;
  for (const [field, value] of Object.entries(newer)) {
    if (!tracked(field) || sameValue(before[field], value, field)) continue;
    const stamp = received[field];
    const previous = replaced[field];
    const previousTime = parseStamp(previous ?? '')?.ms ?? 0;
    history.entries.push({
      kind: change.kind,
      uid: change.uid,
      field,
      oldValue: before[field],
      newValue: value,
      at: parseStamp(stamp)?.ms ?? now ?? Date.now(),
      device: stampDevice(stamp),
      source,
      overwrote:
        device !== undefined &&
        now !== undefined &&
        stampDevice(previous) === device &&
        stampDevice(stamp) !== device &&
        previousTime >= now - OVERWRITE_WINDOW_MS,
    });
  }
}

// Bound values per statement: within what every SQLite build takes.
const MAX_VALUES = 999;

/**
 * New rows gathered into statements of many rows each: a first sync inserts thousands, and on
 * the web every statement is a round trip to the database worker.
 */
function batchedInserts(tx: SqlAccess) {
  const pending = new Map<string, { table: string; names: string[]; rows: SqlValue[][] }>();
  return {
    add(table: string, names: string[], values: SqlValue[]) {
      const key = `${table}(${names.join(', ')})`;
      const group = pending.get(key) ?? { table, names, rows: [] };
      group.rows.push(values);
      pending.set(key, group);
    },
    async flush() {
      for (const { table, names, rows } of pending.values()) {
        const row = `(${names.map(() => '?').join(', ')})`;
        const per = Math.max(1, Math.floor(MAX_VALUES / names.length));
        for (let start = 0; start < rows.length; start += per) {
          const slice = rows.slice(start, start + per);
          await tx.writeSql(
            `INSERT INTO ${table}(${names.join(', ')}) VALUES ${slice.map(() => row).join(', ')};`,
            slice.flat(),
          );
        }
      }
      pending.clear();
    },
  };
}
type Inserts = ReturnType<typeof batchedInserts>;

/** The stored rows of `uids`, read in a few statements rather than one each. */
async function storedRows(
  tx: SqlAccess,
  kind: SyncKind,
  uids: readonly string[],
): Promise<Map<string, SqlRow>> {
  const rows = new Map<string, SqlRow>();
  for (let start = 0; start < uids.length; start += 500) {
    const slice = uids.slice(start, start + 500);
    const found = await tx.readSql(
      `SELECT * FROM ${TABLE_OF[kind]} WHERE uid IN (${slice.map(() => '?').join(', ')});`,
      slice,
    );
    for (const row of found) rows.set(row.uid as string, row);
  }
  return rows;
}

/**
 * true when the row changed, false when nothing was newer, null when it must wait. `known`: the
 * stored row as read before, null when there was none, undefined to read it (after the new rows
 * gathered so far are written).
 */
async function merge(
  tx: SqlAccess,
  inserts: Inserts,
  history: History,
  change: SyncChange,
  ids: ToolIds,
  known: SqlRow | null | undefined,
): Promise<boolean | null> {
  const table = TABLE_OF[change.kind];
  if (known === undefined) await inserts.flush();
  const [stored] =
    known === undefined
      ? await tx.readSql(`SELECT * FROM ${table} WHERE uid = ?;`, [change.uid])
      : known === null
        ? []
        : [known];
  const stamps = stored ? parseStamps(stored.stamps) : {};
  const newer: Fields = {};
  const received = change.stamps as Record<string, string>;
  let own: Fields | null | undefined;
  for (const [field, value] of Object.entries(change.fields)) {
    const stamp = received[field];
    if (typeof stamp !== 'string') continue;
    if (stamp > (stamps[field] ?? '')) newer[field] = value;
    else if (stamp === stamps[field] && stored) {
      // One stamp with two values: the order of the values decides, as on the service.
      own ??= fieldsOf(change.kind, stored, ids);
      if (own && winsTie(value, own[field])) newer[field] = value;
    }
  }
  if (Object.keys(newer).length === 0) return false;
  const replaced = { ...stamps };
  for (const field of Object.keys(newer)) stamps[field] = received[field];
  // A deleted row arrives with its key alone (the service lets its texts go): the rest is blank,
  // under no stamp, so any value another device still holds wins over it.
  if (!stored) {
    for (const [field, value] of Object.entries(BLANK[change.kind])) {
      if (!(field in newer)) newer[field] = value;
    }
  }
  const columns = columnsOf(change.kind, newer, ids, stored);
  if (!columns) return null;
  const names = Object.keys(columns);
  const values = names.map((name) => columns[name]);
  if (stored) {
    own ??= fieldsOf(change.kind, stored, ids);
    if (own) noteReplaced(history, change, newer, own, replaced);
    await tx.writeSql(
      `UPDATE ${table} SET ${[...names, 'stamps'].map((n) => `${n} = ?`).join(', ')} WHERE _id = ?;`,
      [...values, JSON.stringify(stamps), stored._id as number],
    );
  } else {
    inserts.add(
      table,
      [...names, 'uid', 'stamps'],
      [...values, change.uid, JSON.stringify(stamps)],
    );
  }
  return true;
}
