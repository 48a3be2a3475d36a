/*
 * Runs the start-up chain on a freshly opened test log, checking what reaches the store and the
 * tool cache, and that a database error comes out as a rejection.
 */
import { loadLogGroup } from './startupLoad';
import { openTestLog, type TestLog } from './testing/testLog';
import { ToolRepository } from './toolRepository';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

test('start-up loads the tools, then the shaves, and fills the tool cache', async () => {
  const razor = log.tool({ type: 0, shortname: 'R' });
  const shave = log.shave({ razor });
  await loadLogGroup(log.store);
  expect(log.store.getState().tools.map((t) => t._id)).toEqual([razor]);
  expect(log.store.getState().shaves.map((s) => s._id)).toEqual([shave]);
  expect(ToolRepository.getToolFromCache(razor)?.shortname).toBe('R');
});

test('a failing tool load fails the chain with the database error', async () => {
  // Tools load first, so the missing table breaks the chain at its first step.
  log.sql.exec('drop table shavingobjects');
  await expect(loadLogGroup(log.store)).rejects.toThrow(/no such table: shavingobjects/);
});
