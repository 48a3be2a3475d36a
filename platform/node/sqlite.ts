import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bindable, type SqliteConnection, type SqliteDriver } from '../sqlite.types';

/**
 * The native addon is loaded once per process, so under jest its SqliteError can come
 * from another realm's Error and fail `instanceof Error`; hand on a local Error with
 * the same message and code instead.
 */
function asLocalError(e: unknown): unknown {
  if (e === null || typeof e !== 'object' || e instanceof Error) return e;
  const source = e as { message?: unknown; code?: unknown; stack?: unknown };
  if (typeof source.message !== 'string') return e;
  const error = new Error(source.message) as Error & { code?: unknown };
  error.name = 'SqliteError';
  if (source.code !== undefined) error.code = source.code;
  if (typeof source.stack === 'string') error.stack = source.stack;
  return error;
}

/** A connection over better-sqlite3, the same contract as the app's driver. */
export function nodeConnection(file: string | Buffer): SqliteConnection {
  const db = new BetterSqlite3(file);
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(asLocalError(e));
    }
  };
  return {
    all: (sql, params) =>
      settle(() => {
        const stmt = db.prepare(sql);
        if (stmt.reader) return stmt.all(bindable(params)) as Record<string, unknown>[];
        stmt.run(bindable(params));
        return [];
      }),
    run: (sql, params) =>
      settle(() => {
        const stmt = db.prepare(sql);
        if (stmt.reader) {
          stmt.all(bindable(params));
          return { lastInsertRowId: 0, changes: 0 };
        }
        const r = stmt.run(bindable(params));
        return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
      }),
    runInTransaction: (sql, params) =>
      settle(() => {
        db.transaction(() => db.prepare(sql).run(bindable(params)))();
      }),
    close: () => settle(() => void db.close()),
    serialize: () => settle(() => new Uint8Array(db.serialize())),
  };
}

/** A driver whose files live in `dir` (a fresh temp folder unless one is given). */
export function nodeSqliteDriver(dir?: string): SqliteDriver & { dir: string } {
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-db-'));
  return {
    dir: folder,
    open: async (name) => nodeConnection(path.join(folder, name)),
    openBytes: async (bytes) => nodeConnection(Buffer.from(bytes)),
  };
}

let shared: (SqliteDriver & { dir: string }) | undefined;

const sharedDriver = () => (shared ??= nodeSqliteDriver(process.env.MORVANE_DB_DIR));

/** The driver the app's singletons use under Node tests. */
export const sqliteDriver: SqliteDriver = {
  open: (name) => sharedDriver().open(name),
  openBytes: (bytes) => sharedDriver().openBytes!(bytes),
};

/** Where the shared driver keeps its files. */
export function databaseDirectory(): string {
  return sharedDriver().dir;
}
