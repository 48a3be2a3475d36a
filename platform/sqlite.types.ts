/** A value SQLite binds or returns. */
export type SqlValue = number | string | null | Uint8Array;
/** Parameters of one statement; a missing value binds as NULL. */
export type SqlParams = readonly (SqlValue | undefined)[];
export type SqlRow = Record<string, unknown>;

export interface SqliteConnection {
  /** Runs one statement and gives every result row. */
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  /** Runs one statement and gives the row id of the last insert. */
  run(sql: string, params: SqlParams): Promise<{ lastInsertRowId: number; changes: number }>;
  /** Runs one statement inside a transaction of its own. */
  runInTransaction(sql: string, params: SqlParams): Promise<void>;
  close(): Promise<void>;
  /** A consistent copy of the whole database as the bytes of its file. */
  serialize?(): Promise<Uint8Array>;
  /** Replaces the whole content by the database in `bytes`, in one step. */
  loadFrom?(bytes: Uint8Array): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (or creates) the database file of that name in the app's database place. */
  open(name: string): Promise<SqliteConnection>;
  /** Opens the database held in `bytes` in memory, apart from every file. */
  openBytes?(bytes: Uint8Array): Promise<SqliteConnection>;
  /**
   * Lets go of every file handle once all connections are closed, so that another
   * copy of the app (a browser tab) can open the files; the next open starts afresh.
   */
  release?(): Promise<void>;
}

/** NULL for every parameter that has no value at all. */
export function bindable(params: SqlParams): SqlValue[] {
  return params.map((p) => (p === undefined ? null : p));
}
