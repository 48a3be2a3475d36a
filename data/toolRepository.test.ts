/*
 * Runs ToolRepository and the tool actions against a test log, from the saved record through the
 * table to the cache and the store's list. The repository keeps its schema and cache in module
 * variables, so they outlast a single test.
 */
import { makeDbSchema } from './dbSchema';
import { openTestLog, spyOnInserts, type TestLog } from './testing/testLog';
import { parseIds, ToolRepository } from './toolRepository';
import { deleteTool, loadTools, saveTool } from './toolsSlice';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

test('a new tool without add1 is inserted with seven columns and reads back with no subtype', async () => {
  // The spy has to be in place before the save, or the statement would go unrecorded. Seven of the
  // columns come from toolColumns; uid and stamps are added on insert.
  const writes = spyOnInserts(log.schema);
  // The tool brings no datetime, so toolColumns takes the current time, which cannot be earlier
  // than this.
  const before = Date.now();
  await log.store.dispatch(saveTool({ type: 0, brand: 'Merk', name: '34C' }));

  expect(writes.mock.calls[0][0]).toBe(
    'INSERT INTO shavingobjects(type, brand, name, shortname, comment, datetime, add1, uid, stamps) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);',
  );
  const [stored] = await ToolRepository.getTools();
  expect(stored).toMatchObject({ type: 0, brand: 'Merk', shortname: '', comment: '', add1: null });
  expect(stored).toMatchObject({ add2: null, add3: null, isdeleted: 0 });
  expect(stored.datetime).toBeGreaterThanOrEqual(before);
});

// A missing type is passed on as null, while missing texts become empty strings, so type is the
// column that trips the constraint.
test('a tool without a category fails on the table constraint and stores nothing', async () => {
  await expect(log.store.dispatch(saveTool({ brand: 'x' }))).rejects.toThrow(/NOT NULL/);
  expect(await ToolRepository.getTools()).toEqual([]);
});

test.each([
  ['add2 is written back', 5, 5],
  ['a missing add2 keeps the stored value', null, 9],
])('updating a tool: %s', async (_, add2, expected) => {
  const id = log.tool({ type: 1, shortname: 'old', comment: 'c', add2: 9, add3: 4, isdeleted: 1 });
  const stored = log.row('shavingobjects', id);
  // toolColumns writes add2 and add3 only when they are integers: null and undefined both leave
  // the stored 9 and 4 alone.
  await ToolRepository.saveTool({ ...stored, add2, add3: undefined, shortname: 'new' });
  expect(log.row('shavingobjects', id)).toEqual({
    ...stored,
    // The row was arranged without sync columns: the edit gives it its uid and stamps the name.
    uid: expect.any(String),
    stamps: expect.stringContaining('"name":'),
    shortname: 'new',
    add2: expected,
    add3: 4,
    // Saving never undeletes.
    isdeleted: 1,
  });
});

test('the tool list sorts capitals first and keeps deleted tools', async () => {
  const alpha = log.tool({ type: 0, shortname: 'alpha' });
  log.tool({ type: 0, shortname: 'Zeta' });
  await log.store.dispatch(deleteTool(alpha));
  // Reloading replaces the list with the rows in the table's own order, where 'Z' (90) sorts
  // before 'a' (97).
  await log.store.dispatch(loadTools());
  expect(log.store.getState().tools.map((t) => [t.shortname, t.isdeleted])).toEqual([
    ['Zeta', 0],
    ['alpha', 1],
  ]);
});

test('saving a tool rebuilds the cache; a lookup during a rebuild still finds the tool', async () => {
  const id = log.tool({ type: 2, shortname: 'Brush' });
  await log.store.dispatch(saveTool({ type: 2, shortname: 'Boar' }));
  expect(ToolRepository.getToolFromCache(id)?.shortname).toBe('Brush');
  // The second tool takes the next id because the table numbers its rows by autoincrement.
  expect(ToolRepository.getToolFromCache(id + 1)?.shortname).toBe('Boar');

  log.sql.prepare("update shavingobjects set shortname = 'Badger' where _id = ?").run(id);
  // Not awaited on purpose: the old map is replaced only once the rows have arrived, so the next
  // lookup still gives 'Brush'.
  const rebuilding = ToolRepository.cacheTools();
  expect(ToolRepository.getToolFromCache(id)?.shortname).toBe('Brush');
  await rebuilding;
  expect(ToolRepository.getToolFromCache(id)?.shortname).toBe('Badger');
});

test('a random tool is a live one of the category, or null when there is none', async () => {
  const live = log.tool({ type: 4, shortname: 'live' });
  log.tool({ type: 4, shortname: 'gone', isdeleted: 1 });
  log.tool({ type: 3, shortname: 'other' });
  // The pick is random, so a single draw could miss a deleted tool or one of another category
  // slipping in.
  for (let i = 0; i < 5; i++) expect((await ToolRepository.getRandomItem(4))?._id).toBe(live);
  expect(await ToolRepository.getRandomItem(6)).toBeNull();
});

test('before the table is prepared every operation fails as a result, never at the call', async () => {
  // The replaced checkAndBuild lets init get past the table step. Init stores the schema first, so
  // later calls fail with the schema's own error, not with the repository's.
  const unattached = makeDbSchema();
  // Giving rows their uids fails here too; the repository is attached all the same.
  await ToolRepository.init({ ...unattached, checkAndBuild: async () => undefined }).catch(
    () => undefined,
  );
  // Wrapped in functions so that each call happens inside the loop; one that threw at once instead
  // of rejecting would fail the test there.
  const calls = [
    () => ToolRepository.saveTool({ type: 0 }),
    () => ToolRepository.deleteTool(1),
    () => ToolRepository.getTools(),
    () => ToolRepository.getRandomItems(),
  ];
  for (const call of calls) await expect(call()).rejects.toThrow('DbSchema has no database.');
});

test.each([
  ['3'],
  ['3,17,4'],
  ['007,10'],
  [''],
  [','],
  ['1,,2'],
  ['1,'],
  [' 1,2'],
  ['1a,2'],
  ['-1,2'],
  ['123456789012345,1'],
  ['1234567890123456789,1'],
])('the id list %j reads as parseInt reads each piece', (text) => {
  // Plain digit lists such as '3,17,4' take the quick walk, up to 15 digits a number. The 19-digit
  // id, empty pieces, spaces, signs and letters fall back to parseInt, so '1,,2' gives 1, NaN, 2;
  // toEqual counts NaN as equal to NaN.
  expect(parseIds(text)).toEqual(text.split(',').map((piece) => parseInt(piece, 10)));
});
