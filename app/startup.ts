import { Database, type DatabaseAccess } from '../data/database';
import { prepareTables } from '../data/prepare';
import { ErrorHandler } from './errorHandler';
import type { AppStore } from './store';

/** One of the chains that run side by side once the tables are ready. */
export type StartupGroup = (store: AppStore) => Promise<unknown>;

export type StartupOutcome = 'started' | 'DB init failed';

export interface StartupOptions {
  database?: DatabaseAccess;
  groups?: readonly StartupGroup[];
}

/** The chains started after the tables are ready, in their fixed order. */
export const startupGroups: StartupGroup[] = [];

/**
 * Opens the log, readies its tables, then starts the loading chains without
 * waiting for them. A database failure is logged and leaves the blank start screen.
 */
export async function runStartup(
  store: AppStore,
  options: StartupOptions = {},
): Promise<StartupOutcome> {
  const database = options.database ?? Database;
  const groups = options.groups ?? startupGroups;
  try {
    await database.init();
    await prepareTables(database);
  } catch (error) {
    console.error(error);
    return 'DB init failed';
  }
  // Every group starts now; only the first failure is reported, the others run on.
  let reported = false;
  const report = ErrorHandler('Init failed.');
  for (const group of groups) {
    group(store).catch((error: unknown) => {
      if (reported) return;
      reported = true;
      report(error);
    });
  }
  return 'started';
}
