import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

import { nodeSqliteDriver } from '../../platform/node/sqlite';
import { DATABASE_NAME, makeDatabase } from '../database';

/** A real database file in a fresh temp folder, opened through the app's access layer. */
export async function openTestDatabase() {
  const driver = nodeSqliteDriver();
  const database = makeDatabase(driver);
  await database.init();
  const file = path.join(driver.dir, DATABASE_NAME);
  return {
    database,
    file,
    /** A second, raw connection for arranging and inspecting the file. */
    raw: () => new BetterSqlite3(file),
  };
}
