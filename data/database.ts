import { sqliteDriver } from '../platform/sqlite';
import type { SqlParams, SqlRow, SqliteConnection, SqliteDriver } from '../platform/sqlite.types';

export const DATABASE_NAME = 'shaves.db';

export type { SqlParams, SqlRow };

/** What the record stores need from the database, whether `Database` or `DbSchema`. */
export interface SqlAccess {
  readSql(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  writeSql(sql: string, params?: SqlParams): Promise<void>;
  insertAndReturnId(sql: string, params?: SqlParams): Promise<number>;
}

/** Runs several statements as one transaction: all of them are kept, or none. */
export interface TransactionAccess {
  transaction<T>(work: (access: SqlAccess) => Promise<T>): Promise<T>;
}

export interface DatabaseAccess extends SqlAccess, TransactionAccess {
  init(): Promise<void>;
  reconnect(): Promise<void>;
  close(): Promise<void>;
  /** Writes a consistent copy of the open log to `file` (SQLite's own VACUUM INTO). */
  snapshotTo(file: string): Promise<void>;
  /** The open log as the bytes of a database file (where the platform has no files). */
  serialize(): Promise<Uint8Array>;
  /** Replaces the open log's whole content by the database in `bytes`. */
  loadFrom(bytes: Uint8Array): Promise<void>;
  /** Closes the log and frees its file for another copy of the app. */
  release(): Promise<void>;
}

/** Holds the one open connection to the log file. */
export function makeDatabase(driver: SqliteDriver, name = DATABASE_NAME): DatabaseAccess {
  let connection: SqliteConnection | undefined;

  // Statements go straight to the connection: a wrapping async function would cost each
  // query its own round of promise ticks, which is most of the time of a quick look-up.
  const closed = () => Promise.reject(new Error('Database is not open.'));
  const open = (): SqliteConnection => {
    if (!connection) throw new Error('Database is not open.');
    return connection;
  };
  const close = async () => {
    const current = connection;
    connection = undefined;
    if (current) await current.close();
  };

  return {
    async init() {
      connection = await driver.open(name);
    },
    readSql(sql, params = []) {
      return connection ? connection.all(sql, params) : closed();
    },
    writeSql(sql, params = []) {
      return connection ? connection.runInTransaction(sql, params) : closed();
    },
    insertAndReturnId(sql, params = []) {
      return connection
        ? connection.run(sql, params).then((result) => result.lastInsertRowId)
        : closed();
    },
    async transaction(work) {
      return open().transaction((statements) =>
        work({
          readSql: (sql, params = []) => statements.all(sql, params),
          writeSql: async (sql, params = []) => {
            await statements.run(sql, params);
          },
          insertAndReturnId: async (sql, params = []) =>
            (await statements.run(sql, params)).lastInsertRowId,
        }),
      );
    },
    async reconnect() {
      await close();
      connection = await driver.open(name);
    },
    close,
    async snapshotTo(file) {
      // Not inside a transaction: VACUUM refuses to run in one.
      await open().run('VACUUM INTO ?', [file]);
    },
    async serialize() {
      const current = open();
      if (!current.serialize) throw new Error('This platform cannot copy the database.');
      return current.serialize();
    },
    async loadFrom(bytes) {
      const current = open();
      if (!current.loadFrom) throw new Error('This platform cannot replace the database.');
      await current.loadFrom(bytes);
    },
    async release() {
      try {
        await close();
      } finally {
        await driver.release?.();
      }
    },
  };
}

export const Database = makeDatabase(sqliteDriver);
