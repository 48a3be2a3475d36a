import type { SqliteConnection } from '../platform/sqlite.types';

/**
 * Makes a snapshot of the log fit to leave the device: the history of changes stays here (it
 * names this account's devices and every value replaced), and VACUUM leaves no page of it behind.
 */
export async function leaveHistoryOut(copy: SqliteConnection): Promise<void> {
  await copy.run('DROP TABLE IF EXISTS changehistory;', []);
  await copy.run('VACUUM;', []);
}
