import { deserializeDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import { expoConnection } from './expoSqliteConnection';
import type { SqliteDriver } from './sqlite.types';
import { markStart } from './startMarks';
import {
  endSqliteWorker,
  installRenewableSqliteWorker,
  openAfterEarlyOpen,
} from './web/sqliteWorker';

installRenewableSqliteWorker();

// A tab that just let go of the log may hold its file handles a moment longer.
const BUSY_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1500];

const isHandleBusy = (error: unknown) =>
  /NoModificationAllowedError|Access Handles? cannot be created/i.test(String(error));

// 64 MB, in KiB as the pragma takes it when negative.
const CACHE_KIB = 64 * 1024;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// In the browser the file lives in the page origin's private storage.
export const sqliteDriver = {
  async open(name: string) {
    for (let attempt = 0; ; attempt++) {
      try {
        const database = await openAfterEarlyOpen(() => openDatabaseAsync(name));
        markStart('app-open');
        // Pages read from the browser's file storage are slow to read again; SQLite's default
        // 2 MB cache makes a statistic over a large log read most of them twice. The cache only
        // grows to what is read, so the bound fits a small log as it is.
        await database.execAsync(`PRAGMA cache_size = -${CACHE_KIB};`);
        return expoConnection(database);
      } catch (error) {
        // A failed start leaves the worker's file pool unusable.
        endSqliteWorker();
        if (!isHandleBusy(error) || attempt >= BUSY_RETRY_DELAYS_MS.length) throw error;
        await delay(BUSY_RETRY_DELAYS_MS[attempt]);
      }
    }
  },
  async release() {
    endSqliteWorker();
  },
  async openBytes(bytes: Uint8Array) {
    return expoConnection(await deserializeDatabaseAsync(bytes));
  },
} satisfies SqliteDriver;

/** The browser has no database folder to reach; its files stay inside SQLite's storage. */
export function databaseDirectory(): string {
  return '';
}
