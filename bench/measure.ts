import type BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import type { DatabaseAccess, SqlParams } from '../data/database';

export interface Figure {
  name: string;
  app: () => Promise<unknown>;
}

export type Statement = { write: boolean; sql: string; params: SqlParams };

/** The app's database, noting every statement it is sent while recording. */
export function recording(database: DatabaseAccess) {
  let sent: Statement[] | undefined;
  const note = (write: boolean, sql: string, params: SqlParams = []) =>
    sent?.push({ write, sql, params });
  return {
    ...database,
    readSql(sql: string, params?: SqlParams) {
      note(false, sql, params);
      return database.readSql(sql, params);
    },
    writeSql(sql: string, params?: SqlParams) {
      note(true, sql, params);
      return database.writeSql(sql, params);
    },
    insertAndReturnId(sql: string, params?: SqlParams) {
      note(true, sql, params);
      return database.insertAndReturnId(sql, params);
    },
    record(): Statement[] {
      sent = [];
      return sent;
    },
    stop() {
      sent = undefined;
    },
  };
}

/** The same statements on a raw connection, each prepared and run as a one-off query is. */
export function replay(db: BetterSqlite3.Database, statements: readonly Statement[]) {
  for (const { sql, params } of statements) {
    const statement = db.prepare(sql);
    const values = params.map((p) => p ?? null);
    if (statement.reader) statement.all(values);
    else statement.run(values);
  }
}

const gc = (globalThis as { gc?: () => void }).gc;
const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Medians of app and raw runs taken in turn (so that drift hits both alike): at least
 * `minRuns` each, more while the pair stays within the time budget.
 */
export async function measure(
  app: () => Promise<unknown>,
  raw: () => void,
  { minRuns = 7, maxRuns = 400, budgetMs = 1500 } = {},
): Promise<{ appMs: number; rawMs: number }> {
  const appRuns: number[] = [];
  const rawRuns: number[] = [];
  const began = performance.now();
  for (let i = 0; i < maxRuns && (i < minRuns || performance.now() - began < budgetMs); i++) {
    // Collect garbage between heavy runs, so one side does not pay for the other's.
    const heavy = appRuns.length > 0 && appRuns[appRuns.length - 1] > 5;
    if (heavy) gc?.();
    let start = performance.now();
    await app();
    appRuns.push(performance.now() - start);
    if (heavy) gc?.();
    start = performance.now();
    raw();
    rawRuns.push(performance.now() - start);
  }
  return { appMs: median(appRuns), rawMs: median(rawRuns) };
}
