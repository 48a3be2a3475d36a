import { deserializeDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoSqliteConnection';
import type { SqliteDriver } from './sqlite.types';

// In the browser the file lives in the page origin's private storage.
export const sqliteDriver = {
  async open(name: string) {
    return expoConnection(await openDatabaseAsync(name));
  },
  async openBytes(bytes: Uint8Array) {
    return expoConnection(await deserializeDatabaseAsync(bytes));
  },
} satisfies SqliteDriver;

/** The browser has no database folder to reach; its files stay inside SQLite's storage. */
export function databaseDirectory(): string {
  return '';
}
