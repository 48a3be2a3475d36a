/*
 * Drives the log gate with SQLite databases from the node driver and with locks kept in memory, so
 * several "tabs" can compete for one log inside a single process. A test builds its gates, awaits
 * start, useHere or tryAgain, and then reads the phase, the startup outcome or the database
 * itself. Gates built on the same driver open the same log, which is how a row written by one can
 * be read by the next.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DATABASE_NAME, makeDatabase } from '../data/database';
import type { LogLock } from '../platform/logLock.types';
import { nodeSqliteDriver } from '../platform/node/sqlite';
import type { SqliteDriver } from '../platform/sqlite.types';
import { syncGroup } from '../cloud/syncRunner';
import { syncStatus } from '../cloud/syncStatus';
import { writePrefs } from '../storage/prefs';
import { makeLogGate, type LogGate } from './logGate';
import { makeStore } from './store';

// Several tests make a start fail on purpose, and runStartup prints such errors; the spies keep
// them out of the test output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);
jest.spyOn(console, 'log').mockImplementation(() => undefined);

/** One lock shared by the "tabs" of a test, with the browser's rules: one holder, handover on request. */
function lockHub() {
  // The holder is a tab's own object, compared by identity, so a tab that already holds the lock
  // may take it again; null means free.
  let holder: { handler: (() => Promise<void>) | null } | null = null;
  return {
    tab(): LogLock {
      const me = { handler: null as (() => Promise<void>) | null };
      return {
        async tryTake() {
          if (holder && holder !== me) return false;
          holder = me;
          return true;
        },
        async takeOver() {
          if (holder && holder !== me) {
            const current = holder;
            // The gate's handler settles only after its database has been released, so waiting
            // here keeps the new holder from opening the file while the old one still has it.
            await current.handler?.();
            if (holder === current) holder = null;
          }
          holder = me;
        },
        onHandoverRequest(handler) {
          me.handler = handler;
          return () => (me.handler = null);
        },
      };
    },
  };
}

/**
 * The four places are razor, rating, comment and datetime, in that order; isdeleted is fixed at 0.
 */
const SHAVE =
  'insert into shaves (razor, rating, comment, datetime, isdeleted) values (?, ?, ?, ?, 0)';

/**
 * Gives each tab its own store and database object over the driver passed in. With no groups, a
 * start opens the log and prepares its tables but runs no loading chain.
 */
function tab(lock: LogLock, driver: SqliteDriver) {
  const database = makeDatabase(driver);
  const gate = makeLogGate({ store: makeStore(), lock, database, groups: [] });
  return { gate, database };
}

const phase = (gate: LogGate) => gate.getPhase().name;

test('the second tab waits; "Use here" moves the log and the first tab lets go of it', async () => {
  const hub = lockHub();
  const driver = nodeSqliteDriver();
  const first = tab(hub.tab(), driver);
  const second = tab(hub.tab(), driver);
  const third = tab(hub.tab(), driver);

  // The starts are awaited one by one because the first to ask gets the lock; the other two then
  // find it taken.
  await first.gate.start();
  await second.gate.start();
  await third.gate.start();
  expect([phase(first.gate), phase(second.gate), phase(third.gate)]).toEqual([
    'open',
    'elsewhere',
    'elsewhere',
  ]);
  // Only the first tab's outcome is awaited here: the other two have not run a start yet, so their
  // promises are still pending and awaiting one would hang the test.
  await expect(first.gate.startup).resolves.toBe('started');
  await expect(second.database.readSql('select 1')).rejects.toThrow('Database is not open.');

  // A write still queued when the handover comes is finished before the file closes.
  const pending = first.database.writeSql(SHAVE, [1, 40, 'before the move', 1700000000000]);
  // The write above is deliberately not awaited before this call, so it is still under way when
  // the handover request reaches the first gate.
  await second.gate.useHere();
  await pending;

  expect([phase(first.gate), phase(second.gate), phase(third.gate)]).toEqual([
    'elsewhere',
    'open',
    'elsewhere',
  ]);
  await expect(second.gate.startup).resolves.toBe('started');
  // Read through the second tab's own database, the row proves that the queued write reached the
  // shared file before it changed hands.
  expect(await second.database.readSql('select comment from shaves')).toEqual([
    { comment: 'before the move' },
  ]);
  await expect(first.database.writeSql(SHAVE, [1, 10, 'late', 1])).rejects.toThrow(
    'Database is not open.',
  );

  // And back again: a tab that let go can take the log once more.
  await first.gate.useHere();
  // The count stays 1: the first write was kept, and the late one was rejected without leaving a
  // row.
  expect([phase(first.gate), phase(second.gate)]).toEqual(['open', 'elsewhere']);
  expect(await first.database.readSql('select count(*) as n from shaves')).toEqual([{ n: 1 }]);
  await first.database.close();
});

test('"Use here" only acts on the notice, and a refused takeover returns to it', async () => {
  const refusing: LogLock = {
    tryTake: async () => false,
    takeOver: () => Promise.reject(new Error('taken by another tab')),
    onHandoverRequest: () => () => undefined,
  };
  const { gate, database } = tab(refusing, nodeSqliteDriver());
  // Before any start the phase is "opening", and tryAgain acts on "failed" alone, so this call
  // changes nothing.
  await gate.tryAgain();
  expect(phase(gate)).toBe('opening');
  await gate.start();
  // takeOver rejects, so the phase goes to "taking" and back to "elsewhere" without an open; that
  // is why the read below still finds the database closed.
  await gate.useHere();
  expect(phase(gate)).toBe('elsewhere');
  await expect(database.readSql('select 1')).rejects.toThrow('Database is not open.');
});

describe('a start-up failure shows its cause and "Try again" works once the cause is gone', () => {
  test('a file that is not a database is left exactly as it was', async () => {
    const driver = nodeSqliteDriver();
    const file = path.join(driver.dir, DATABASE_NAME);
    const junk = Buffer.from('these bytes are not an SQLite file, and must stay as they are');
    fs.writeFileSync(file, junk);
    const { gate, database } = tab(lockHub().tab(), driver);

    await gate.start();
    expect(gate.getPhase()).toEqual({ name: 'failed', cause: 'file is not a database' });
    await expect(gate.startup).resolves.toBe('DB init failed');
    // The lock was granted before the open failed and is still held, so the retry goes straight to
    // opening and meets the same junk bytes.
    await gate.tryAgain();
    expect(gate.getPhase()).toEqual({ name: 'failed', cause: 'file is not a database' });
    expect(fs.readFileSync(file)).toEqual(junk);

    // With the junk moved aside, the next open finds no file under the database's name and can
    // begin a new one.
    fs.renameSync(file, file + '.aside');
    await gate.tryAgain();
    expect(phase(gate)).toBe('open');
    // The getter has to be read again: a start that follows a settled outcome gets a new promise,
    // and the earlier one keeps its "DB init failed".
    await expect(gate.startup).resolves.toBe('started');
    expect(fs.readFileSync(file + '.aside')).toEqual(junk);
    await database.close();
  });

  // The cause is the message of an Error or of a record, and a text as it stands. A rejection with
  // undefined gives an empty cause but still counts as a failure, because the phase follows the
  // result of runStartup and not the cause.
  test.each([
    ['an Error', new Error('unable to open database file'), 'unable to open database file'],
    ['a text', 'disk I/O error', 'disk I/O error'],
    ['a record with a message', { message: 'SQLITE_CANTOPEN' }, 'SQLITE_CANTOPEN'],
    ['nothing at all', undefined, ''],
  ])('an open that fails with %s', async (_kind, failure, cause) => {
    const working = nodeSqliteDriver();
    let fail = true;
    const released: string[] = [];
    // Fails each open with the row's value until the flag is cleared, then hands over to the
    // working driver; release only notes that it was called.
    const driver: SqliteDriver = {
      open: (name) => (fail ? Promise.reject(failure) : working.open(name)),
      release: async () => void released.push('released'),
    };
    const { gate, database } = tab(lockHub().tab(), driver);
    await gate.start();
    expect(gate.getPhase()).toEqual({ name: 'failed', cause });
    fail = false;
    await gate.tryAgain();
    expect(phase(gate)).toBe('open');
    // The failed attempt's worker and handles are let go before the next open.
    expect(released).toEqual(['released']);
    await database.close();
  });
});

// Here the start fails before the lock is held, so "Try again" has to ask for the lock once more
// instead of going straight to the open.
test('a lock that cannot be asked shows that cause, and "Try again" asks again', async () => {
  let broken = true;
  const lock: LogLock = {
    tryTake: async () => {
      if (broken) throw new Error('The request is not allowed in this context.');
      return true;
    },
    takeOver: async () => undefined,
    onHandoverRequest: () => () => undefined,
  };
  const { gate, database } = tab(lock, nodeSqliteDriver());
  await gate.start();
  expect(gate.getPhase()).toEqual({
    name: 'failed',
    cause: 'The request is not allowed in this context.',
  });
  broken = false;
  await gate.tryAgain();
  expect(phase(gate)).toBe('open');
  await database.close();
});

test('the tab that lets go of the log stops syncing there, so it holds no stream either', async () => {
  await writePrefs({ sync: true });
  const hub = lockHub();
  const driver = nodeSqliteDriver();
  // Built by hand because tab() passes no groups, and this gate needs the sync group to have
  // something to stop.
  const first = makeLogGate({
    store: makeStore(),
    lock: hub.tab(),
    database: makeDatabase(driver),
    groups: [syncGroup],
  });
  // The taker runs no start-up groups: whatever still syncs afterwards is the first tab's.
  const second = tab(hub.tab(), driver);
  await first.start();
  await second.gate.start();
  expect(syncStatus.get().on).toBe(true);

  // The handover makes the first gate pause syncing before it releases its database. Both gates
  // see the same syncStatus, so a sync group in the second would blur whose syncing is measured.
  await second.gate.useHere();
  expect(phase(first)).toBe('elsewhere');
  expect(syncStatus.get().on).toBe(false);
  await second.database.close();
});
