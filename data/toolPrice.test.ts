/*
 * Checks how a tool's price and pack size reach the tools table and survive there. The first two
 * tests open one database under two column lists, an older and the current one, in both orders.
 * The last group saves through ToolRepository and reads back either through it or straight from
 * the row.
 */
import { createStatement, makeDbSchema } from './dbSchema';
import { openTestDatabase } from './testing/testDb';
import { openTestLog, type TestLog } from './testing/testLog';
import { TOOLS_TABLE, ToolRepository } from './toolRepository';

/**
 * The first eleven columns end at isdeleted, so the five from price on are missing. The cut goes
 * by position: a column inserted earlier in the list would shift it.
 */
const OLD_TOOLS = { name: 'shavingobjects', columns: TOOLS_TABLE.columns.slice(0, 11) };
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

test('an older log gains price and pack size; its tools keep their fields and hold NULL', async () => {
  const { database, raw } = await openTestDatabase();
  const db = raw();
  db.exec(createStatement(OLD_TOOLS));
  db.prepare(
    "insert into shavingobjects (type, brand, name, shortname, datetime) values (1, 'a', 'b', 'c', 5)",
  ).run();
  db.close();

  const schema = makeDbSchema();
  schema.init(database);
  await ToolRepository.init(schema);

  expect(log).toHaveBeenCalledWith(
    'Adding columns:',
    '["price","packsize","uid","stamps","usedup"]',
  );
  expect(await ToolRepository.getTools()).toEqual([
    expect.objectContaining({
      type: 1,
      shortname: 'c',
      datetime: 5,
      price: null,
      packsize: null,
      usedup: null,
    }),
  ]);
  await database.close();
});

test('an older reader still opens and writes a log that has the new columns', async () => {
  const { database } = await openTestDatabase();
  const current = makeDbSchema();
  current.init(database);
  await current.checkAndBuild(TOOLS_TABLE);
  // Drops the calls recorded so far, so the check below sees only what the older definition logs.
  log.mockClear();

  const older = makeDbSchema();
  older.init(database);
  await older.checkAndBuild(OLD_TOOLS);
  expect(log).not.toHaveBeenCalled();
  // The insert names no price, as an older reader would not; the column allows NULL, so the row is
  // still accepted.
  await older.writeSql(
    'INSERT INTO shavingobjects(type, brand, name, shortname, comment, datetime, add1) VALUES (?, ?, ?, ?, ?, ?, ?);',
    [0, 'x', 'y', 'x y', '', 1, null],
  );
  expect(await older.readSql('select shortname, price from shavingobjects')).toEqual([
    { shortname: 'x y', price: null },
  ]);
  await database.close();
});

describe('saving prices', () => {
  let priced: TestLog;
  beforeEach(async () => {
    priced = await openTestLog();
  });
  afterEach(() => priced.close());

  test('a new tool stores its price and pack size; an update without them keeps them', async () => {
    await ToolRepository.saveTool({ type: 1, shortname: 'B', price: 12.5, packsize: 10 });
    const [stored] = await ToolRepository.getTools();
    expect(stored).toMatchObject({ price: 12.5, packsize: 10 });

    // Taking the keys out leaves them undefined, and toolColumns then omits their columns from the
    // update. An explicit null, as in the last save, is written and clears them.
    const { price: _price, packsize: _pack, ...withoutPrice } = stored;
    await ToolRepository.saveTool({ ...withoutPrice, shortname: 'B2' });
    expect(priced.row('shavingobjects', stored._id)).toMatchObject({
      shortname: 'B2',
      price: 12.5,
      packsize: 10,
    });

    await ToolRepository.saveTool({ ...stored, price: null, packsize: null });
    expect(priced.row('shavingobjects', stored._id)).toMatchObject({ price: null, packsize: null });
  });

  // Zero is a valid price but not a valid pack size, which must be a whole number from 1 up: 2.5
  // and 0 both become null.
  test.each([
    ['a negative price', { price: -1, packsize: 5 }, { price: null, packsize: 5 }],
    ['a price that is no number', { price: Number.NaN }, { price: null }],
    ['a pack of no blades', { price: 3, packsize: 0 }, { price: 3, packsize: null }],
    ['a pack of half a blade', { packsize: 2.5 }, { packsize: null }],
    ['a free tool', { price: 0 }, { price: 0 }],
  ])('%s is stored as given or as none', async (_, fields, expected) => {
    await ToolRepository.saveTool({ type: 1, ...fields });
    const [stored] = await ToolRepository.getTools();
    expect(stored).toMatchObject(expected);
  });
});
