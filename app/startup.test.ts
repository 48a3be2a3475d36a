/*
 * Exercises runStartup, mostly on real SQLite databases through Node, checking its outcome, its
 * reports and the state of the log afterwards. The first two tests hand in a database that fails
 * to open and groups that fail at different times. The last suite writes two logs, lets a restore
 * stall halfway and then starts the app on what is left. Silent spies on the alert and the console
 * are shared by all tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Alert } from 'react-native';

import { makeBackupService } from '../cloud/backupService';
import { type DatabaseAccess, makeDatabase } from '../data/database';
import { prepareTables } from '../data/prepare';
import { fileSystem } from '../platform/node/fileSystemPort';
import { databaseDirectory, nodeSqliteDriver, sqliteDriver } from '../platform/node/sqlite';
import { runStartup, type StartupGroup } from './startup';
import { makeStore } from './store';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

// mockClear forgets the recorded calls but keeps the silent implementations, so call counts belong
// to one test.
beforeEach(() => {
  alert.mockClear();
  errorLog.mockClear();
  log.mockClear();
});

/**
 * The 10 ms outlast the 5 ms rejection of group B below, so both failures have arrived when the
 * alerts are counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

test('a database that cannot be opened is logged, stops start-up and shows nothing', async () => {
  const broken = makeDatabase({ open: () => Promise.reject(new Error('unable to open')) });
  const group = jest.fn(() => Promise.resolve());
  const outcome = await runStartup(makeStore(), { database: broken, groups: [group] });
  expect(outcome).toBe('DB init failed');
  expect(errorLog).toHaveBeenCalledWith(new Error('unable to open'));
  expect(group).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

test('the tables are prepared, every group starts, and only the first failure is reported', async () => {
  const database = makeDatabase(nodeSqliteDriver());
  const started: string[] = [];
  const group =
    (name: string, outcome: () => Promise<unknown>): StartupGroup =>
    () => {
      // Recorded as the group is called, so the list shows the order of starting, not of settling.
      started.push(name);
      return outcome();
    };
  const outcome = await runStartup(makeStore(), {
    database,
    groups: [
      group('A', () => Promise.reject('tools failed')),
      group('B', () => new Promise((_, reject) => setTimeout(() => reject('prefs failed'), 5))),
      group('C', () => Promise.resolve()),
    ],
  });
  expect(outcome).toBe('started');
  expect(started).toEqual(['A', 'B', 'C']);
  await settle();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith('Something went wrong', 'tools failed');
  expect(log).toHaveBeenCalledWith('[Init failed.]\ntools failed\n');
  const tables = await database.readSql(
    "select name from sqlite_master where type='table' and name not like 'sqlite_%' order by name",
  );
  expect(tables).toEqual([
    { name: 'changehistory' },
    { name: 'shaves' },
    { name: 'shavingobjects' },
  ]);
  await database.close();
});

describe('a restore stopped between its two moves', () => {
  const at = (name: string) => path.join(databaseDirectory(), name);
  const comments = async (database: DatabaseAccess) =>
    (await database.readSql('select comment from shaves order by comment')).map((r) => r.comment);

  /** A log with `shaves` written where `file` is, as the app writes it. */
  async function logWith(file: string, shaves: string[]) {
    const db = makeDatabase(sqliteDriver, path.basename(file));
    await db.init();
    await prepareTables(db);
    for (const comment of shaves)
      await db.writeSql('insert into shaves (razor, comment, datetime) values (1, ?, ?)', [
        comment,
        Date.now(),
      ]);
    await db.close();
  }

  it.each([
    ['a restore from a file', 'restore'],
    ['a cloud restore', 'restoreFromUrl'],
  ] as const)('%s: the next start puts the log back and opens it', async (_name, how) => {
    // Both cases use the same directory, so each one empties it first.
    for (const file of fs.readdirSync(databaseDirectory())) fs.rmSync(at(file));
    await logWith(at('shaves.db'), ['mine']);
    await logWith(at('incoming.db'), ['from backup']);
    const live = makeDatabase(sqliteDriver);
    await live.init();
    // The app is killed as the new file moves in: that move never ends.
    const files = {
      ...fileSystem,
      // Only the move onto shaves.db hangs; other moves work, so the live log is set aside before
      // the restore stalls.
      move: (from: string, to: string) =>
        to === at('shaves.db') ? new Promise<void>(() => undefined) : fileSystem.move(from, to),
      // The download becomes a local copy of incoming.db, so the address 'x' is never fetched.
      download: async (_url: string, to: string) => {
        await fileSystem.copy(at('incoming.db'), to);
        return { status: 200 };
      },
    };
    const service = makeBackupService({
      database: live,
      driver: sqliteDriver,
      files,
      backupFolder: { save: async () => '', location: async () => null },
      databaseDirectory,
      storageLocations: () => null,
      prepare: prepareTables,
    });
    // A stalled restore can't be awaited. This turns true if it finishes or fails early, which
    // ends the polling below instead of leaving it to run on.
    let ended = false;
    void (how === 'restore' ? service.restore(at('incoming.db')) : service.restoreFromUrl('x'))
      .catch(() => undefined)
      .finally(() => (ended = true));
    // Once shaves.db is gone, the first move is done and the second is pending.
    while (fs.existsSync(at('shaves.db')) && !ended) await settle();
    expect(ended).toBe(false);

    // No recoverLog is passed, so runStartup uses its own, which runs before init opens the file.
    const next = makeDatabase(sqliteDriver);
    expect(
      await runStartup(makeStore(), { database: next, groups: [], cloud: () => undefined }),
    ).toBe('started');
    // 'from backup' here would mean the unfinished restore had won, an empty list that init had
    // made a fresh log.
    expect(await comments(next)).toEqual(['mine']);
    await next.close();
  });
});
