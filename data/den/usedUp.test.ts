/*
 * Follows a tool's used-up mark through the log: it takes the tool out of the rotation and the
 * random preset, leaves its statistics as they were, and turns its shave count into an estimate
 * for the next one of the same brand and model. Rows are written straight into a new test log,
 * except in the marking test, which goes through `ToolRepository.saveTool` because it compares the
 * field stamps kept for sync. Times are whole days built with `d`, so the order of uses can be
 * read off the day numbers.
 */
import { setRotationPreset } from '../statsSlice';
import { DAY, openTestLog, type TestLog } from '../testing/testLog';
import { ToolRepository } from '../toolRepository';
import { getRotationShave } from './rotation';
import { getToolRecord } from './toolRecord';
import { getShavesLeft } from './usedUp';

let log: TestLog;
beforeEach(async () => {
  log = await openTestLog();
});
afterEach(() => log.close());

const d = (n: number) => n * DAY;

/**
 * Razors: R1, R2 used; R3 deleted and never used (added first); R5 never used, added on day 3;
 * R4 never used, added on day 5. Blades: B3 last used live on day 2 (a deleted shave has it on
 * day 25), B1 on day 10, B2 on day 30. Lathers: L1 used up (last day 3), L3 day 9, L2 day 30.
 * Aftershaves AS1 (added day 7) and AS2 (added day 4) both last on day 15, AS3 on day 30.
 * Additional care: A1 day 30, A2 day 3, A3 used up and never used. Pre-shave P1 alone.
 * The last live shave (day 30) has no brush; a later deleted one has brush X.
 */
function rotationLog() {
  // `more` is spread last, so a tool may replace the shared adding date of day 1, which matters
  // where the rotation falls back to the order of adding.
  const tool = (type: number, shortname: string, more: Record<string, unknown> = {}) =>
    log.tool({ type, shortname, datetime: d(1), ...more });
  const t = {
    r1: tool(0, 'R1'),
    r2: tool(0, 'R2'),
    r3: tool(0, 'R3', { isdeleted: 1, datetime: 0 }),
    r4: tool(0, 'R4', { datetime: d(5) }),
    r5: tool(0, 'R5', { datetime: d(3) }),
    b1: tool(1, 'B1'),
    b2: tool(1, 'B2'),
    b3: tool(1, 'B3'),
    x: tool(2, 'X'),
    l1: tool(3, 'L1', { usedup: d(4) }),
    l2: tool(3, 'L2'),
    l3: tool(3, 'L3'),
    as1: tool(4, 'AS1', { datetime: d(7) }),
    as2: tool(4, 'AS2', { datetime: d(4) }),
    as3: tool(4, 'AS3'),
    a1: tool(5, 'A1'),
    a2: tool(5, 'A2'),
    a3: tool(5, 'A3', { usedup: d(2) }),
    p1: tool(6, 'P1'),
  };
  const shave = (day: number, row: Record<string, unknown>) =>
    log.shave({ razor: t.r2, datetime: d(day), ...row });
  shave(2, { blade: t.b3 });
  shave(3, { lather: t.l1, addcarebundle: `${t.a1},${t.a2}` });
  shave(5, { blade: t.b2 });
  shave(9, { lather: t.l3 });
  shave(10, { blade: t.b1 });
  shave(12, { lather: t.l2 });
  shave(15, { aftershave: t.as1 });
  // Same day as AS1, so the last use ties and the earlier adding date decides: AS2 from day 4
  // before AS1 from day 7.
  shave(15, { aftershave: t.as2 });
  shave(20, { blade: t.b2 });
  // Were this deleted shave counted, B3 would look used on day 25 and B1, last used on day 10,
  // would take the turn.
  shave(25, { razor: t.r1, blade: t.b3, isdeleted: 1 });
  shave(30, {
    razor: t.r1,
    blade: t.b2,
    lather: t.l2,
    aftershave: t.as3,
    preshave: t.p1,
    addcarebundle: `${t.a1}`,
  });
  // Newest by date but deleted; taken as the last shave, it would give a brush and no blade.
  shave(40, { brush: t.x, isdeleted: 1 });
  return t;
}

describe('the rotation', () => {
  test('takes in each category of the last shave the tool unused longest, never a deleted or used-up one', async () => {
    const t = rotationLog();
    // Razors R4 and R5 were both never used, and R5 was added first. Blade B3 goes back to day 2,
    // lather L3 to day 9 once the used-up L1 is passed over, and additional care A2 to day 3. The
    // brush stays null because the last live shave had none, and additional care comes as a list
    // even for one tool.
    expect(await getRotationShave(log.schema)).toEqual({
      razor: t.r5,
      blade: t.b3,
      brush: null,
      lather: t.l3,
      aftershave: t.as2,
      addcare: [t.a2],
      preshave: t.p1,
    });
  });

  test('an empty log gives none; a category with only used-up tools left gives none', async () => {
    expect(await getRotationShave(log.schema)).toBeNull();
    const razor = log.tool({ type: 0, shortname: 'R' });
    const soap = log.tool({ type: 3, shortname: 'S', usedup: d(2) });
    log.shave({ razor, lather: soap, datetime: d(1) });
    // The two nulls come by different routes: the lather category was in the last shave but has no
    // tool left to pick, while the blade was not in it at all.
    expect(await getRotationShave(log.schema)).toMatchObject({ razor, lather: null, blade: null });
  });

  test('the store takes it into the draft', async () => {
    const t = rotationLog();
    await log.store.dispatch(setRotationPreset());
    expect(log.store.getState().editedShave).toMatchObject({
      razor: t.r5,
      lather: t.l3,
      addcare: [t.a2],
    });
  });
});

test('the random preset never picks a used-up or deleted tool', async () => {
  const live = log.tool({ type: 6, shortname: 'Live' });
  log.tool({ type: 6, shortname: 'Used up', usedup: d(3) });
  log.tool({ type: 6, shortname: 'Deleted', isdeleted: 1 });
  log.tool({ type: 3, shortname: 'Only used up', usedup: d(3) });
  // Repeated because a single random draw could land on the live tool by luck.
  for (let i = 0; i < 20; i++) {
    expect(await ToolRepository.getRandomItems()).toMatchObject({ preshave: live, lather: null });
  }
});

describe('marking used up', () => {
  test('sets and clears the date alone, stamped for sync; a razor cannot be used up', async () => {
    const razor = await ToolRepository.saveTool({ type: 0, shortname: 'R' });
    const soap = await ToolRepository.saveTool({
      type: 3,
      brand: 'T',
      name: 'F',
      shortname: 'S',
      price: 9,
    });
    // `saveTool` has already stamped the new row, so only a comparison of before and after shows
    // which field the mark touched.
    const before = JSON.parse(log.row('shavingobjects', soap).stamps as string) as Record<
      string,
      string
    >;
    await ToolRepository.setUsedUp(soap, d(100));
    const after = JSON.parse(log.row('shavingobjects', soap).stamps as string) as Record<
      string,
      string
    >;
    expect(log.row('shavingobjects', soap)).toMatchObject({
      usedup: d(100),
      price: 9,
      shortname: 'S',
    });
    expect(Object.keys(after).filter((field) => after[field] !== before[field])).toEqual([
      'usedup',
    ]);

    // An editor's draft read before the mark does not take it back.
    await ToolRepository.saveTool({ _id: soap, type: 3, shortname: 'S2', usedup: null });
    expect(log.row('shavingobjects', soap)).toMatchObject({ usedup: d(100), shortname: 'S2' });

    await ToolRepository.setUsedUp(soap, null);
    expect(log.row('shavingobjects', soap).usedup).toBeNull();
    await expect(ToolRepository.setUsedUp(razor, d(1))).rejects.toThrow();
    expect(log.row('shavingobjects', razor).usedup).toBeNull();
  });

  test('a used-up tool stays in the statistics and its record', async () => {
    const razor = log.tool({ type: 0, shortname: 'R' });
    const soap = log.tool({ type: 3, shortname: 'S', price: 12, usedup: d(20) });
    const other = log.tool({ type: 3, shortname: 'O' });
    [1, 2, 3].forEach((day) => log.shave({ razor, lather: soap, rating: 40, datetime: d(day) }));
    log.shave({ razor, lather: other, rating: 50, datetime: d(4) });
    expect(await ToolRepository.getMostUsedTools(3)).toEqual([
      { tool: soap, count: 3 },
      { tool: other, count: 1 },
    ]);
    // Price 12 over three shaves gives 4 per shave; the mark changes nothing in it.
    const record = await getToolRecord(log.schema, log.row('shavingobjects', soap) as never);
    expect(record).toMatchObject({ shaves: 3, first: d(1), last: d(3), perShave: 4 });
  });
});

describe('shaves left', () => {
  /** Used-up lathers of Tallow Fig: 6 shaves and 3 (mean 4.5, about 5); a deleted one gave 10,
   * a used-up Tallow Lime gave 7. */
  function lathers() {
    const razor = log.tool({ type: 0, shortname: 'R' });
    const lather = (brand: string, name: string, more: Record<string, unknown> = {}) =>
      log.tool({ type: 3, brand, name, shortname: `${brand} ${name}`, ...more });
    const f1 = lather('Tallow', 'Fig', { usedup: d(50) });
    const f2 = lather('Tallow', 'Fig', { usedup: d(80) });
    const gone = lather('Tallow', 'Fig', { usedup: d(20), isdeleted: 1 });
    const lime = lather('Tallow', 'Lime', { usedup: d(30) });
    // Spaces and capitals differ from the earlier ones on purpose: the match on brand and model
    // has to see past both.
    const current = lather(' tallow ', 'FIG');
    const uses: [number, number][] = [
      [f1, 6],
      [f2, 3],
      [gone, 10],
      [lime, 7],
      [current, 2],
    ];
    let day = 0;
    for (const [id, n] of uses)
      for (let i = 0; i < n; i++) log.shave({ razor, lather: id, datetime: d(++day) });
    log.shave({ razor, lather: f2, datetime: d(++day), isdeleted: 1 });
    return { f1, current };
  }

  test('come from the earlier used-up tools of the same brand and model, less what it gave', async () => {
    const { f1, current } = lathers();
    const row = (id: number) => log.row('shavingobjects', id) as never;
    // The mean of 6 and 3 is 4.5; less the 2 given, 2.5 is told as 3. With the deleted one's 10
    // the mean would be 6.33 and the answer 4. A tool past the mean, here with 9, has 0 left, not
    // a negative number.
    expect(await getShavesLeft(log.schema, row(current), 2)).toBe(3);
    expect(await getShavesLeft(log.schema, row(current), 9)).toBe(0);
    // The used-up one itself has none left to tell.
    expect(await getShavesLeft(log.schema, row(f1), 6)).toBeNull();
  });

  test('are unknown without an earlier one, and for a tool without brand and model', async () => {
    const fresh = log.tool({ type: 3, brand: 'New', name: 'Soap', shortname: 'N' });
    const bare = log.tool({ type: 3, shortname: 'Bare' });
    // Used up and as nameless as `bare`: two missing brands and models must not pass for the same
    // product.
    log.tool({ type: 3, shortname: 'Bare old', usedup: d(1) });
    expect(
      await getShavesLeft(log.schema, log.row('shavingobjects', fresh) as never, 0),
    ).toBeNull();
    expect(await getShavesLeft(log.schema, log.row('shavingobjects', bare) as never, 0)).toBeNull();
  });

  test('count an additional care once per shave, however often its list names it', async () => {
    const razor = log.tool({ type: 0, shortname: 'R' });
    const old = log.tool({ type: 5, brand: 'Alum', name: 'Block', shortname: 'A', usedup: d(9) });
    const now = log.tool({ type: 5, brand: 'Alum', name: 'Block', shortname: 'A2' });
    log.shave({ razor, addcarebundle: `${old},${old}`, datetime: d(1) });
    log.shave({ razor, addcarebundle: `${now},${old}`, datetime: d(2) });
    log.shave({ razor, addcarebundle: `${old}`, datetime: d(3) });
    log.shave({ razor, addcarebundle: '', datetime: d(4) });
    // The old one was in three shaves, on days 1, 2 and 3, and the current one has given 1, which
    // leaves 2; counting list entries would make it four uses and leave 3.
    expect(await getShavesLeft(log.schema, log.row('shavingobjects', now) as never, 1)).toBe(2);
  });
});
