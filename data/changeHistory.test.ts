/*
 * Runs the change history against real test logs: every edit goes through the repositories, and
 * the stored entries are read back by row uid. The tests share a movable clock and a sync device,
 * both set anew before each test, so an entry's time and device can be checked exactly. The first
 * two tests cover edits and the bounds of count and age. The last two replace the database file
 * under the open log and check that the history outlives it. Within a test the order of clock
 * moves and writes matters, because it fixes which entry is newest.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';

import { historyOf, HISTORY_DAYS, HISTORY_PER_ROW } from './changeHistory';
import { createStatement } from './dbSchema';
import { restoreKeepingHistory } from './restoreHistory';
import { ShaveRepository, SHAVES_TABLE } from './shaveRepository';
import { makeSyncDevice, setSyncDevice, type SyncDevice } from './syncDevice';
import { memoryKeyValue } from './testing/memoryKeyValue';
import { DAY, testLogsClosedAfterEach } from './testing/testLog';
import { ToolRepository, TOOLS_TABLE } from './toolRepository';

const openLog = testLogsClosedAfterEach();
const T0 = Date.UTC(2026, 11, 1, 7, 14);
/**
 * The device reads this variable through a closure each time it needs the time, so assigning it
 * moves the clock for all later writes.
 */
let wall = T0;
let device: SyncDevice;

beforeEach(() => {
  wall = T0;
  device = makeSyncDevice(memoryKeyValue(), () => wall);
  setSyncDevice(device);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function logWithShave() {
  const log = await openLog();
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'Slant' });
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Open', shortname: 'Open' });
  // The names are bound in the order getTools returns the rows, with Open expected first, the
  // reverse of their creation.
  const [open, slant] = await ToolRepository.getTools();
  const shave = await ShaveRepository.createShave({
    razor: slant._id,
    rating: 40,
    comment: 'first',
    datetime: T0 - DAY,
  });
  // History is keyed by uid, not by local id, and the uid is read straight from the table.
  const uid = String(log.row('shaves', shave._id).uid);
  const uidOf = (id: number) => String(log.row('shavingobjects', id).uid);
  return { log, shave, uid, slant, open, uidOf };
}

test('an edit keeps each value it replaced, by this device, and only the fields it changed', async () => {
  const { log, shave, uid, slant, open, uidOf } = await logWithShave();
  // A minute after the creation, so an entry with this time can only come from the edit below.
  wall = T0 + 60_000;
  // The comment is passed but unchanged, so it must be skipped: two entries come out of three
  // fields given.
  await ShaveRepository.updateShave({ ...shave, rating: 30, razor: open._id, comment: 'first' });

  const entries = await historyOf(log.database, 'shave', uid);
  expect(
    entries
      .map(({ field, oldValue, newValue, device: by, at, source }) => ({
        field,
        oldValue,
        newValue,
        by,
        at,
        source,
      }))
      .sort((a, b) => a.field.localeCompare(b.field)),
  ).toEqual([
    {
      field: 'rating',
      oldValue: 40,
      newValue: 30,
      by: await device.id(),
      at: wall,
      source: 'edit',
    },
    // A tool by its uid: it means the same razor after a restore or on another device.
    {
      field: 'razor',
      oldValue: uidOf(slant._id),
      newValue: uidOf(open._id),
      by: await device.id(),
      at: wall,
      source: 'edit',
    },
  ]);
  // A save that changes nothing adds nothing.
  await ShaveRepository.updateShave({ ...shave, rating: 30, razor: open._id });
  // Still the two from the first save, as rating, razor and comment all equal what is stored.
  expect(await historyOf(log.database, 'shave', uid)).toHaveLength(2);

  // No stars stored as 0, saved again as no rating: the same to a user, so no entry.
  const unrated = await ShaveRepository.createShave({ razor: slant._id, rating: 0, datetime: T0 });
  // Set past the repository, since a save through it turns 0 into null, as the check after the
  // update shows.
  log.sql.prepare('update shaves set rating = 0 where _id = ?').run(unrated._id);
  await ShaveRepository.updateShave({ ...unrated, rating: 0 });
  expect(log.row('shaves', unrated._id).rating).toBeNull();
  const unratedUid = String(log.row('shaves', unrated._id).uid);
  // The column did change from 0 to null, but sameValue reads a rating of 0 as none and drops the
  // entry.
  expect(await historyOf(log.database, 'shave', unratedUid)).toEqual([]);
});

test('the history of a row keeps its newest entries within the bounds of count and age', async () => {
  const { log, shave, uid } = await logWithShave();
  // 57 edits against a bound of 50: the seven oldest go, which leaves edit 8 to edit 57.
  for (let i = 1; i <= HISTORY_PER_ROW + 7; i++) {
    wall = T0 + i * 1000;
    await ShaveRepository.updateShaveProperty(shave._id, 'comment', `edit ${i}`);
  }
  let entries = await historyOf(log.database, 'shave', uid);
  expect(entries).toHaveLength(HISTORY_PER_ROW);
  expect(entries[0].newValue).toBe(`edit ${HISTORY_PER_ROW + 7}`);
  expect(entries[HISTORY_PER_ROW - 1].newValue).toBe('edit 8');

  // Another row's entries are no part of this row's bound.
  const tool = (await ToolRepository.getTools())[0];
  await ToolRepository.updateTool({ ...tool, brand: 'Other' });
  expect(
    await historyOf(log.database, 'tool', String(log.row('shavingobjects', tool._id).uid)),
  ).toHaveLength(1);

  // Past the age bound, the next start lets them go; one a day younger stays.
  log.sql
    .prepare('update changehistory set at = ? where newvalue = ?')
    .run(Date.now() - HISTORY_DAYS * DAY - 1000, JSON.stringify(`edit ${HISTORY_PER_ROW + 7}`));
  // Values are stored as JSON, so the text to match needs its quotes, which JSON.stringify adds.
  // Ages count from the real clock, the default of initHistory, not from the test's own.
  log.sql
    .prepare('update changehistory set at = ? where newvalue = ?')
    .run(Date.now() - (HISTORY_DAYS - 1) * DAY, JSON.stringify(`edit ${HISTORY_PER_ROW + 6}`));
  await ShaveRepository.init(log.schema);
  entries = await historyOf(log.database, 'shave', uid);
  // Only edit 57 is gone, although it was written last: the age bound goes by the stored time, not
  // by the row id.
  expect(entries).toHaveLength(HISTORY_PER_ROW - 1);
  expect(entries.map((e) => e.newValue)).not.toContain(`edit ${HISTORY_PER_ROW + 7}`);
  expect(entries.map((e) => e.newValue)).toContain(`edit ${HISTORY_PER_ROW + 6}`);
});

/** A restore as the backup service makes one: the file replaced, reopened and prepared. */
const restoreFrom = (log: Awaited<ReturnType<typeof openLog>>, file: string) => async () => {
  // The connection has to be closed before its file is overwritten; init then opens the new
  // content.
  await log.database.close();
  fs.copyFileSync(file, log.file);
  await log.database.init();
  await Promise.all([ToolRepository.init(log.schema), ShaveRepository.init(log.schema)]);
};

test('a restore keeps the history it replaces and adds an entry for every value it changes', async () => {
  const { log, shave, uid } = await logWithShave();
  const backup = `${log.file}.backup`;
  wall = T0 + 1000;
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'in the backup');
  // The copy holds the first comment edit and its history entry, but neither of the two edits that
  // follow.
  log.sql.exec(`VACUUM INTO '${backup}'`);
  wall = T0 + 2000;
  await ShaveRepository.updateShaveProperty(shave._id, 'rating', 20);
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'after the backup');

  wall = T0 + 3000;
  // The replacing is handed over as a callback, so the old rows and history can be read before it
  // runs and compared with the new rows after it.
  await restoreKeepingHistory(
    log.database,
    () => device.id(),
    restoreFrom(log, backup),
    () => wall,
  );

  expect(log.sql.prepare('select rating, comment from shaves').get()).toEqual({
    rating: 40,
    comment: 'in the backup',
  });
  const entries = await historyOf(log.database, 'shave', uid);
  const seen = entries.map((e) => [e.source, e.field, e.oldValue, e.newValue]);
  // Newest first: the restore's own entries, then every entry from before, none twice.
  expect(seen.slice(0, 2).sort()).toEqual([
    ['restore', 'comment', 'after the backup', 'in the backup'],
    ['restore', 'rating', 20, 40],
  ]);
  // The last entry was in both the backup and the replaced log, yet appears once. The comment edit
  // was made after the rating edit, so it is listed first.
  expect(seen.slice(2)).toEqual([
    ['edit', 'comment', 'in the backup', 'after the backup'],
    ['edit', 'rating', 40, 20],
    ['edit', 'comment', 'first', 'in the backup'],
  ]);
  expect(entries[0]).toMatchObject({ at: wall, device: await device.id() });
});

test('an older backup file without a history restores, and the history goes on in it', async () => {
  const { log, shave, uid } = await logWithShave();
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'kept');
  const rowUid = String(log.row('shaves', shave._id).uid);
  const razorUid = String(log.row('shavingobjects', shave.razor!).uid);
  // A file of a version before the history: the two tables alone, the same rows by uid.
  const older = `${log.file}.older`;
  // Built with the driver directly, so that no repository adds a history table to it.
  const raw = new BetterSqlite3(older);
  raw.exec(createStatement(TOOLS_TABLE));
  raw.exec(createStatement(SHAVES_TABLE));
  raw
    .prepare(
      "insert into shavingobjects (_id, type, brand, name, shortname, datetime, uid) values (?, 0, 'Acme', 'Slant', 'Slant', 1, ?)",
    )
    .run(shave.razor, razorUid);
  // The same uid and datetime as the logged shave, so only the rating and the comment differ.
  raw
    .prepare(
      "insert into shaves (_id, razor, rating, comment, datetime, uid) values (?, ?, 50, 'old', ?, ?)",
    )
    .run(shave._id, shave.razor, T0 - DAY, rowUid);
  raw.close();

  wall = T0 + 1000;
  await restoreKeepingHistory(
    log.database,
    () => device.id(),
    restoreFrom(log, older),
    () => wall,
  );
  // The edit from before, and the restore's: the shave's two fields and the razor's creation.
  expect(log.sql.prepare('select count(*) as n from changehistory').get()).toEqual({ n: 4 });
  // The uid from before the restore still finds the row's entries, because the older file carries
  // the same one.
  const entries = await historyOf(log.database, 'shave', uid);
  expect(
    entries
      .filter((e) => e.source === 'restore')
      .map((e) => [e.field, e.oldValue, e.newValue])
      .sort(),
  ).toEqual([
    ['comment', 'kept', 'old'],
    ['rating', 40, 50],
  ]);
  // Edits of the restored log are kept as before.
  wall = T0 + 2000;
  // The old value of 50 in this entry shows that the edit was compared with the restored row, not
  // with the 40 from before.
  await ShaveRepository.updateShaveProperty(shave._id, 'rating', 10);
  expect((await historyOf(log.database, 'shave', uid))[0]).toMatchObject({
    field: 'rating',
    oldValue: 50,
    newValue: 10,
  });
});
