import dayjs from 'dayjs';

import { t } from '../app/i18n';
import type { SqliteConnection } from '../platform/sqlite.types';

const SQLITE_HEADER = 'SQLite format 3\0';
export const SQLITE_HEADER_BYTES = SQLITE_HEADER.length;
const REQUIRED_TABLES = ['shavingobjects', 'shaves'];

/** The local backup's file name for a moment: 24-hour clock, two digits each. */
export function backupFileName(now: Date = new Date()): string {
  return `Morvane_${dayjs(now).format('YYYY-MM-DD_HH-mm-ss')}.db`;
}

/** Whether the bytes start with the 16-byte header of every SQLite file. */
export const hasSqliteHeader = (bytes: Uint8Array) =>
  bytes.length >= SQLITE_HEADER.length &&
  [...SQLITE_HEADER].every((c, i) => bytes[i] === c.charCodeAt(0));

/**
 * Opens a candidate apart from the live log and fails with a text a user can read
 * unless it passes SQLite's own check and holds both tables of this app.
 */
export async function checkDatabase(openCandidate: () => Promise<SqliteConnection>): Promise<void> {
  let connection: SqliteConnection | undefined;
  try {
    connection = await openCandidate();
    const check = await connection.all('PRAGMA quick_check;', []);
    const verdict = check.length === 1 ? Object.values(check[0])[0] : undefined;
    if (verdict !== 'ok') throw new Error(`quick_check: ${check.length} findings`);
    const tables = await connection.all(
      `SELECT name FROM sqlite_master WHERE type='table' AND name IN (${REQUIRED_TABLES.map(() => '?').join(', ')});`,
      REQUIRED_TABLES,
    );
    if (tables.length !== REQUIRED_TABLES.length) throw t('restore_not_a_backup');
  } catch (error) {
    if (typeof error === 'string') throw error;
    console.log('Backup check failed:', error instanceof Error ? error.message : error);
    throw t('restore_damaged_backup');
  } finally {
    await connection?.close().catch(() => undefined);
  }
}

/** The live shaves of a checked candidate, for the question before it replaces the log. */
export async function countCandidateShaves(
  openCandidate: () => Promise<SqliteConnection>,
): Promise<number> {
  const connection = await openCandidate();
  try {
    const rows = await connection.all('SELECT count(*) AS n FROM shaves WHERE isdeleted = 0;', []);
    return Number(rows[0]?.n ?? 0);
  } finally {
    await connection.close().catch(() => undefined);
  }
}
