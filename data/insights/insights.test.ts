/*
 * Checks the blade life, calendar and cost figures against small logs whose results can be worked
 * out by hand. Before each test a new log is opened and filled by the fixture, and the ids it
 * returns name the expected tools; tests that need other data open a second log and close it
 * themselves. The describe blocks call the query functions directly with the log's schema, and the
 * calendar and cost tests also pass a fixed zone and a fixed present. The last test goes through
 * the action creators and the store instead, so it covers the slice as well.
 */
import { getBladeLife } from './bladeLife';
import { getBladeLifeInsight, getCalendarInsight, getCostInsight } from './insightsSlice';
import { dayNumber, zoneOffset } from './localDays';
import { getShaveCalendar } from './shaveCalendar';
import { getShaveCost } from './shaveCost';
import { buildInsightsLog, noon } from '../testing/insightsFixture';
import { openTestLog, type TestLog } from '../testing/testLog';

/**
 * Zones are given by name, so the expected days do not depend on the zone of the machine that runs
 * the tests.
 */
const berlin = zoneOffset('Europe/Berlin');
const newYork = zoneOffset('America/New_York');

let log: TestLog;
let ids: ReturnType<typeof buildInsightsLog>;

beforeEach(async () => {
  log = await openTestLog();
  ids = buildInsightsLog(log);
});

afterEach(() => log.close());

describe('blade life', () => {
  test('averages by use, median cycle and the sentence for a blade whose ratings fall after use 3', async () => {
    // Both counting modes must give the same answer for the fixture's blade. The fall lies between
    // use 3 (44) and use 4 (30), hence bestUpTo 3.
    for (const mode of [0, 1]) {
      expect(await getBladeLife(log.schema, mode)).toEqual([
        {
          blade: ids.b,
          cycles: 4,
          medianShaves: 5,
          bestUpTo: 3,
          uses: [
            { use: 1, average: 45, ratings: 3 },
            { use: 2, average: 46, ratings: 2 },
            { use: 3, average: 44, ratings: 3 },
            { use: 4, average: 30, ratings: 3 },
            { use: 5, average: 28, ratings: 2 },
            { use: 6, average: 26, ratings: 1 },
          ],
        },
      ]);
    }
  });

  test('the counting mode decides whether a blade keeps its cycle in another razor', async () => {
    const empty = await openTestLog();
    const [r1, r2] = [empty.tool({ type: 0 }), empty.tool({ type: 0 })];
    const e = empty.tool({ type: 1, shortname: 'E' });
    // fresh R1, R2, R1 | fresh R1, R1 | fresh R1, R1
    const razors = [r1, r2, r1, r1, r1, r1, r1];
    // Marks the first, fourth and sixth shave as the start of a cycle. Counted per blade the
    // cycles are 3, 2 and 2 shaves long; counted per razor, R1 has three cycles of 2 and the lone
    // R2 shave, which has no fresh mark, adds none.
    const fresh = [1, 0, 0, 1, 0, 1, 0];
    razors.forEach((razor, n) =>
      empty.shave({
        razor,
        blade: e,
        newblade: fresh[n],
        rating: 40,
        datetime: noon(2025, 5, n + 1),
      }),
    );
    const perRazor = await getBladeLife(empty.schema, 0);
    const perBlade = await getBladeLife(empty.schema, 1);
    // Closed before the assertions, so that a failing one does not leave this log open; afterEach
    // closes only the shared log.
    await empty.close();
    expect(perRazor[0]).toMatchObject({ cycles: 3, medianShaves: 2, bestUpTo: null });
    // 2.5 lies midway between 3 and 2. The median of all three lengths, 3, 2 and 2, would be 2, so
    // one cycle counts in cycles but stays out of the median.
    expect(perBlade[0]).toMatchObject({ cycles: 3, medianShaves: 2.5, bestUpTo: null });
    expect(perBlade[0].uses.map((u) => u.use)).toEqual([1, 2, 3]);
    expect(perRazor[0].uses.map((u) => u.use)).toEqual([1, 2]);
  });

  // Three equal cycles make the average of each use the very number written in the row. Ratings
  // are in tenths of a star: 45 to 40 is half a star, 45 to 41 is less.
  const thrice = (ratings: number[]) => [ratings, ratings, ratings];
  test.each([
    ['a fall of exactly half a star makes the sentence', thrice([45, 45, 40, 40]), 2],
    ['a smaller fall does not', thrice([45, 45, 41, 41]), null],
    ['ratings that rise make none', thrice([30, 30, 45, 45]), null],
    [
      'the largest fall decides where the line goes',
      [
        [45, 45, 45],
        [45, 45, 45],
        [45, 45, 45, 10],
      ],
      3,
    ],
  ])('%s', async (_, cycles, expected) => {
    const small = await openTestLog();
    const razor = small.tool({ type: 0 });
    const blade = small.tool({ type: 1 });
    // Runs on through all the cycles, so every shave has its own day and the cycles follow one
    // another in time. Starting again at 1 for each cycle would mix their shaves.
    let day = 1;
    for (const ratings of cycles) {
      ratings.forEach((rating, use) =>
        small.shave({
          razor,
          blade,
          rating,
          newblade: use === 0 ? 1 : 0,
          datetime: noon(2025, 1, day++),
        }),
      );
    }
    const [life] = await getBladeLife(small.schema, 0);
    await small.close();
    expect(life.bestUpTo).toBe(expected);
  });

  test('an empty log gives no blade', async () => {
    const empty = await openTestLog();
    expect(await getBladeLife(empty.schema, 0)).toEqual([]);
    await empty.close();
  });
});

describe('calendar', () => {
  test('days, months and streaks across a month end and a gap', async () => {
    const calendar = await getShaveCalendar(log.schema, 2026, berlin, noon(2026, 2, 5, 20));
    expect(calendar.days).toEqual([
      { day: dayNumber(2026, 1, 29), count: 1 },
      { day: dayNumber(2026, 1, 30), count: 2 },
      { day: dayNumber(2026, 1, 31), count: 1 },
      { day: dayNumber(2026, 2, 1), count: 1 },
      { day: dayNumber(2026, 2, 2), count: 1 },
      { day: dayNumber(2026, 2, 4), count: 1 },
      { day: dayNumber(2026, 2, 5), count: 1 },
    ]);
    // Months count shaves, not days: January has 1 + 2 + 1 = 4, although only three of its days
    // appear.
    expect(calendar.months).toEqual([4, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // A streak counts days: 29 January to 2 February is five, and the two shaves of 30 January add
    // only one. The missing 3 February ends the run.
    expect(calendar.longestStreak).toEqual({
      length: 5,
      first: dayNumber(2026, 1, 29),
      last: dayNumber(2026, 2, 2),
    });
    // The first year is 2025 although 2026 was asked for, since the span and the streaks come from
    // the whole log.
    expect(calendar).toMatchObject({ currentStreak: 2, firstYear: 2025, lastYear: 2026 });
  });

  // The last run ends on 5 February and is current while its last day is today or yesterday. On
  // the 6th it still counts 2; on the 7th yesterday is the 6th, so the streak is 0.
  test.each([
    ['today with a shave', noon(2026, 2, 5, 22), 2],
    ['today without a shave yet, yesterday with one', noon(2026, 2, 6, 9), 2],
    ['two days without a shave', noon(2026, 2, 7, 9), 0],
  ])('current streak: %s', async (_, now, streak) => {
    const calendar = await getShaveCalendar(log.schema, 2026, berlin, now);
    expect(calendar.currentStreak).toBe(streak);
  });

  test('a year without shaves is empty; an empty log has no years and no streak', async () => {
    // The log does have shaves, but none in 2024; the months must still be twelve zeros rather
    // than an empty list.
    const quiet = await getShaveCalendar(log.schema, 2024, berlin, noon(2026, 2, 5));
    expect(quiet.days).toEqual([]);
    expect(quiet.months.every((m) => m === 0)).toBe(true);
    const empty = await openTestLog();
    const none = await getShaveCalendar(empty.schema, 2026, berlin, noon(2026, 2, 5));
    await empty.close();
    expect(none).toMatchObject({
      firstYear: null,
      lastYear: null,
      currentStreak: 0,
      longestStreak: null,
    });
  });

  test('local days in two time zones, across a year end, a month end and daylight saving', async () => {
    const zones = await openTestLog();
    const razor = zones.tool({ type: 0 });
    const times = [
      Date.UTC(2025, 11, 31, 23, 30), // Berlin 1 Jan 2026 00:30, New York 31 Dec 18:30
      Date.UTC(2026, 2, 1, 0, 30), // Berlin 1 Mar 01:30, New York 28 Feb 19:30
      Date.UTC(2026, 2, 29, 22, 30), // Berlin 30 Mar 00:30 (summer time), New York 29 Mar 18:30
      Date.UTC(2026, 9, 25, 3, 30), // New York 24 Oct 23:30 (summer time), Berlin 25 Oct
    ];
    for (const datetime of times) zones.shave({ razor, datetime });
    // Later than all four shaves. Zone offsets are worked out from a day before the first shave to
    // a day after this instant, so every clock change between the shaves is covered.
    const now = Date.UTC(2026, 11, 1);
    const [inBerlin, inNewYork, berlin2025, newYork2025] = await Promise.all([
      getShaveCalendar(zones.schema, 2026, berlin, now),
      getShaveCalendar(zones.schema, 2026, newYork, now),
      getShaveCalendar(zones.schema, 2025, berlin, now),
      getShaveCalendar(zones.schema, 2025, newYork, now),
    ]);
    await zones.close();
    // The third shave proves that the offset is chosen per shave: with Berlin's winter hour it
    // would fall at 23:30 on 29 March, with the summer offset it is 00:30 on the 30th.
    expect(inBerlin.days.map((d) => d.day)).toEqual([
      dayNumber(2026, 1, 1),
      dayNumber(2026, 3, 1),
      dayNumber(2026, 3, 30),
      dayNumber(2026, 10, 25),
    ]);
    expect(inNewYork.days.map((d) => d.day)).toEqual([
      dayNumber(2026, 2, 28),
      dayNumber(2026, 3, 29),
      dayNumber(2026, 10, 24),
    ]);
    expect(inBerlin.months).toEqual([1, 0, 2, 0, 0, 0, 0, 0, 0, 1, 0, 0]);
    expect(inNewYork.months).toEqual([0, 1, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0]);
    // The first shave lies in 2025 by UTC and within the time bounds of both years' queries. Its
    // local day decides, so Berlin counts it in 2026 and New York in 2025, never in both.
    expect(berlin2025.days).toEqual([]);
    expect(newYork2025.days).toEqual([{ day: dayNumber(2025, 12, 31), count: 1 }]);
    expect([inBerlin.firstYear, inNewYork.firstYear]).toEqual([2026, 2025]);
  });
});

describe('cost of a shave', () => {
  test('per tool: price over shaves, blades by the blades used; deleted tools and shaves left out', async () => {
    const cost = await getShaveCost(log.schema, 2025, berlin, noon(2026, 2, 5));
    // Dearest shave first: brush 30 / 6 = 5, razor 40 / 16 = 2.5, a1 6 / 3 = 2. The blade costs 20
    // / 5 = 4 apiece, and four used over 16 shaves make 1. A tool without shaves has no cost per
    // shave and sorts last.
    expect(cost.tools).toEqual([
      {
        tool: ids.brush,
        type: 2,
        price: 30,
        packsize: null,
        shaves: 6,
        freshBlades: 0,
        perShave: 5,
      },
      {
        tool: ids.r1,
        type: 0,
        price: 40,
        packsize: null,
        shaves: 16,
        freshBlades: 4,
        perShave: 2.5,
      },
      { tool: ids.a1, type: 5, price: 6, packsize: null, shaves: 3, freshBlades: 0, perShave: 2 },
      { tool: ids.b, type: 1, price: 20, packsize: 5, shaves: 16, freshBlades: 4, perShave: 1 },
      {
        tool: ids.lather,
        type: 3,
        price: 12,
        packsize: null,
        shaves: 0,
        freshBlades: 0,
        perShave: null,
      },
    ]);
    // Monthly amounts use the cost per shave over the whole log. The months of both years
    // therefore add up to what the used tools cost: 56 + 24 + 12 = 92 = 30 + 40 + 6 + 16.
    expect(cost.months).toEqual([0, 0, 56, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const next = await getShaveCost(log.schema, 2026, berlin, noon(2026, 2, 5));
    expect(next.months).toEqual([24, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test('a blade with shaves but no fresh-blade mark has used one blade; no pack size is one blade', async () => {
    const empty = await openTestLog();
    const razor = empty.tool({ type: 0 });
    // No pack size and no fresh mark: both count as one, so the blade costs 3 / 1 * 1 over four
    // shaves, 0.75 each. The razor is given no price and must not appear in the list.
    const blade = empty.tool({ type: 1, price: 3 });
    for (let n = 0; n < 4; n++) empty.shave({ razor, blade, datetime: noon(2025, 1, n + 1) });
    const cost = await getShaveCost(empty.schema, 2025, berlin, noon(2025, 2, 1));
    await empty.close();
    expect(cost.tools).toEqual([
      expect.objectContaining({ tool: blade, shaves: 4, freshBlades: 0, perShave: 0.75 }),
    ]);
    expect(cost.months[0]).toBeCloseTo(3);
  });
});

test('the action creators fill the insights slice; an older answer never replaces a newer one', async () => {
  const source = { db: log.schema, offsetAt: berlin, now: noon(2026, 2, 5) };
  // The 2025 request is made first and gets the lower number. Whichever query finishes last, the
  // calendar must end on 2026: a late 2025 answer is dropped, an early one is replaced.
  const slow = log.store.dispatch(getCalendarInsight(2025, source));
  const fast = log.store.dispatch(getCalendarInsight(2026, source));
  await Promise.all([fast, slow]);
  await log.store.dispatch(getBladeLifeInsight(0, source));
  await log.store.dispatch(getCostInsight(2026, source));
  const { insights } = log.store.getState();
  expect(insights.calendar?.year).toBe(2026);
  // The same figures as in the direct tests above, now read from the state.
  expect(insights.bladeLife?.[0].bestUpTo).toBe(3);
  expect(insights.cost?.months[0]).toBe(24);
});
