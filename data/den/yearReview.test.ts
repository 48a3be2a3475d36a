/*
 * Checks the year review and its forum text against a small log whose figures can be worked out by
 * hand. `build` opens the shared `log`, fills it with eight shaves in and around 2025 and returns
 * the tool ids, so a test must call it or open a log itself before reading `log.schema`. The other
 * tests compare the review with the calendar and cost queries, move a shave across a year boundary
 * by time zone, and feed `longestRun` plain lists of days.
 */
import { getShaveCalendar } from '../insights/shaveCalendar';
import { getShaveCost } from '../insights/shaveCost';
import { dayNumber, zoneOffset } from '../insights/localDays';
import { noon } from '../testing/insightsFixture';
import { openTestLog, type TestLog } from '../testing/testLog';
import type { Tool } from '../types';
import { getYearReview, longestRun } from './yearReview';
import { composeYearReview } from './yearReviewText';

const utc = zoneOffset('UTC');
/**
 * Passed to each query in place of the real clock, so the results do not depend on the day the
 * tests run.
 */
const now = noon(2026, 6, 1);
let log: TestLog;
afterEach(() => log.close());

/**
 * 2024-12-30: R1 L1 (the year before)
 * 2025-01-01: R1 B1(fresh) X  L1 rated 40 care A1
 * 2025-01-02: R1 B1        Y  L2 rated 50 care A1,A1
 * 2025-01-03: R2 B1        Y  L2 rated 30
 * 2025-01-05: R2 B1(fresh)    L1 unrated
 * 2025-03-10: R1 B1        X  L2 rated 0
 * 2025-03-11: R2 L1, deleted
 * 2026-01-01: R1 (the year after)
 * R2 is a deleted razor; B1 costs 10 for five blades, L1 costs 20.
 */
async function build() {
  log = await openTestLog();
  const ids = {
    r1: log.tool({ type: 0, shortname: 'R1' }),
    r2: log.tool({ type: 0, shortname: 'R2', isdeleted: 1 }),
    b1: log.tool({ type: 1, shortname: 'B1', price: 10, packsize: 5 }),
    x: log.tool({ type: 2, shortname: 'X' }),
    y: log.tool({ type: 2, shortname: 'Y' }),
    l1: log.tool({ type: 3, shortname: 'L1', price: 20 }),
    l2: log.tool({ type: 3, shortname: 'L2' }),
    a1: log.tool({ type: 5, shortname: 'A1' }),
  };
  const shave = (date: number, row: Record<string, unknown>) =>
    log.shave({ datetime: date, ...row });
  // Makes R1 and L1 known before 2025, which keeps them out of that year's first tried tools. It
  // also takes one of the three shaves L1's price is spread over.
  shave(noon(2024, 12, 30), { razor: ids.r1, lather: ids.l1 });
  shave(noon(2025, 1, 1), {
    razor: ids.r1,
    blade: ids.b1,
    newblade: 1,
    brush: ids.x,
    lather: ids.l1,
    rating: 40,
    addcarebundle: `${ids.a1}`,
  });
  // The care list names A1 twice, but the review counts distinct tools per shave, so A1 ends at
  // two shaves with a mean of (40 + 50) / 2 = 45.
  shave(noon(2025, 1, 2), {
    razor: ids.r1,
    blade: ids.b1,
    brush: ids.y,
    lather: ids.l2,
    rating: 50,
    addcarebundle: `${ids.a1},${ids.a1}`,
  });
  shave(noon(2025, 1, 3), {
    razor: ids.r2,
    blade: ids.b1,
    brush: ids.y,
    lather: ids.l2,
    rating: 30,
  });
  // Leaving January 4 empty ends the run at three days. Without a rating this shave adds to R2's
  // and L1's uses but not to their means.
  shave(noon(2025, 1, 5), { razor: ids.r2, blade: ids.b1, newblade: 1, lather: ids.l1 });
  // A rating of 0 means unrated: L2 has three shaves here, yet its mean is (50 + 30) / 2 = 40 from
  // two.
  shave(noon(2025, 3, 10), {
    razor: ids.r1,
    blade: ids.b1,
    brush: ids.x,
    lather: ids.l2,
    rating: 0,
  });
  // If deleted shaves counted, R2 would draw level with R1 at three shaves and March would show 2.
  shave(noon(2025, 3, 11), { razor: ids.r2, lather: ids.l1, rating: 50, isdeleted: 1 });
  // Guards the upper day bound: counted into 2025, it would give R1 a fourth shave.
  shave(noon(2026, 1, 1), { razor: ids.r1 });
  return ids;
}

test('a year: shaves, days, streak, months, fresh blades, cost and each category', async () => {
  const ids = await build();
  const review = await getYearReview(log.schema, 2025, utc, now);
  // The categories must come in key order, and type 4, which no shave uses, has no entry at all.
  expect(review).toEqual({
    year: 2025,
    firstYear: 2024,
    lastYear: 2026,
    shaves: 5,
    days: 5,
    longestStreak: {
      length: 3,
      first: dayNumber(2025, 1, 1),
      last: dayNumber(2025, 1, 3),
    },
    months: [4, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    freshBlades: 2,
    // B1: 10 / 5 a blade, two blades over five shaves, all in 2025: 4. L1: 20 over its three
    // shaves, two of them in 2025.
    cost: expect.closeTo(4 + (20 / 3) * 2, 6),
    categories: [
      {
        type: 0,
        tools: 2,
        mostUsed: { tool: ids.r1, shaves: 3 },
        bestRated: { tool: ids.r1, mean: 45, rated: 2 },
        // R1 was used the year before; the deleted R2 keeps its place in the history.
        firstTried: [ids.r2],
      },
      {
        type: 1,
        tools: 1,
        mostUsed: { tool: ids.b1, shaves: 5 },
        bestRated: { tool: ids.b1, mean: 40, rated: 3 },
        firstTried: [ids.b1],
      },
      {
        type: 2,
        tools: 2,
        // X and Y had two shaves each; X's last came later.
        mostUsed: { tool: ids.x, shaves: 2 },
        // Both mean 40: Y from 50 and 30, X from 40 alone (its 0 is unrated).
        bestRated: { tool: ids.y, mean: 40, rated: 2 },
        firstTried: [ids.x, ids.y],
      },
      {
        type: 3,
        tools: 2,
        mostUsed: { tool: ids.l2, shaves: 3 },
        // Both mean 40; L2 from two rated shaves, L1 from one.
        bestRated: { tool: ids.l2, mean: 40, rated: 2 },
        firstTried: [ids.l2],
      },
      {
        type: 5,
        tools: 1,
        mostUsed: { tool: ids.a1, shaves: 2 },
        bestRated: { tool: ids.a1, mean: 45, rated: 2 },
        firstTried: [ids.a1],
      },
    ],
  });
});

test('the figures agree with the calendar and the cost screens', async () => {
  await build();
  // 2024 and 2026 hold one shave each, so the neighbouring years are compared as well as the full
  // one.
  for (const year of [2024, 2025, 2026]) {
    const [review, calendar, cost] = await Promise.all([
      getYearReview(log.schema, year, utc, now),
      getShaveCalendar(log.schema, year, utc, now),
      getShaveCost(log.schema, year, utc, now),
    ]);
    expect(review.months).toEqual(calendar.months);
    expect(review.days).toBe(calendar.days.length);
    // The cost is a number even for 2026, when just the unpriced R1 was used, because the log
    // holds priced tools. It would be null without any.
    expect(review.cost).toBeCloseTo(cost.months.reduce((a, b) => a + b, 0));
  }
});

test('a year with no shaves has nothing in it, and no cost without a price', async () => {
  await build();
  // The cost is 0 and not null here, since B1 and L1 have prices although nothing was shaved in
  // 2023.
  expect(await getYearReview(log.schema, 2023, utc, now)).toMatchObject({
    shaves: 0,
    days: 0,
    longestStreak: null,
    months: new Array(12).fill(0),
    freshBlades: 0,
    cost: 0,
    categories: [],
  });
  // A second, empty log beside the shared one. The hook closes just `log`, so this one is closed
  // in `finally`, even when an expectation fails.
  const bare = await openTestLog();
  try {
    const review = await getYearReview(bare.schema, 2025, utc, now);
    expect(review).toMatchObject({ shaves: 0, cost: null, firstYear: null, categories: [] });
  } finally {
    await bare.close();
  }
});

test("a shave late on New Year's Eve in Berlin belongs to the old year there", async () => {
  log = await openTestLog();
  const r = log.tool({ type: 0, shortname: 'R' });
  // 23:30 UTC on Dec 31 is 00:30 on Jan 1 in Berlin.
  log.shave({ razor: r, datetime: Date.UTC(2024, 11, 31, 23, 30) });
  const berlin = zoneOffset('Europe/Berlin');
  expect((await getYearReview(log.schema, 2024, berlin, now)).shaves).toBe(0);
  // The scan starts a day before the year, at December 31 00:00 UTC, so it still reaches this
  // shave, and the local day then places it in 2025. The query for earlier uses must reject it by
  // the same local day, or the razor would not count as first tried.
  const next = await getYearReview(log.schema, 2025, berlin, now);
  expect(next.shaves).toBe(1);
  expect(next.categories[0].firstTried).toEqual([r]);
});

// Of equal runs the later wins, so 7 to 9 beats 1 to 3. In the last row the 9 starts a new run of
// length 1, which must not replace the run of 3 ending at 6.
test.each([
  [[], null],
  [[5], { length: 1, first: 5, last: 5 }],
  [[1, 2, 3, 7, 8, 9], { length: 3, first: 7, last: 9 }],
  [[1, 2, 4, 5, 6, 9], { length: 3, first: 4, last: 6 }],
])('longest run of %j', (days, run) => {
  expect(longestRun(days)).toEqual(run);
});

test('the forum text of a year, in English, with the deleted razor named', async () => {
  await build();
  const review = await getYearReview(log.schema, 2025, utc, now);
  // Read without a filter on deletion, because R2 is deleted and would otherwise be printed as
  // "unknown".
  const tools = log.sql.prepare('select * from shavingobjects').all() as Tool[];
  // The cost is 4 + 13.33 = 17.33, and a mean of 45 tenths reads 4.5. The match is exact, so any
  // change of wording, order or separator fails here.
  expect(composeYearReview(review, tools, 'EUR')).toBe(
    [
      '**Year in review 2025**',
      '',
      '* **Shaves:** 5 on 5 days',
      '* **Longest streak:** 3 days (2025-01-01 to 2025-01-03)',
      '* **Fresh blades:** 2',
      '* **Cost:** €17.33',
      '* **Razor:** 2 used · most used: R1 (3 shaves) · best rated: R1 (4.5 / 5)',
      '* **Blade:** 1 used · most used: B1 (5 shaves) · best rated: B1 (4 / 5)',
      '* **Brush:** 2 used · most used: X (2 shaves) · best rated: Y (4 / 5)',
      '* **Lather:** 2 used · most used: L2 (3 shaves) · best rated: L2 (4 / 5)',
      '* **Additional Care:** 1 used · most used: A1 (2 shaves) · best rated: A1 (4.5 / 5)',
      '* **First tried:** R2, B1, X, Y, L2, A1',
      '',
      '**Shaves per month:** Jan 4 · Feb 0 · Mar 1 · Apr 0 · May 0 · Jun 0 · Jul 0 · Aug 0 · Sep 0 · Oct 0 · Nov 0 · Dec 0',
    ].join('\n'),
  );
  expect(composeYearReview(await getYearReview(log.schema, 2023, utc, now), tools, 'EUR')).toBe(
    '**Year in review 2023**\n\nNo shaves logged this year.',
  );
});
