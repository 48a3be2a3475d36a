import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, TransactionAccess } from './database';
import type { SchemaAccess, TableDefinition } from './dbSchema';
import { pageOfLink, queueShareRemoval } from './shareRemovals';
import { initHistory } from './changeHistory';
import { ensureShaveIndexes } from './shaveIndexes';
import { fillUids, insertOne, undeleteStamped, updateStamped } from './syncStamping';
import { parseIds, ToolRepository } from './toolRepository';
import { NO_RAZOR_SELECTED, type Shave, type ShaveInput } from './types';

export const SHAVES_TABLE: TableDefinition = {
  name: 'shaves',
  columns: [
    { id: '_id', type: 'integer primary key autoincrement' },
    { id: 'razor', type: 'integer not null' },
    { id: 'brush', type: 'integer' },
    { id: 'blade', type: 'integer' },
    { id: 'lather', type: 'integer' },
    { id: 'aftershave', type: 'integer' },
    { id: 'addcare', type: 'integer' },
    { id: 'preshave', type: 'integer' },
    { id: 'rating', type: 'integer' },
    { id: 'comment', type: 'text' },
    { id: 'datetime', type: 'integer not null' },
    { id: 'isdeleted', type: 'integer not null default 0' },
    { id: 'addcarebundle', type: 'text' },
    { id: 'newblade', type: 'integer' },
    { id: 'sharelink', type: 'text' },
    { id: 'uid', type: 'text' },
    { id: 'stamps', type: 'text' },
  ],
};

// The key is never rewritten: the row would be lost to every later read by id; the sync
// columns belong to the stamping.
const WRITABLE_COLUMNS = new Set(
  SHAVES_TABLE.columns.map((c) => c.id).filter((id) => !['_id', 'uid', 'stamps'].includes(id)),
);

// What the app's records hold: every column but the sync stamps, which only the sync reads (they
// are the longest text of a row, and the list holds every row).
const RECORD_COLUMNS = SHAVES_TABLE.columns
  .map((c) => c.id)
  .filter((id) => id !== 'stamps')
  .join(', ');

let schema: SchemaAccess | undefined;

const db = (): SchemaAccess => {
  if (!schema) throw new Error('ShaveRepository is not initialised.');
  return schema;
};

/** The columns and values written for a shave, shared by insert and update. */
export function shaveColumns(shave: ShaveInput): { columns: string[]; values: SqlValue[] } {
  const columns = [
    'razor',
    'comment',
    'datetime',
    'newblade',
    'blade',
    'brush',
    'lather',
    'aftershave',
    'preshave',
  ];
  const values: SqlValue[] = [
    shave.razor ?? null,
    shave.comment || '',
    shave.datetime || Date.now(),
    shave.newblade ?? null,
    shave.blade ?? null,
    shave.brush ?? null,
    shave.lather ?? null,
    shave.aftershave ?? null,
    shave.preshave ?? null,
  ];
  if (shave._id) {
    columns.push('_id');
    values.push(shave._id);
  }
  // Without a list (or without a rating, or no share) an update keeps what is stored.
  if (Array.isArray(shave.addcare)) {
    columns.push('addcarebundle');
    values.push(shave.addcare.join(','));
  }
  if (shave.rating) {
    columns.push('rating');
    values.push(shave.rating);
  } else if (shave.rating === 0 && shave._id) {
    // An edit that took every star away: the shave is stored as unrated, as a new one would be.
    columns.push('rating');
    values.push(null);
  }
  if (shave.sharelink !== undefined && shave.sharelink !== null) {
    columns.push('sharelink');
    // A text is a stored link that did not parse; write it back as it was.
    values.push(
      typeof shave.sharelink === 'string' ? shave.sharelink : JSON.stringify(shave.sharelink),
    );
  }
  return { columns, values };
}

/** Turns a stored row (or a just-saved record) into a shave record; changes `row` itself. */
export function mapShaveRow<T extends ShaveInput>(row: T): T & { mapped: true } {
  const record = row as T & { mapped: true };
  if (typeof row.addcarebundle === 'string' && row.addcarebundle !== '') {
    record.addcare = parseIds(row.addcarebundle);
  }
  if (typeof row.sharelink === 'string' && row.sharelink !== '') {
    try {
      record.sharelink = JSON.parse(row.sharelink);
    } catch {
      // Not JSON: the record keeps the text.
    }
  }
  record.mapped = true;
  return record;
}

// The record's own keys come with each row (SQLite's NULL and 1 as placeholders), so the rows
// leave the driver in their final shape: the mapping below only fills values in, in place, where
// a row has a list or a link, and never gives a row new keys (which rebuilds its shape).
const RECORD_SELECT = `${RECORD_COLUMNS}, NULL AS addcare, 1 AS mapped`;

/** Maps the rows in place, in one loop; the same array comes back. */
function mapRows(rows: unknown[]): Shave[] {
  for (let i = 0; i < rows.length; i++) mapShaveRow(rows[i] as Shave);
  return rows as Shave[];
}

export const ShaveRepository = {
  /** Makes sure the shaves table exists with every column. */
  async init(access: SchemaAccess): Promise<void> {
    schema = access;
    await access.checkAndBuild(SHAVES_TABLE);
    await fillUids(access, 'shave');
    await ensureShaveIndexes(access);
    // Here rather than with the tools: both tables are readied at once, the history once.
    await initHistory(access);
  },

  async saveShave(shave: ShaveInput): Promise<Shave> {
    return shave._id ? ShaveRepository.updateShave(shave) : ShaveRepository.createShave(shave);
  },

  async createShave(shave: ShaveInput): Promise<Shave> {
    if (shave.razor === undefined || shave.razor === null) throw NO_RAZOR_SELECTED;
    const { columns, values } = shaveColumns(shave);
    const id = await insertOne(db(), 'shave', columns, values);
    // A copy: the draft handed in belongs to the state and must stay unchanged.
    return mapShaveRow({ ...shave, _id: id }) as Shave;
  },

  async updateShave(shave: ShaveInput): Promise<Shave> {
    const { columns, values } = shaveColumns(shave);
    await updateStamped(db(), 'shave', shave._id, columns, values);
    return ShaveRepository.getShave(shave._id!);
  },

  async getShaves(): Promise<Shave[]> {
    await ToolRepository.cacheTools();
    const rows = await db().readSql(
      `SELECT ${RECORD_SELECT} FROM shaves WHERE isdeleted = 0 ORDER BY datetime desc;`,
      [],
    );
    return mapRows(rows);
  },

  /** Deleted shaves included. */
  async getShave(id: number): Promise<Shave> {
    await ToolRepository.cacheTools();
    const rows = await db().readSql(`SELECT ${RECORD_SELECT} FROM shaves WHERE _id = ?;`, [id]);
    if (rows.length === 0) throw new Error(`No shave with id ${id}.`);
    return mapRows(rows)[0];
  },

  async getLastShave(): Promise<Shave | null> {
    const rows = await db().readSql(
      `SELECT ${RECORD_SELECT} FROM shaves WHERE isdeleted = 0 ORDER BY datetime desc LIMIT 1;`,
    );
    return rows.length ? mapRows(rows)[0] : null;
  },

  async deleteShave(id: number): Promise<void> {
    return updateStamped(db(), 'shave', id, ['isdeleted'], [1]);
  },

  /**
   * Deletes a shared shave and queues the removal of its public page in the same transaction;
   * the link goes with it, so a later Undo brings the shave back unshared.
   */
  async deleteShaveAndPage(id: number): Promise<void> {
    const database = db();
    const queuing: SqlAccess & TransactionAccess = {
      readSql: database.readSql,
      writeSql: database.writeSql,
      insertAndReturnId: database.insertAndReturnId,
      transaction: (work) =>
        database.transaction(async (tx) => {
          const [row] = await tx.readSql('SELECT sharelink FROM shaves WHERE _id = ?;', [id]);
          const page = pageOfLink(row?.sharelink);
          if (page) await queueShareRemoval(tx, page);
          return work(tx);
        }),
    };
    return updateStamped(queuing, 'shave', id, ['isdeleted', 'sharelink'], [1, null]);
  },

  /** Brings a deleted shave back (the Undo of a delete), sent whole to the other devices. */
  async undeleteShave(id: number): Promise<void> {
    return undeleteStamped(db(), 'shave', id);
  },

  /** Runs several statements on the log as one transaction: all of them are kept, or none. */
  transaction<T>(work: (access: SqlAccess) => Promise<T>): Promise<T> {
    return db().transaction(work);
  },

  /** Sets one column; the name goes into the statement, so only known columns pass. */
  async updateShaveProperty(id: number, column: string, value: SqlValue): Promise<Shave> {
    if (!WRITABLE_COLUMNS.has(column)) throw new Error(`Not a shave column: ${column}`);
    await updateStamped(db(), 'shave', id, [column], [value]);
    return ShaveRepository.getShave(id);
  },

  /** Shaves with this blade in this razor since the blade went in, up to `datetime`. */
  async getBladeCount(
    datetime: number,
    blade: number | null | undefined,
    razor: number | null | undefined,
  ): Promise<number> {
    // An absent blade binds as NULL and so matches nothing; a cleared one means "no blade".
    const condition = blade === null ? 'blade is null' : 'blade = ?';
    const params: (SqlValue | undefined)[] =
      blade === null ? [datetime, razor] : [datetime, blade, razor];
    const anchor = await db().readSql(
      `SELECT * FROM shaves WHERE datetime <= ? AND ${condition} AND newblade > 0 AND razor = ? AND isdeleted = 0 ORDER BY datetime desc LIMIT 1;`,
      params,
    );
    if (anchor.length === 0) return 0;
    const rows = await db().readSql(
      `SELECT COUNT(*) as count FROM shaves WHERE datetime <= ? AND ${condition} AND razor = ? AND datetime >= ? AND isdeleted = 0;`,
      [...params, anchor[0].datetime as number],
    );
    return rows[0].count as number;
  },

  /** Shaves with this blade in any razor since it went in, up to `datetime`. */
  async getBladeCountAlt(datetime: number, blade: number | null | undefined): Promise<number> {
    const anchor = await db().readSql(
      'SELECT * FROM shaves WHERE datetime <= ? AND blade = ? AND newblade > 0 AND isdeleted = 0 ORDER BY datetime desc LIMIT 1;',
      [datetime, blade],
    );
    if (anchor.length === 0) return 0;
    const rows = await db().readSql(
      'SELECT COUNT(*) as count FROM shaves WHERE datetime <= ? AND blade = ? AND datetime >= ? AND isdeleted = 0;',
      [datetime, blade, anchor[0].datetime as number],
    );
    const count = rows[0].count as number;
    console.log('Blade count for blade', blade, 'at', isoTime(datetime));
    console.log('Result:', count);
    return count;
  },
};

// A draft time that is no valid date must not stop the count.
function isoTime(datetime: number): string {
  const date = new Date(datetime);
  return Number.isNaN(date.getTime()) ? String(datetime) : date.toISOString();
}
