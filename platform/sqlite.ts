import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import { Platform } from 'react-native';

import { expoConnection } from './expoSqliteConnection';
import type { SqliteDriver } from './sqlite.types';

/**
 * Android keeps the log in the app's "databases" directory beside its files
 * directory, iOS in "Documents"; expo-sqlite's default is a "SQLite" folder in
 * the files (Android) or Documents (iOS) directory.
 */
export function databaseDirectory(): string {
  const base = String(defaultDatabaseDirectory).replace(/\/SQLite\/?$/, '');
  if (Platform.OS === 'android') return base.replace(/\/files$/, '') + '/databases';
  return base;
}

export const sqliteDriver = {
  async open(name: string) {
    return expoConnection(await openDatabaseAsync(name, {}, databaseDirectory()));
  },
} satisfies SqliteDriver;
