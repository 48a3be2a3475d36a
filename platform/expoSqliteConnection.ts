/*
 * Wraps an open expo-sqlite database in the app's connection interface. Each operation, closing
 * included, goes through one queue made per connection, and statement parameters pass through
 * `bindable` first.
 */
import { backupDatabaseAsync, deserializeDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { serialQueue } from './serialQueue';
import { bindable, type SqliteConnection } from './sqlite.types';

export function expoConnection(db: SQLiteDatabase): SqliteConnection {
  const enqueue = serialQueue();
  return {
    all: (sql, params) => enqueue(() => db.getAllAsync(sql, bindable(params))) as never,
    run: (sql, params) =>
      enqueue(async () => {
        const r = await db.runAsync(sql, bindable(params));
        return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
      }),
    // The whole transaction is a single queue entry, so no other call made through this connection
    // is queued between its begin and commit.
    runInTransaction: (sql, params) =>
      enqueue(() =>
        db.withTransactionAsync(async () => {
          await db.runAsync(sql, bindable(params));
        }),
      ),
    close: () => enqueue(() => db.closeAsync()),
    serialize: () => enqueue(() => db.serializeAsync()),
    loadFrom: (bytes) =>
      enqueue(async () => {
        // The bytes open as a separate database first; if that fails, `db` has not been touched.
        const source = await deserializeDatabaseAsync(bytes);
        try {
          // SQLite's online backup replaces the whole content in one transaction.
          await backupDatabaseAsync({ sourceDatabase: source, destDatabase: db });
        } finally {
          // Runs after a failed copy too, so the temporary database does not stay open.
          await source.closeAsync();
        }
      }),
  };
}
