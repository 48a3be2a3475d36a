import { getShaveCost } from '../insights/shaveCost';
import { loadShaves } from '../shavesSlice';
import { bladesLeft, freshBladesSince } from '../toolUse';
import { zoneOffset } from '../insights/localDays';
import { noon } from '../testing/insightsFixture';
import { openTestLog, type TestLog } from '../testing/testLog';
import { getToolRecord, type ToolRecord } from './toolRecord';

let log: TestLog;
afterEach(() => log.close());

/**
 * Five live shaves in March 2025 with blade B (added on the 3rd) and lather L, a deleted one
 * with the same tools, and one whose additional-care list does not read.
 *   1: R1 B(fresh) X  rated 40  care A1,A2
 *   2: R1 B        Y  rated 50  care A1
 *   3: R2 B        X  unrated
 *   4: R1 B(fresh) Y  rated 0
 *   5: R1 B        Z  rated 30  (Z is a deleted brush)
 */
async function build() {
  log = await openTestLog();
  const tool = (type: number, shortname: string, more: Record<string, unknown> = {}) =>
    log.tool({ type, shortname, ...more });
  const ids = {
    r1: tool(0, 'R1', { price: 40 }),
    r2: tool(0, 'R2'),
    b: tool(1, 'B', { price: 20, packsize: 5, datetime: noon(2025, 3, 3, 6) }),
    x: tool(2, 'X'),
    y: tool(2, 'Y'),
    z: tool(2, 'Z', { isdeleted: 1 }),
    l: tool(3, 'L', { price: 12 }),
    n: tool(3, 'Never', { price: 9 }),
    a1: tool(5, 'A1'),
    a2: tool(5, 'A2'),
  };
  const shaves = [
    { razor: ids.r1, newblade: 1, brush: ids.x, rating: 40, addcarebundle: `${ids.a1},${ids.a2}` },
    { razor: ids.r1, newblade: 0, brush: ids.y, rating: 50, addcarebundle: `${ids.a1}` },
    { razor: ids.r2, newblade: 0, brush: ids.x, rating: null },
    { razor: ids.r1, newblade: 1, brush: ids.y, rating: 0 },
    { razor: ids.r1, newblade: 0, brush: ids.z, rating: 30 },
  ];
  shaves.forEach((shave, n) =>
    log.shave({ ...shave, blade: ids.b, lather: ids.l, datetime: noon(2025, 3, n + 1) }),
  );
  log.shave({
    razor: ids.r2,
    blade: ids.b,
    brush: ids.z,
    lather: ids.l,
    rating: 10,
    isdeleted: 1,
    newblade: 1,
    datetime: noon(2025, 3, 6),
  });
  log.shave({ razor: ids.r1, addcarebundle: `${ids.a1},`, datetime: noon(2025, 3, 7) });
  return ids;
}

const record = (id: number) => {
  const row = log.row('shavingobjects', id) as never;
  return getToolRecord(log.schema, row);
};

test('a blade: its shaves, dates, mean of the rated ones, cost and companions with a tie', async () => {
  const ids = await build();
  expect(await record(ids.b)).toEqual<ToolRecord>({
    tool: ids.b,
    shaves: 5,
    first: noon(2025, 3, 1),
    last: noon(2025, 3, 5),
    meanRating: 40,
    rated: 3,
    freshBlades: 2,
    freshSinceAdded: 1,
    // 20 for five blades, two of them spent over five shaves.
    perShave: 1.6,
    companions: [
      { type: 0, tool: ids.r1, shaves: 4 },
      // X and Y both had two shaves; Y's was the later one. The deleted Z had one.
      { type: 2, tool: ids.y, shaves: 2 },
      { type: 3, tool: ids.l, shaves: 5 },
    ],
  });
});

test.each([
  ['lather L: price over its shaves', 'l', { shaves: 5, perShave: 12 / 5, meanRating: 40 }],
  [
    'an unused lather has no figures',
    'n',
    { shaves: 0, first: null, last: null, perShave: null, meanRating: null, companions: [] },
  ],
  ['a deleted brush keeps its live shave', 'z', { shaves: 1, meanRating: 30, perShave: null }],
  [
    'care A1 counts only lists that read',
    'a1',
    { shaves: 2, first: noon(2025, 3, 1), last: noon(2025, 3, 2), meanRating: 45 },
  ],
] as const)('%s', async (_, key, expected) => {
  const ids = await build();
  expect(await record(ids[key])).toMatchObject(expected);
});

test('additional care names companions of the single categories only, ties to the later', async () => {
  const ids = await build();
  expect((await record(ids.a1)).companions).toEqual([
    { type: 0, tool: ids.r1, shaves: 2 },
    { type: 1, tool: ids.b, shaves: 2 },
    { type: 2, tool: ids.y, shaves: 1 },
    { type: 3, tool: ids.l, shaves: 2 },
  ]);
});

test('the cost per shave agrees with the cost screen', async () => {
  const ids = await build();
  const cost = await getShaveCost(log.schema, 2025, zoneOffset('UTC'), noon(2025, 4, 1));
  for (const id of [ids.b, ids.l, ids.n, ids.r1]) {
    const screen = cost.tools.find((entry) => entry.tool === id)!;
    const own = (await record(id)).perShave;
    if (screen.perShave === null) expect(own).toBeNull();
    else expect(own).toBeCloseTo(screen.perShave);
  }
});

test('blades left in the pack: fresh blades since the blade was added, from the log and the list alike', async () => {
  const ids = await build();
  const blade = log.row('shavingobjects', ids.b) as never;
  const card = await getToolRecord(log.schema, blade);
  await log.store.dispatch(loadShaves());
  // Of the two fresh blades (Mar 1 and Mar 4) one came after the blade was added on Mar 3; the
  // deleted shave's fresh blade does not count.
  expect(freshBladesSince(log.store.getState().shaves, blade)).toBe(1);
  expect(card.freshSinceAdded).toBe(1);
  expect(bladesLeft(blade, card.freshSinceAdded)).toBe(4);
});

test.each([
  ['more fresh blades than the pack held', { type: 1, packsize: 3 }, 5, 0],
  ['no pack size', { type: 1, packsize: null }, 1, null],
  ['not a blade', { type: 3, packsize: 10 }, 1, null],
])('blades left with %s', (_, tool, fresh, left) => {
  expect(bladesLeft(tool, fresh)).toBe(left);
});
