/*
 * Drives the schema builder on a new database for each test and inspects the result directly
 * through `raw`, past the code under test. The first tests cover creating tables and adding late
 * columns, with `console.log` watched because added columns are reported there. The later ones
 * cover what statements sent through the schema promise about ids, NULLs, failures and
 * reconnecting. `checkAndBuild` comes before statements on a table, as a new database starts
 * without it.
 */
import type { DatabaseAccess } from './database';
import { createStatement, makeDbSchema, type SchemaAccess } from './dbSchema';
import { SHAVES_TABLE } from './shaveRepository';
import { openTestDatabase } from './testing/testDb';
import { TOOLS_TABLE } from './toolRepository';

let database: DatabaseAccess;
let raw: Awaited<ReturnType<typeof openTestDatabase>>['raw'];
let schema: SchemaAccess;
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(async () => {
  ({ database, raw } = await openTestDatabase());
  schema = makeDbSchema();
  schema.init(database);
  // The spy outlives a single test, so calls left by the late-column test would otherwise fail the
  // later checks that nothing was logged.
  log.mockClear();
});

afterEach(() => database.close());

const columnsOf = (table: string) =>
  raw()
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((c) => (c as { name: string }).name);

test('the create statement lists every column with its type', () => {
  const sql = createStatement(TOOLS_TABLE);
  expect(
    sql.startsWith(
      'create table shavingobjects ( _id integer primary key autoincrement, type integer not null,',
    ),
  ).toBe(true);
  expect(sql).toContain(', isdeleted integer not null default 0, ');
  expect(sql.endsWith('packsize integer, uid text, stamps text, usedup integer );')).toBe(true);
});

test('a new file gets both tables and no ALTER', async () => {
  const writes = jest.spyOn(database, 'writeSql');
  await Promise.all([schema.checkAndBuild(TOOLS_TABLE), schema.checkAndBuild(SHAVES_TABLE)]);
  expect(writes.mock.calls.map(([sql]) => sql.split(' ')[0])).toEqual(['create', 'create']);
  expect(columnsOf('shavingobjects')).toEqual(TOOLS_TABLE.columns.map((c) => c.id));
  expect(columnsOf('shaves')).toEqual(SHAVES_TABLE.columns.map((c) => c.id));
  expect(log).not.toHaveBeenCalled();
});

test('an older shaves table gets its late columns in order; old rows hold NULL', async () => {
  // Twelve of the seventeen columns make up a log that lacks the last five; the row goes in before
  // the check so that the ALTERs have old data to leave NULL.
  const old = SHAVES_TABLE.columns.slice(0, 12);
  const db = raw();
  db.exec(createStatement({ name: 'shaves', columns: old }));
  db.prepare('insert into shaves (razor, datetime) values (?, ?)').run(3, 1000);
  db.close();

  await schema.checkAndBuild(SHAVES_TABLE);

  expect(log).toHaveBeenCalledWith(
    'Adding columns:',
    '["addcarebundle","newblade","sharelink","uid","stamps"]',
  );
  expect(columnsOf('shaves')).toEqual(SHAVES_TABLE.columns.map((c) => c.id));
  expect(await database.readSql('select addcarebundle, newblade, sharelink from shaves')).toEqual([
    { addcarebundle: null, newblade: null, sharelink: null },
  ]);
});

test('a table with the same column count but a renamed column is left alone', async () => {
  // One id differs but the count does not, and no column is reported missing: a difference in
  // names alone triggers no ALTER.
  const renamed = TOOLS_TABLE.columns.map((c) => (c.id === 'add3' ? { ...c, id: 'extra' } : c));
  raw().exec(createStatement({ name: 'shavingobjects', columns: renamed }));
  expect(await schema.checkColumnExistence(TOOLS_TABLE)).toEqual([]);
  await schema.checkAndBuild(TOOLS_TABLE);
  expect(columnsOf('shavingobjects')).toContain('extra');
  expect(log).not.toHaveBeenCalled();
});

test('a failing ALTER stops the chain: later columns are not added and preparation fails', async () => {
  const definition = {
    name: 'things',
    columns: [
      { id: '_id', type: 'integer primary key autoincrement' },
      { id: 'strict', type: 'integer not null' },
      { id: 'later', type: 'text' },
    ],
  };
  // The row is what makes the ALTER for `strict` fail: it would have to hold NULL in a NOT NULL
  // column without a default. `later` could be added by itself, so its absence shows that the
  // chain stopped.
  raw().exec(
    'create table things ( _id integer primary key autoincrement ); insert into things default values;',
  );
  await expect(schema.checkAndBuild(definition)).rejects.toThrow(/NOT NULL/i);
  expect(columnsOf('things')).toEqual(['_id']);
});

test('readSql on no match gives an empty list', async () => {
  await schema.checkAndBuild(TOOLS_TABLE);
  await expect(schema.readSql('select * from shavingobjects where _id = ?', [99])).resolves.toEqual(
    [],
  );
  await expect(schema.readSql('select * from shavingobjects')).resolves.toEqual([]);
});

test('insert ids increase and ids of removed rows are never reused; missing values bind as NULL', async () => {
  await schema.checkAndBuild(SHAVES_TABLE);
  const insert = 'insert into shaves (razor, blade, datetime) values (?, ?, ?)';
  const first = await schema.insertAndReturnId(insert, [1, undefined, 10]);
  const second = await schema.insertAndReturnId(insert, [1, null, 20]);
  // Removes the highest id on purpose: without autoincrement SQLite would hand out 2 again, while
  // here the next row gets 3.
  await schema.writeSql('delete from shaves where _id = ?', [second]);
  const third = await schema.insertAndReturnId(insert, [1, 5, 30]);
  expect([first, second, third]).toEqual([1, 2, 3]);
  expect(await schema.readSql('select _id, blade from shaves order by _id')).toEqual([
    { _id: 1, blade: null },
    { _id: 3, blade: 5 },
  ]);
});

test('a failing write changes nothing and statements may be outstanding together', async () => {
  await schema.checkAndBuild(TOOLS_TABLE);
  await expect(schema.writeSql('insert into shavingobjects (type) values (1)')).rejects.toThrow();
  const results = await Promise.all([
    schema.readSql('select count(*) n from shavingobjects'),
    schema.insertAndReturnId(
      "insert into shavingobjects (type, brand, name, shortname, datetime) values (0, 'a', 'b', 'c', 1)",
    ),
    schema.readSql('select 7 as seven'),
  ]);
  // The count of 0 shows both that the refused insert left no row and that the read, issued first,
  // did not see the insert issued after it; that one gets id 1.
  expect(results).toEqual([[{ n: 0 }], 1, [{ seven: 7 }]]);
});

test('reconnect closes and opens the same file again', async () => {
  await schema.checkAndBuild(TOOLS_TABLE);
  // The schema keeps the same `database` object, whose connection is swapped underneath, so it
  // needs no new `init`; a different file would lack the table.
  await database.reconnect();
  expect(
    await schema.readSql("select name from sqlite_master where name = 'shavingobjects'"),
  ).toHaveLength(1);
});
