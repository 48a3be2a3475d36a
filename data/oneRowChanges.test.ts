/*
 * Checks that saving, editing or deleting one record updates the list in the store without
 * rebuilding it. After each step the list must equal what the repository reads from the database,
 * and records that did not change must still be the same objects as before. For shaves, a spy on
 * the schema's reads also shows that the whole table was not read.
 */
import { ShaveRepository } from './shaveRepository';
import { deleteShave, loadShaves, saveShave } from './shavesSlice';
import { openTestLog, type TestLog } from './testing/testLog';
import { ToolRepository } from './toolRepository';
import { deleteTool, loadTools, saveTool } from './toolsSlice';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

// The tools are read whole by the repository's own cache; the shaves never are.
const wholeShaves = (sql: string) =>
  /^SELECT .* FROM shaves WHERE isdeleted = 0 ORDER BY datetime desc;$/.test(sql);

// Each change leaves the list exactly as a reload of the whole log would read it, the other
// records untouched, and reads neither whole table.
test('saving, editing and deleting shaves changes the list by that one shave', async () => {
  log.tool({ type: 0, shortname: 'R' });
  // Equal times: the later row comes first, as the log is read.
  for (const [datetime, comment] of [
    [300, 'c'],
    [200, 'b'],
    [200, 'b2'],
    [100, 'a'],
  ] as const) {
    log.shave({ razor: 1, datetime, comment, addcarebundle: '1,2', sharelink: '{"url":"u"}' });
  }
  // A deleted row that must never show up in the list. It takes id 5, so the shaves saved below
  // get 6, 7 and 8.
  log.shave({ razor: 1, datetime: 250, isdeleted: 1 });
  await log.store.dispatch(loadShaves());
  const reads = jest.spyOn(log.schema, 'readSql');

  const steps: [string, () => Promise<unknown>][] = [
    ['new, newest', () => log.store.dispatch(saveShave({ razor: 1, datetime: 400 }))],
    ['new, among equals', () => log.store.dispatch(saveShave({ razor: 1, datetime: 200 }))],
    ['new, oldest', () => log.store.dispatch(saveShave({ razor: 1, datetime: 50, rating: 0 }))],
    [
      'edit moving it down',
      () => log.store.dispatch(saveShave({ _id: 1, razor: 1, datetime: 150, addcare: [2] })),
    ],
    [
      'edit in place',
      () => log.store.dispatch(saveShave({ _id: 2, razor: 1, comment: 'x', datetime: 200 })),
    ],
    ['delete', () => log.store.dispatch(deleteShave(3))],
  ];
  for (const [, step] of steps) {
    const before = log.store.getState().shaves;
    // Forgets the reads of the previous round, including those of its own comparison with the
    // repository.
    reads.mockClear();
    await step();
    // Must come before the comparison below, which queries the repository itself.
    expect(reads.mock.calls.filter(([sql]) => wholeShaves(sql))).toEqual([]);
    const after = log.store.getState().shaves;
    expect(after).toEqual(await ShaveRepository.getShaves());
    // Compares by identity, so an equal but rebuilt record counts as changed. A delete adds no new
    // object, hence at most one.
    const changed = after.filter((shave) => !before.includes(shave));
    expect(changed.length).toBeLessThanOrEqual(1);
  }
  // By time: 400, 200, 200, 150, 100, 50. Of the two at 200 the higher id, 7, comes first; shave 1
  // has moved down from 300 to 150, and 3 is gone.
  expect(log.store.getState().shaves.map((s) => s._id)).toEqual([6, 7, 2, 1, 4, 8]);
  // The check above knows the whole read when it sees it.
  reads.mockClear();
  await log.store.dispatch(loadShaves());
  expect(reads.mock.calls.filter(([sql]) => wholeShaves(sql))).toHaveLength(1);
});

test('saving and deleting tools changes the list by that one tool', async () => {
  // Mixed case, a repeated name and, below, an accented one: a tool put in place by any other
  // order than the repository's would fail the comparison.
  for (const shortname of ['beta', 'Alpha', 'gamma', 'beta']) log.tool({ type: 0, shortname });
  await log.store.dispatch(loadTools());
  const steps: (() => Promise<unknown>)[] = [
    () => log.store.dispatch(saveTool({ type: 1, shortname: 'Zulu' })),
    () => log.store.dispatch(saveTool({ type: 1, shortname: 'beta' })),
    () => log.store.dispatch(saveTool({ type: 1, shortname: 'émile' })),
    () => log.store.dispatch(saveTool({ _id: 2, type: 0, shortname: 'omega' })),
    () => log.store.dispatch(deleteTool(3)),
  ];
  for (const step of steps) {
    const before = log.store.getState().tools;
    await step();
    const after = log.store.getState().tools;
    expect(after).toEqual(await ToolRepository.getTools());
    // Exactly one even for the delete, so deleting a tool must put a new object in the list, not
    // just take one out.
    expect(after.filter((tool) => !before.includes(tool))).toHaveLength(1);
  }
  // The deleted tool can still be looked up by its id, marked as deleted.
  expect(ToolRepository.getToolFromCache(3)?.isdeleted).toBe(1);
});
