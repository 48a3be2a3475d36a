/*
 * Checks how `refreshBladeCount` finds the number of shaves a blade has had by the time of a
 * draft, and whether the draft starts a fresh one. A test calls `openLog` to set `log`, then
 * `arrange` to fill it, then `count`, which runs the thunk and reads the outcome back from
 * `editedShave` in the store. The expected numbers run from the latest fresh-blade shave at or
 * before the draft's time, that shave included.
 */
import { defaultDraft, shaveDetailSet } from '../state/editedShave';
import { refreshBladeCount } from './shavesSlice';
import { DAY, openTestLog, type TestLog } from './testing/testLog';

const R = 1;
const S = 2;
const X = 10;
/**
 * Day 0 is 1 January 2024 UTC, so `day(4)` is 5 January; fractions place a shave between two
 * others.
 */
const day = (n: number) => Date.UTC(2024, 0, 1) + n * DAY;

let log: TestLog;
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  consoleLog.mockRestore();
  await log.close();
});

/**
 * A: fresh blade X in razor R on day 1, B on day 2, C on day 3;
 * D and E: razor R without a blade on days 1 and 2 (D fresh).
 */
async function arrange(extra: Record<string, unknown>[] = [], deleteB = false) {
  log.shave({ razor: R, blade: X, newblade: 1, datetime: day(1) });
  log.shave({ razor: R, blade: X, newblade: 0, datetime: day(2), isdeleted: deleteB ? 1 : 0 });
  log.shave({ razor: R, blade: X, datetime: day(3) });
  log.shave({ razor: R, newblade: 1, datetime: day(1) });
  log.shave({ razor: R, newblade: 0, datetime: day(2) });
  for (const row of extra) log.shave(row);
}

/** A log whose preferences hold `bladeCounting` (none at all when undefined). */
async function openLog(bladeCounting: number | undefined) {
  log = await openTestLog(bladeCounting === undefined ? {} : { settings: { bladeCounting } });
}

/** What the form does: the draft holds the tools, counted with the stored preference. */
async function count(draft: { datetime: number; blade?: number | null; razor: number | null }) {
  // The draft goes into the store first because the thunk leaves its result in `editedShave`.
  log.store.dispatch(shaveDetailSet({ ...defaultDraft(), ...draft }));
  const { settings } = log.store.getState();
  // `draft.blade` is handed on as given: a missing blade arrives as undefined and a cleared one as
  // null, and the two are counted differently.
  await log.store.dispatch(
    refreshBladeCount(draft.datetime, settings.bladeCounting, draft.blade, draft.razor),
  );
  const { bladecount, newblade } = log.store.getState().editedShave;
  return { bladecount, newblade };
}

const inS = (datetime: number, newblade = 0) => ({ razor: S, blade: X, newblade, datetime });

// With a fresh X in S at day 2.5, counting per blade starts there and adds C, giving 2; counting
// per razor skips it and takes A, B and C, giving 3.
test.each<[string, number | undefined, Record<string, unknown>[], boolean, number, number]>([
  ['a new draft after A, B, C', undefined, [], false, day(4), 3],
  ['the same with B deleted', 0, [], true, day(4), 2],
  ['a late entry between B and C', 0, [], false, day(2.5), 2],
  ['a draft at exactly the time of C counts C', 0, [], false, day(3), 3],
  ['A itself, opened again: its own anchor', 0, [], false, day(1), 1],
  ['per razor, X used in S is not counted', 0, [inS(day(1.5))], false, day(4), 3],
  ['per blade, X used in S is counted', 1, [inS(day(1.5))], false, day(4), 4],
  ['per blade, a fresh X in S is the anchor', 1, [inS(day(2.5), 1)], false, day(4), 2],
  ['per razor, a fresh X in S is not the anchor', 0, [inS(day(2.5), 1)], false, day(4), 3],
])('%s (bladeCounting %p)', async (_, bladeCounting, extra, deleteB, datetime, expected) => {
  await openLog(bladeCounting);
  await arrange(extra, deleteB);
  expect(await count({ datetime, blade: X, razor: R })).toEqual({
    bladecount: expected,
    newblade: 0,
  });
});

// The cleared blade gives 2 from D, the fresh start, and E; the shaves with X stay out. Where
// nothing is counted, the draft is expected to be marked as a fresh blade.
test.each<[string, number, { blade?: number | null; razor: number | null }, number]>([
  ['no blade picked yet, per razor', 0, { razor: R }, 0],
  ['no blade picked yet, per blade', 1, { razor: R }, 0],
  [
    'the blade cleared, per blade: counted per razor over shaves without a blade',
    1,
    { blade: null, razor: R },
    2,
  ],
  ['the default draft, razor null', 0, { blade: null, razor: null }, 0],
  ['a blade that was never used', 1, { blade: 99, razor: R }, 0],
])('%s', async (_, bladeCounting, draft, expected) => {
  await openLog(bladeCounting);
  await arrange();
  expect(await count({ datetime: day(4), ...draft })).toEqual({
    bladecount: expected,
    newblade: expected ? 0 : 1,
  });
});

test('counting per blade logs the blade, the draft time and the result', async () => {
  await openLog(1);
  await arrange();
  await count({ datetime: day(4), blade: X, razor: R });
  // Compares the whole list of calls, so one more log line while opening or filling the log would
  // fail this too.
  expect(consoleLog.mock.calls).toEqual([
    ['Blade count for blade', X, 'at', '2024-01-05T00:00:00.000Z'],
    ['Result:', 3],
  ]);
});

test('a failing count leaves the draft as it was', async () => {
  await openLog(0);
  await arrange();
  const before = await count({ datetime: day(4), blade: X, razor: R });
  log.sql.exec('drop table shaves');
  // Dispatched directly, since `count` would first put a new draft in the store. The earlier
  // result was 3 and 0, so a reset to the defaults would show.
  await expect(log.store.dispatch(refreshBladeCount(day(4), 0, X, R))).rejects.toThrow(
    /no such table/,
  );
  const { bladecount, newblade } = log.store.getState().editedShave;
  expect({ bladecount, newblade }).toEqual(before);
});
