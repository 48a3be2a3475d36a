import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bindable, type SqliteConnection, type SqliteDriver } from '../sqlite.types';

/** A connection over better-sqlite3, the same contract as the app's driver. */
export function nodeConnection(file: string): SqliteConnection {
  const db = new BetterSqlite3(file);
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(e);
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
  };
}

/** A driver whose files live in `dir` (a fresh temp folder unless one is given). */
export function nodeSqliteDriver(dir?: string): SqliteDriver & { dir: string } {
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-db-'));
  return {
    dir: folder,
    open: async (name) => nodeConnection(path.join(folder, name)),
  };
}

let shared: (SqliteDriver & { dir: string }) | undefined;

/** The driver the app's singletons use under Node tests. */
export const sqliteDriver: SqliteDriver = {
  open: (name) => {
    shared ??= nodeSqliteDriver(process.env.MORVANE_DB_DIR);
    return shared.open(name);
  },
};
