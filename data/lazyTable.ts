import type { SqlAccess } from './database';

/**
 * Runs work on a table the log gains on first use: a log without it (an older file, one just
 * restored) gets it made by `create`, and the work runs again.
 */
export function lazyTable(name: string, create: string) {
  const missing = new RegExp(`no such table:?\\s*(main\\.)?${name}\\b`, 'i');
  return async function withTable<T>(access: SqlAccess, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!missing.test(error instanceof Error ? error.message : String(error))) throw error;
      await access.writeSql(create);
      return work();
    }
  };
}
