/*
 * Pins down how shave records travel between the app and the shaves table: which columns an insert
 * or update writes, how stored text is mapped back, and which rows the reads return. Some tests go
 * through the store's actions, others call the repository directly, and the raw row is compared
 * where the stored form differs from the record. Each test has its own log, opened before it and
 * closed after it.
 */
import { ShaveRepository } from './shaveRepository';
import { deleteShave, loadShaves, readShave, saveShave } from './shavesSlice';
import { openTestLog, spyOnInserts, type TestLog } from './testing/testLog';

let log: TestLog;
// The ids expected as 1 below rely on this: a new log numbers its rows from the start.
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

test('a draft with only razor 7 inserts the nine base columns and leaves rating NULL', async () => {
  const inserts = spyOnInserts(log.schema);
  const draft = { razor: 7, rating: 0, datetime: 1000, newblade: 1 };
  const { value } = await log.store.dispatch(saveShave(draft));

  // Rating 0 without an _id adds no rating column, and a draft without an addcare list adds no
  // addcarebundle, so both stay NULL. The uid and stamps at the end come from the stamping insert,
  // not from shaveColumns.
  expect(inserts.mock.calls).toEqual([
    [
      'INSERT INTO shaves(razor, comment, datetime, newblade, blade, brush, lather, aftershave, preshave, uid, stamps) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
      [7, '', 1000, 1, null, null, null, null, null, expect.any(String), expect.any(String)],
    ],
  ]);
  expect(log.row('shaves', value._id)).toMatchObject({ rating: null, addcarebundle: null });
  // The result is a copy of the draft, not the row read back, so it still says rating 0 where the
  // table holds NULL.
  expect(value).toEqual({ ...draft, _id: 1, mapped: true });
  // The draft belongs to the state; saving must not write into it.
  expect(draft).toEqual({ razor: 7, rating: 0, datetime: 1000, newblade: 1 });
});

test.each([
  ['missing', {}],
  ['null', { razor: null }],
])(
  'a new shave with its razor %s fails with no_razor_selected and writes nothing',
  async (_, razor) => {
    // The rejection is the bare constant rather than an Error, hence toBe and not toThrow.
    await expect(log.store.dispatch(saveShave({ ...razor, datetime: 5 }))).rejects.toBe(
      'no_razor_selected',
    );
    expect(log.sql.prepare('select count(*) n from shaves').get()).toEqual({ n: 0 });
  },
);

// The check is for null and undefined only; a plain falsy test would turn this id away.
test('razor 0 counts as chosen', async () => {
  await expect(ShaveRepository.saveShave({ razor: 0, datetime: 5 })).resolves.toMatchObject({
    _id: 1,
  });
});

test('additional care 12,7 is stored as text and read back as the list in that order', async () => {
  const { value } = await log.store.dispatch(
    saveShave({ razor: 1, addcare: [12, 7], datetime: 5 }),
  );
  // The list is joined into the addcarebundle text column, and parseIds makes numbers of it again
  // on reading.
  expect(log.row('shaves', value._id).addcarebundle).toBe('12,7');
  expect((await ShaveRepository.getShave(value._id)).addcare).toEqual([12, 7]);
});

test('an update keeps what the record does not carry and clears single tools it no longer holds', async () => {
  const id = log.shave({
    razor: 1,
    blade: 2,
    brush: 3,
    rating: 35,
    addcarebundle: '12',
    sharelink: '{"url":"u"}',
  });
  const stored = await ShaveRepository.getShave(id);

  // Undefined and null tools are both written as NULL, and rating 0 on a shave with an _id is too.
  // A null sharelink is left out of the statement, so the stored link survives.
  const updated = await ShaveRepository.saveShave({
    ...stored,
    blade: null,
    brush: undefined,
    rating: 0,
    addcare: [],
    sharelink: null,
    comment: 'later',
  });

  // No stars left is no rating: the change the user saved is kept.
  expect(updated).toMatchObject({ razor: 1, blade: null, brush: null, rating: null });
  expect(updated).toMatchObject({ comment: 'later', sharelink: { url: 'u' }, mapped: true });
  // The emptied list is stored as "" and read back as no list at all.
  expect(log.row('shaves', id).addcarebundle).toBe('');
  // The select supplies addcare as NULL, and mapShaveRow fills it only from a text that is not
  // empty.
  expect(updated.addcare).toBeNull();
});

test('an update without a razor fails on the table constraint', async () => {
  const id = log.shave({ razor: 1 });
  // Only createShave checks the razor itself; an update binds the NULL and leaves the refusal to
  // the column's NOT NULL.
  await expect(ShaveRepository.saveShave({ _id: id, razor: null })).rejects.toThrow(/NOT NULL/);
  expect(log.row('shaves', id).razor).toBe(1);
});

test.each([
  [
    'a link record',
    '{"title":"t","message":"m","url":"u"}',
    { title: 't', message: 'm', url: 'u' },
  ],
  ['text that is no JSON', 'not json', 'not json'],
  ['the empty text', '', ''],
])(
  'a stored share of %s is mapped and an update writes it back unchanged',
  async (_, text, mapped) => {
    const id = log.shave({ razor: 1, sharelink: text });
    const shave = await ShaveRepository.getShave(id);
    expect(shave.sharelink).toEqual(mapped);
    // A mapped object is serialised again and matches the stored text because key order is kept
    // and the sample has no spaces; a string, the empty one included, is written as it stands.
    await ShaveRepository.saveShave(shave);
    expect(log.row('shaves', id).sharelink).toBe(text);
  },
);

test('the list holds live shaves newest first; a deleted shave can still be read by id', async () => {
  const older = log.shave({ razor: 1, datetime: 10 });
  // The deleted shave has the latest datetime, so it would head the list and be the last shave if
  // the isdeleted filter were missing.
  const gone = log.shave({ razor: 1, datetime: 30 });
  const newer = log.shave({ razor: 1, datetime: 20 });
  await log.store.dispatch(deleteShave(gone));
  await log.store.dispatch(loadShaves());
  expect(log.store.getState().shaves.map((s) => s._id)).toEqual([newer, older]);
  expect(await ShaveRepository.getShave(gone)).toMatchObject({ _id: gone, isdeleted: 1 });
  expect((await ShaveRepository.getLastShave())?._id).toBe(newer);
});

test('readShave serves a listed shave from the list and reads one saved since from the log', async () => {
  const listed = log.shave({ razor: 1, comment: 'listed', datetime: 10 });
  await log.store.dispatch(loadShaves());
  const fromList = log.store.getState().shaves[0];
  // Written to the log after the list was loaded and without an action, so the state does not know
  // this row.
  const since = log.shave({ razor: 2, comment: 'since', datetime: 20 });

  // toBe asks for the very object held in the state, which a fresh read from the log would not
  // return.
  expect(await log.store.dispatch(readShave(listed))).toBe(fromList);
  expect(await log.store.dispatch(readShave(since))).toMatchObject({ _id: since, razor: 2 });
  await expect(log.store.dispatch(readShave(99))).rejects.toThrow('No shave with id 99.');
});

test('the last shave of an empty log is null; an unknown id fails', async () => {
  expect(await ShaveRepository.getLastShave()).toBeNull();
  await expect(ShaveRepository.getShave(4)).rejects.toThrow('No shave with id 4.');
});

test('updateShaveProperty binds the value and gives the stored shave back', async () => {
  const id = log.shave({ razor: 1 });
  // The quote would end a text literal if the value were pasted into the statement; bound as a
  // parameter, it comes back whole and still parses as JSON.
  const link = `{"url":"x'); drop table shaves; --"}`;
  const shave = await ShaveRepository.updateShaveProperty(id, 'sharelink', link);
  expect(shave.sharelink).toEqual({ url: "x'); drop table shaves; --" });
});

// The whole string must equal a writable column name, so text that merely begins with one fails.
// _id is a real column but is kept out of the set, as a rewritten key would lose the row to later
// reads by id.
test.each(['_id', 'nonsense', 'sharelink = 1, razor', 'razor = 0 --'])(
  'updateShaveProperty refuses %p as a column and changes nothing',
  async (column) => {
    const id = log.shave({ razor: 1 });
    await expect(ShaveRepository.updateShaveProperty(id, column, 2)).rejects.toThrow(
      'Not a shave column',
    );
    expect(log.row('shaves', id)).toMatchObject({ _id: id, razor: 1 });
  },
);
