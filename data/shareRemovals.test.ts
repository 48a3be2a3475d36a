/*
 * Checks that deleting a shave along with its public page marks the row deleted, clears its link
 * and queues the page address, either all together or not at all. Each test writes a row through
 * the test log, deletes it through the store or straight through the repository, then reads back
 * the queue and the row.
 */
import { queuedShareRemovals } from './shareRemovals';
import { ShaveRepository } from './shaveRepository';
import { deleteShave } from './shavesSlice';
import { openTestLog, type TestLog } from './testing/testLog';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

const PAGE = 'http://127.0.0.1:9/s/AAAAAAAAAAAA';
const link = JSON.stringify({ title: 'SOTD', message: 'Close', url: PAGE });

test('a shared shave deleted with its page: the removal is queued, the link goes', async () => {
  const id = log.shave({ razor: 1, sharelink: link });
  await log.store.dispatch(deleteShave(id, true));
  expect(await queuedShareRemovals(log.schema)).toEqual([PAGE]);
  expect(log.row('shaves', id)).toMatchObject({ isdeleted: 1, sharelink: null });
  // The other devices hear of both fields.
  const stamps = JSON.parse(String(log.row('shaves', id).stamps)) as Record<string, string>;
  // The stamp for the isdeleted column goes by the key 'deleted'; arrayContaining lets the row
  // carry other stamps as well.
  expect(Object.keys(stamps)).toEqual(expect.arrayContaining(['deleted', 'sharelink']));
});

test.each([
  ['a shave never shared', null],
  ['a link record without a page', JSON.stringify({ title: 'SOTD', message: 'x' })],
  ['a link record that is no JSON', '{oops'],
])('%s queues nothing', async (_, sharelink) => {
  const id = log.shave({ razor: 1, sharelink });
  // pageOfLink gives null for all three links, the unparsable one included, so the delete itself
  // must still go through.
  await ShaveRepository.deleteShaveAndPage(id);
  expect(await queuedShareRemovals(log.schema)).toEqual([]);
  expect(log.row('shaves', id).isdeleted).toBe(1);
});

test('a delete that fails queues no removal: the shave and its page stay as they were', async () => {
  const id = log.shave({ razor: 1, sharelink: link });
  // The page is queued before the row is updated, so an empty queue after this abort shows that
  // the insert was rolled back with the update.
  log.sql.exec(
    "CREATE TRIGGER refuse BEFORE UPDATE ON shaves BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
  );
  await expect(log.store.dispatch(deleteShave(id, true))).rejects.toThrow('disk full');
  expect(await queuedShareRemovals(log.schema)).toEqual([]);
  expect(log.row('shaves', id)).toMatchObject({ isdeleted: 0, sharelink: link });
});
