/*
 * Checks how local writes to shaves and tools are stamped field by field and queued for syncing,
 * and how the device clock behind those stamps behaves. The tests drive the repositories, the CSV
 * import or the device itself against a real SQLite file, then read the stored stamps back over a
 * second, raw connection. A fake wall clock, an in-memory key-value store, a device and a log are
 * rebuilt before each test and shared through module variables. Several tests empty the queue or
 * settle it first, so that what is pending afterwards comes only from the write being checked.
 */
import BetterSqlite3 from 'better-sqlite3';

import { runCsvImport, planImport, readCsv } from './csv/csvImport';
import { createStatement, makeDbSchema } from './dbSchema';
import { ShaveRepository, SHAVES_TABLE } from './shaveRepository';
import { makeSyncDevice, parseStamp, setSyncDevice, type SyncDevice } from './syncDevice';
import { memoryKeyValue } from './testing/memoryKeyValue';
import { openTestDatabase } from './testing/testDb';
import { openTestLog, type TestLog } from './testing/testLog';
import { outgoingChanges } from './syncRows';
import { ToolRepository, TOOLS_TABLE } from './toolRepository';

/**
 * Milliseconds the device under test takes as the wall clock. The device gets a closure over this
 * variable, so a plain assignment in the middle of a test takes effect on its next reading.
 */
let wall = 1_000;
let kv: ReturnType<typeof memoryKeyValue>;
let device: SyncDevice;
let log: TestLog;

// The new store keeps one test's clock position and waiting list out of the next. The device is
// registered before any repository writes, because the stamping code fetches it through
// syncDevice() at the moment of a write.
beforeEach(async () => {
  wall = 1_000;
  kv = memoryKeyValue();
  device = makeSyncDevice(kv, () => wall);
  setSyncDevice(device);
  log = await openTestLog();
});
afterEach(() => log.close());

/**
 * Reads the column over the raw connection, so it shows what was committed to the file. A row
 * whose stamps are NULL gives an empty object.
 */
const stampsOf = (table: string, id: number) =>
  JSON.parse(String(log.row(table, id).stamps ?? '{}')) as Record<string, string>;

test('an older file gains uid and stamps, every row a distinct uid; an older reader still writes it', async () => {
  const { database, file } = await openTestDatabase();
  const old = new BetterSqlite3(file);
  // The current column list without the two sync columns stands in for the table layout of an
  // older file.
  const oldColumns = (columns: typeof TOOLS_TABLE.columns) =>
    columns.filter((c) => c.id !== 'uid' && c.id !== 'stamps');
  old.exec(createStatement({ name: 'shavingobjects', columns: oldColumns(TOOLS_TABLE.columns) }));
  old.exec(createStatement({ name: 'shaves', columns: oldColumns(SHAVES_TABLE.columns) }));
  old
    .prepare(
      "insert into shavingobjects (type, brand, name, shortname, datetime) values (0, 'a', 'b', 'c', 1)",
    )
    .run();
  for (let i = 0; i < 3; i++)
    old.prepare('insert into shaves (razor, datetime) values (1, ?)').run(i);

  // Preparing the repositories has to add the missing columns and fill in the uids of rows that
  // already exist: one tool and three shaves, hence the 4 distinct uids expected below.
  const schema = makeDbSchema();
  schema.init(database);
  await Promise.all([ToolRepository.init(schema), ShaveRepository.init(schema)]);

  const uids = old.prepare('select uid from shaves union all select uid from shavingobjects').all();
  expect(new Set(uids.map((r) => (r as { uid: string }).uid)).size).toBe(4);
  // Uids filled in by SQL are lower(hex(randomblob(16))): 16 random bytes written as 32 hex
  // digits.
  for (const { uid } of uids as { uid: string }[]) expect(uid).toMatch(/^[a-f0-9]{32}$/);
  // An older version inserts with its own columns; the next preparation gives the row its uid.
  old.prepare('insert into shaves (razor, datetime) values (1, 9)').run();
  // The insert above leaves uid NULL. It succeeds despite the unique index on uid because SQLite
  // lets such an index hold many NULLs.
  expect(old.pragma('integrity_check', { simple: true })).toBe('ok');
  await ShaveRepository.init(schema);
  expect(old.prepare('select count(*) as n from shaves where uid is null').get()).toEqual({ n: 0 });
  old.close();
  await database.close();
});

test('the clock never goes back, and moves past a stamp from a device whose clock runs a little ahead', async () => {
  const first = await device.stamp();
  wall = 500; // the wall clock was set back
  const second = await device.stamp();
  // Stamps can be compared as plain strings because milliseconds and counter are zero-padded to
  // fixed widths, so text order is time order.
  expect(second > first).toBe(true);
  // Four minutes ahead is a clock a little off: taken. Ten minutes ahead is not.
  const ahead = '000000000240400-000004-otherdevice';
  // With the wall at 500, this stamp is 239,900 ms ahead, just under four minutes; the next one is
  // exactly 600,000 ms ahead and must leave the clock where it is.
  await device.receive(ahead);
  await device.receive('000000000600500-000000-otherdevice');
  const third = await device.stamp();
  expect(third > ahead).toBe(true);
  // The wall at 500 is still behind the received 240,400, so the milliseconds stay there and the
  // counter goes from 4 to 5.
  expect(parseStamp(third)).toEqual({ ms: 240_400, counter: 5 });
  // The position survives a restart of the app.
  const restarted = makeSyncDevice(kv, () => wall);
  // The second device shares nothing with the first but the key-value store, so the position must
  // have been saved there.
  expect((await restarted.stamp()) > third).toBe(true);
  expect(third).toMatch(/^\d{15}-\d{6}-[A-Za-z0-9_-]{8,64}$/);
});

test("a wall clock far off the service's stamps from the service's time plus the time since, and a clock taken far ahead starts again there", async () => {
  const TEN_YEARS = 10 * 365 * 86_400_000;
  wall = 1_800_000_000_000 + TEN_YEARS;
  // Before any answer: stamped from the wall clock, ten years ahead.
  expect(parseStamp(await device.stamp())?.ms).toBe(wall);
  // The service's time is ten years behind the wall, so from here on the clock runs on service
  // time plus elapsed wall time. Five seconds later that gives 1,800,000,005,000, below the stamp
  // already issued: the one case here where stamps do go back.
  await device.observe(1_800_000_000_000);
  wall += 5_000;
  expect(parseStamp(await device.stamp())).toEqual({ ms: 1_800_000_005_000, counter: 0 });
  // A stamp from a device with such a clock moves this one no more; one a minute ahead does.
  await device.receive(`${String(wall).padStart(15, '0')}-000000-otherdevice`);
  expect(parseStamp(await device.stamp())?.ms).toBe(1_800_000_005_000);
  // This is 60,000 ms above the corrected time, within the margin, so it is followed: its
  // milliseconds are kept and its counter rises from 2 to 3.
  await device.receive('001800000065000-000002-otherdevice');
  expect(parseStamp(await device.stamp())).toEqual({ ms: 1_800_000_065_000, counter: 3 });
  // The correction lasts over a restart; a wall clock near the service's again ends it.
  const restarted = makeSyncDevice(kv, () => wall);
  expect(parseStamp(await restarted.stamp())?.ms).toBe(1_800_000_065_000);
  wall = 1_800_000_100_000;
  // Wall and service are now one second apart. The expected time is the wall's own
  // 1,800,000,100,000 and not the service's 1,800,000,099,000, which shows that the correction has
  // been dropped.
  await restarted.observe(1_800_000_099_000);
  expect(await restarted.time()).toBe(wall);
});

test('a shave waiting for its tool keeps the time it began to wait', async () => {
  const change = {} as never;
  await device.setWaiting({ 'shave:one': change });
  wall += 86_400_000;
  // The list is replaced as a whole, yet a key already in it keeps its first time: one stays at
  // 1,000 while two gets 1,000 + 86,400,000 = 86,401,000.
  await device.setWaiting({ 'shave:one': change, 'shave:two': change });
  expect(await device.waitingSince()).toEqual({ 'shave:one': 1_000, 'shave:two': 86_401_000 });
  await device.setWaiting({ 'shave:two': change });
  expect(Object.keys(await device.waitingSince())).toEqual(['shave:two']);
});

test.each([
  ['a comment edit', { comment: 'close' }, ['comment']],
  ['a rating removed on an edit', { rating: 0 }, ['rating']],
  ['a new blade and another lather', { newblade: 1, lather: 4 }, ['newblade', 'lather']],
  ['a save that changes nothing', {}, []],
])('saving a shave: %s stamps exactly what changed', async (_, edit, changed) => {
  const shave = await ShaveRepository.createShave({
    razor: 1,
    blade: 2,
    rating: 30,
    comment: 'ok',
    datetime: 5,
  });
  const before = stampsOf('shaves', shave._id);
  // A new row carries a stamp for each synced field, even those the caller left out. The keys are
  // field names, not column names: the isdeleted column is stamped as deleted.
  expect(Object.keys(before).sort()).toEqual([
    'addcare',
    'aftershave',
    'blade',
    'brush',
    'comment',
    'datetime',
    'deleted',
    'lather',
    'newblade',
    'preshave',
    'rating',
    'razor',
    'sharelink',
  ]);
  // Drops the queue entry left by the create, so that the pending count below reflects the update
  // alone.
  log.sql.exec('delete from sync_outbox');
  wall = 2_000;

  // The whole shave is passed, changed or not, so the stamping has to find the differences by
  // comparing with the stored row.
  await ShaveRepository.updateShave({ ...shave, ...edit });

  const after = stampsOf('shaves', shave._id);
  const restamped = Object.keys(after).filter((field) => after[field] !== before[field]);
  expect(restamped.sort()).toEqual([...changed].sort());
  // The queue holds rows, not fields: the case that changes two fields still leaves one entry, and
  // the save without changes leaves none.
  expect(Object.keys(await device.pending())).toHaveLength(changed.length ? 1 : 0);
});

test('deletes, single-column writes and tool edits stamp their own fields; the queue is in the file, by device', async () => {
  await ToolRepository.createTool({ type: 0, brand: 'Acme', name: 'Slant', shortname: 'S' });
  const [tool] = await ToolRepository.getTools();
  const created = await ShaveRepository.createShave({ razor: tool._id, datetime: 5 });
  const toolBefore = stampsOf('shavingobjects', tool._id);
  const shaveBefore = stampsOf('shaves', created._id);
  wall = 3_000;

  await ToolRepository.updateTool({ ...tool, brand: 'Acme Co' });
  // A delete only sets a flag, which is why the row and its stamps can still be read below.
  await ToolRepository.deleteTool(tool._id);
  await ShaveRepository.updateShaveProperty(created._id, 'rating', 40);
  await ShaveRepository.deleteShave(created._id);
  // Deleting again changes nothing and stamps nothing.
  const again = stampsOf('shaves', created._id);
  await ShaveRepository.deleteShave(created._id);
  expect(stampsOf('shaves', created._id)).toEqual(again);

  // Walks the keys of the later stamps, so a field stamped for the first time counts as changed
  // too.
  const diff = (a: Record<string, string>, b: Record<string, string>) =>
    Object.keys(b)
      .filter((k) => a[k] !== b[k])
      .sort();
  expect(diff(toolBefore, stampsOf('shavingobjects', tool._id))).toEqual(['brand', 'deleted']);
  expect(diff(shaveBefore, stampsOf('shaves', created._id))).toEqual(['deleted', 'rating']);
  // Four effective writes touched two rows, and repeated writes to a row share its key, so two
  // entries are expected.
  const uids = [log.row('shavingobjects', tool._id).uid, log.row('shaves', created._id).uid];
  expect(Object.keys(await device.pending()).sort()).toEqual([
    `shave:${uids[1]}`,
    `tool:${uids[0]}`,
  ]);
  const tables = log.sql.prepare("select name from sqlite_master where type = 'table'").all();
  expect(
    tables.map((t) => (t as { name: string }).name).filter((n) => !n.startsWith('sqlite_')),
  ).toEqual(['shavingobjects', 'shaves', 'changehistory', 'sync_outbox']);
  expect(log.sql.prepare('select distinct device from sync_outbox').all()).toEqual([
    { device: await device.id() },
  ]);
});

test('a CSV import stamps every row it writes and queues each of them', async () => {
  // Both lines name the same razor and only the first names a blade, so the import makes two
  // shaves and two tools: four rows.
  const plan = planImport(
    readCsv(
      'date,razor,blade,rating\n2026-12-01 07:00,Acme Slant,Feather,4\n2026-12-02 07:00,Acme Slant,,\n',
    ),
    [],
    [],
  );
  await runCsvImport(plan, undefined, log.database);
  const rows = log.sql
    .prepare('select uid, stamps from shaves union all select uid, stamps from shavingobjects')
    .all() as { uid: string; stamps: string }[];
  expect(rows).toHaveLength(4);
  const pending = await device.pending();
  for (const row of rows) {
    // A loose lower bound, since shaves and tools are mixed here and differ in their fields; a new
    // shave has 13.
    expect(Object.values(JSON.parse(row.stamps)).length).toBeGreaterThanOrEqual(10);
    expect(Object.keys(pending)).toEqual(
      expect.arrayContaining([expect.stringContaining(row.uid)]),
    );
  }
  expect(Object.keys(pending)).toHaveLength(4);
});

test('a delete undone after it synced is sent again with every field, stamped after the delete', async () => {
  const razor = await ToolRepository.createTool({
    type: 0,
    brand: 'Acme',
    name: 'Slant',
    shortname: 'S',
  });
  const created = await ShaveRepository.createShave({
    razor,
    datetime: 5,
    rating: 40,
    comment: 'close',
    newblade: 1,
  });
  // Settles whatever is pending, as if it had been sent, so the queue starts empty for the next
  // step.
  const synced = async () => device.settle(await device.pending());
  await synced();
  wall = 2_000;
  await ShaveRepository.deleteShave(created._id);
  await ToolRepository.deleteTool(razor);
  await synced();
  const deleted = stampsOf('shaves', created._id).deleted;

  wall = 3_000;
  await ToolRepository.undeleteTool(razor);
  await ShaveRepository.undeleteShave(created._id);
  const pending = Object.keys(await device.pending());
  expect(pending).toHaveLength(2);
  // Builds the changes from the rows as they now stand, given only the queued keys.
  const { changes } = await outgoingChanges(log.database, pending, await device.id());
  const shave = changes.find((change) => change.kind === 'shave')!;
  expect(shave.fields).toMatchObject({
    deleted: false,
    rating: 40,
    comment: 'close',
    newblade: true,
  });
  const stamps = Object.values(shave.stamps);
  // Undeleting puts one stamp on the whole row, so comparing the first with the deletion's stamp
  // covers the rest.
  expect(new Set(stamps).size).toBe(1);
  expect(stamps[0] > deleted).toBe(true);
  const tool = changes.find((change) => change.kind === 'tool')!;
  // Tool fields are named differently from their columns: the name column goes out as model, and
  // shortname as name.
  expect(tool.fields).toMatchObject({ deleted: false, brand: 'Acme', model: 'Slant', name: 'S' });
  expect(new Set(Object.values(tool.stamps)).size).toBe(1);
  expect(log.row('shaves', created._id).isdeleted).toBe(0);
  expect((await ShaveRepository.getShaves()).map((s) => s._id)).toContain(created._id);
});

test('an edit is stamped above the value it replaces, though the clock here is behind it', async () => {
  wall = 10 * 60_000;
  const shave = await ShaveRepository.createShave({ razor: 1, datetime: 5, comment: 'here' });
  // A value written here with a stamp from a clock four minutes ahead, which this clock never took in.
  const ahead = `${String(wall + 4 * 60_000).padStart(15, '0')}-000007-otherdevice`;
  // Raw SQL bypasses the device, so its clock knows nothing of this stamp. The wall is at 600,000
  // and the stamp at 840,000.
  log.sql
    .prepare('update shaves set comment = ?, stamps = json_set(stamps, ?, ?) where _id = ?')
    .run('from there', '$.comment', ahead, shave._id);
  wall += 60_000;
  // The wall, now 660,000, is still 180,000 behind. The edit lands above only because
  // updateStamped hands the replaced field's stamp to the device when asking for a new one.
  await ShaveRepository.updateShaveProperty(shave._id, 'comment', 'edited here');
  expect(stampsOf('shaves', shave._id).comment > ahead).toBe(true);
  // One beyond the margin is not followed: the service would refuse the edit.
  const far = `${String(wall + 60 * 60_000).padStart(15, '0')}-000000-otherdevice`;
  log.sql
    .prepare('update shaves set stamps = json_set(stamps, ?, ?) where _id = ?')
    .run('$.rating', far, shave._id);
  await ShaveRepository.updateShaveProperty(shave._id, 'rating', 20);
  // The wall is at 660,000 and the stored stamp at 4,260,000. The new stamp may be at most
  // 960,000, so here it stays below the one it replaces.
  expect(parseStamp(stampsOf('shaves', shave._id).rating)!.ms).toBeLessThanOrEqual(
    wall + 5 * 60_000,
  );
});
