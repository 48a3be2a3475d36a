/*
 * Checks the statistics and preset actions from the database up to the store. Tests write shaves
 * and tools into a log opened anew for each test, dispatch an action whose payload is a repository
 * promise, and read the outcome from the stats slice or the edited shave. Each dispatch is awaited
 * first, since the slice changes only once that promise is fulfilled. Categories are numbered 0 to
 * 6, and the favourite combination is a list indexed by that number.
 */
import {
  getBestRatedStats,
  getFavoriteComboStats,
  getMostUsedStats,
  setFavoritePreset,
  setLastPreset,
  setRandomPreset,
} from './statsSlice';
import { openTestLog, type TestLog } from './testing/testLog';
import { ToolRepository } from './toolRepository';

/**
 * Spread before the expected tools, so a test also proves that a preset clears the categories it
 * has no tool for.
 */
const NO_TOOLS = {
  razor: null,
  blade: null,
  brush: null,
  lather: null,
  aftershave: null,
  addcare: null,
  preshave: null,
};
/**
 * The draft that presets are applied to. Its razor and blade differ from what the presets here
 * deliver, so a tool left over from it would show.
 */
const EDITED = {
  _id: 3,
  razor: 4,
  blade: 5,
  rating: 40,
  comment: 'kept?',
  datetime: 1,
  newblade: 1,
};

let log: TestLog;
beforeEach(async () => {
  // The bladecount is added here and not in EDITED because applying a preset drops it, while a
  // preset that finds no shave leaves it in place.
  log = await openTestLog({ editedShave: { ...EDITED, bladecount: 2 } });
});
afterEach(() => log.close());

/**
 * A function, so that each call reads the store afresh; a snapshot kept from before a dispatch
 * would be stale.
 */
const state = () => log.store.getState();

test('an empty log: empty lists, seven nulls, and a favourite preset that still empties the tools', async () => {
  expect(state().stats).toEqual({ mostUsed: [], bestRated: [], favoriteCombo: [] });
  await log.store.dispatch(getMostUsedStats(0));
  await log.store.dispatch(getBestRatedStats(5));
  await log.store.dispatch(getFavoriteComboStats());
  expect(state().stats).toEqual({
    mostUsed: [],
    bestRated: [],
    favoriteCombo: [null, null, null, null, null, null, null],
  });

  // Additional care becomes an empty list where the single-tool categories become null.
  await log.store.dispatch(setFavoritePreset());
  // The shave being edited keeps its id, date, rating and comment; its blade is counted anew.
  expect(state().editedShave).toEqual({ ...EDITED, ...NO_TOOLS, addcare: [] });
});

test('the last preset of an empty log leaves the draft as it was', async () => {
  await log.store.dispatch(setLastPreset());
  expect(state().editedShave).toEqual({ ...EDITED, bladecount: 2 });
});

test('most used groups whole additional-care combinations; an emptied list is a group of its own', async () => {
  // Order within a bundle counts: "12,7" three times and "7,12" twice stay two groups and do not
  // merge into one of five.
  for (const bundle of ['12,7', '12,7', '12,7', '7,12', '7,12', '', '12']) {
    log.shave({ razor: 1, addcarebundle: bundle });
  }
  // Neither this deleted shave nor the next one, which has no bundle, may add a group.
  log.shave({ razor: 1, addcarebundle: '7', isdeleted: 1 });
  log.shave({ razor: 1 });
  await log.store.dispatch(getMostUsedStats(5));
  const rows = state().stats.mostUsed;
  expect(rows.slice(0, 2)).toEqual([
    { tool: [12, 7], count: 3 },
    { tool: [7, 12], count: 2 },
  ]);
  // The last two groups tie at 1, so their order is left open. The length is checked separately
  // because arrayContaining would accept extra rows.
  expect(rows.slice(2)).toHaveLength(2);
  expect(rows.slice(2)).toEqual(
    expect.arrayContaining([
      { tool: [12], count: 1 },
      { tool: [NaN], count: 1 },
    ]),
  );
});

test('most used counts shaves of tools deleted later, not deleted shaves', async () => {
  const gone = log.tool({ type: 0, isdeleted: 1 });
  const kept = log.tool({ type: 0 });
  for (const razor of [gone, gone, kept]) log.shave({ razor });
  // Were these two counted, kept would reach 3 and overtake gone.
  log.shave({ razor: kept, isdeleted: 1 });
  log.shave({ razor: kept, isdeleted: 1 });
  await log.store.dispatch(getMostUsedStats(0));
  expect(state().stats.mostUsed).toEqual([
    { tool: gone, count: 2 },
    { tool: kept, count: 1 },
  ]);
});

test('best rated averages ratings above 0: a single 48 beats 40 and 50', async () => {
  // Tool 2 averages (40 + 50) / 2 = 45; counting its 0 as well would give 30. Tool 3 has no rating
  // above 0 and gets no row. In the result, count holds the average and rated the number of
  // ratings behind it.
  const rated = [
    [1, 48],
    [2, 40],
    [2, 50],
    [2, 0],
    [2, null],
    [3, 0],
  ];
  for (const [razor, rating] of rated) log.shave({ razor, rating });
  await log.store.dispatch(getBestRatedStats(0));
  expect(state().stats.bestRated).toEqual([
    { tool: 1, count: 48, rated: 1 },
    { tool: 2, count: 45, rated: 2 },
  ]);
});

test('the favourite combination is indexed by category key and feeds the favourite preset', async () => {
  const deletedBrush = log.tool({ type: 2, isdeleted: 1 });
  // Razor 2 wins with (50 + 40) / 2 = 45 against 20, and brush 21 with 50 against the deleted
  // brush's (20 + 40) / 2 = 30.
  log.shave({ razor: 1, brush: deletedBrush, preshave: 30, rating: 20, addcarebundle: '12,7' });
  log.shave({ razor: 2, brush: 21, preshave: 31, rating: 50, addcarebundle: '7' });
  log.shave({ razor: 2, brush: deletedBrush, rating: 40 });

  await log.store.dispatch(getFavoriteComboStats());
  expect(state().stats.favoriteCombo).toEqual([
    { tool: 2, count: 45, rated: 2 },
    null,
    { tool: 21, count: 50, rated: 1 },
    null,
    null,
    { tool: [7], count: 50, rated: 1 },
    { tool: 31, count: 50, rated: 1 },
  ]);

  await log.store.dispatch(setFavoritePreset());
  expect(state().editedShave).toMatchObject({
    ...NO_TOOLS,
    razor: 2,
    brush: 21,
    addcare: [7],
    preshave: 31,
  });
  expect(state().editedShave).toMatchObject({ _id: 3, comment: 'kept?', rating: 40, datetime: 1 });
});

test('the last preset takes the newest live shave, with its tools whatever they hold', async () => {
  // Newest goes by datetime, not by insertion: 60 is deleted, so 50 wins although the shave at 10
  // was written last.
  log.shave({ razor: 1, blade: 2, datetime: 50, addcarebundle: '12,7' });
  log.shave({ razor: 9, datetime: 60, isdeleted: 1 });
  log.shave({ razor: 3, blade: 4, datetime: 10 });
  await log.store.dispatch(setLastPreset());
  const draft = state().editedShave;
  expect(draft).toMatchObject({ ...NO_TOOLS, razor: 1, blade: 2, addcare: [12, 7] });
  expect(draft).not.toHaveProperty('bladecount');
  expect(draft).toMatchObject({ _id: 3, comment: 'kept?', rating: 40, datetime: 1 });
});

test('the random preset picks live tools only and at most one additional-care id', async () => {
  const razor = log.tool({ type: 0 });
  log.tool({ type: 4, isdeleted: 1 });
  const cares = [log.tool({ type: 5 }), log.tool({ type: 5 }), log.tool({ type: 5 })];
  // The draw is random, so it is repeated. The razor is certain, being the only live one, while
  // the additional care may be any of the three.
  for (let i = 0; i < 5; i++) {
    await log.store.dispatch(setRandomPreset());
    const draft = state().editedShave;
    expect(draft).toMatchObject({ ...NO_TOOLS, razor, addcare: [expect.any(Number)] });
    expect(cares).toContain(draft.addcare![0]);
  }
});

test('a statistic of an unknown category fails without touching the slice', async () => {
  log.shave({ razor: 1 });
  await log.store.dispatch(getMostUsedStats(0));
  await expect(log.store.dispatch(getMostUsedStats(7))).rejects.toThrow('Unknown tool category');
  // The slice ignores a rejected action, so the result of the earlier dispatch is still there.
  expect(state().stats.mostUsed).toEqual([{ tool: 1, count: 1 }]);
  await expect(ToolRepository.getBestRatedTools(-1)).rejects.toThrow('Unknown tool category');
});

// Small id ranges and few ratings make many equal averages, the case where the order matters.
function tiedLog(seed: number) {
  let state = seed;
  const next = () => {
    // Seeded arithmetic in place of Math.random: a seed gives the same log on every run, so a
    // failing case can be repeated.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // The draw stays below 1, so the index never reaches the list's length.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const ids = [null, 1, 2, 3, 4];
  for (let i = 0; i < 40; i++) {
    // Values are drawn in the order the fields are written; moving a field changes the log every
    // seed produces.
    log.shave({
      razor: pick([1, 2, 3]),
      blade: pick(ids),
      brush: pick(ids),
      lather: pick(ids),
      aftershave: pick(ids),
      preshave: pick(ids),
      addcarebundle: pick([null, '', '1,2', '2,1', '3', '12,7', '7,12']),
      rating: pick([null, 0, 10, 20, 30, 40, 50]),
      isdeleted: next() < 0.1 ? 1 : 0,
      datetime: i,
    });
  }
}

test.each([1, 2, 3, 7, 11, 42, 99, 1234, 2026, 31337])(
  'log %i: the favourite combination in one read is what each category on its own gives',
  async (seed) => {
    tiedLog(seed);
    const walks = [];
    // These reads come before the spy is set, so they do not count towards the single read
    // expected below. The spy still runs the real query.
    for (let key = 0; key < 7; key++) walks.push(await ToolRepository.getFavoriteItem(key));
    const reads = jest.spyOn(log.schema, 'readSql');
    await log.store.dispatch(getFavoriteComboStats());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(state().stats.favoriteCombo).toEqual(walks);
    reads.mockRestore();
  },
);

test('a category without a rated live shave has no favourite', async () => {
  // Only the third shave counts: this one is rated 0 and the next is deleted. Blades 2 and 3
  // therefore leave their category null.
  log.shave({ razor: 1, blade: 2, rating: 0 });
  log.shave({ razor: 1, blade: 3, rating: 50, isdeleted: 1 });
  log.shave({ razor: 2, brush: 4, rating: 30 });
  expect(await ToolRepository.getFavoriteItems()).toEqual([
    { tool: 2, count: 30, rated: 1 },
    null,
    { tool: 4, count: 30, rated: 1 },
    null,
    null,
    null,
    null,
  ]);
});
