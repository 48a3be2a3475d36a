/*
 * Checks that `applyChanges` stores a page of received rows as one-by-one calls would, keeps
 * nothing of a page that throws, and reports the newest stamp within a clock limit. Small builders
 * make tool and shave changes whose fields carry stamps. The first two tests draw on one shared
 * page, and results are read from the tables by SQL or from the returned value.
 */
import type { SyncChange } from '../contract/cloudApi';
import { applyChanges } from './syncRows';
import { testLogsClosedAfterEach, type TestLog } from './testing/testLog';

const open = testLogsClosedAfterEach();

/**
 * A field without a string stamp is skipped by the merge, so each one gets a stamp here.
 */
const stamped = (fields: Record<string, unknown>, stamp: string) =>
  Object.fromEntries(Object.keys(fields).map((field) => [field, stamp]));

/**
 * Stamps compare as text, so a later change with 'b' beats the default 'a' in every field.
 */
function tool(uid: string, name: string, stamp = 'a'): SyncChange {
  const fields = {
    type: 0,
    brand: 'Maker',
    model: `Model ${uid}`,
    name,
    comment: '',
    subtype: null,
    created: 1,
    price: null,
    packsize: null,
    deleted: false,
  };
  return { kind: 'tool', uid, fields, stamps: stamped(fields, stamp) } as SyncChange;
}

/**
 * The razor is named in `addcare` too, so both columns need its row id before the shave can be
 * stored.
 */
function shave(uid: string, razor: string, day: number): SyncChange {
  const fields = {
    datetime: day * 86_400_000,
    razor,
    blade: null,
    brush: null,
    lather: null,
    aftershave: null,
    preshave: null,
    addcare: [razor],
    rating: day % 51,
    comment: `shave ${day}`,
    newblade: day % 5 === 0,
    sharelink: null,
    deleted: false,
  };
  return { kind: 'shave', uid, fields, stamps: stamped(fields, 'a') } as SyncChange;
}

const table = (log: TestLog, name: string) =>
  log.sql.prepare(`select * from ${name} order by _id`).all();

// A first sync's page: hundreds of new rows, a tool changed twice in it, shaves naming tools of
// the same page, and one naming a tool still to come.
const page: SyncChange[] = [
  ...Array.from({ length: 200 }, (_, i) => tool(`t${i}`, `Razor ${i}`)),
  tool('t7', 'Renamed', 'b'),
  ...Array.from({ length: 700 }, (_, i) => shave(`s${i}`, `t${i % 200}`, i)),
  shave('late', 'not-here-yet', 1),
];

test('a page of new rows is stored as the same changes applied one by one store them', async () => {
  const batched = await open();
  const applied = await applyChanges(batched.schema, page, {});
  const single = await open();
  let waiting: Record<string, SyncChange> = {};
  let changed = 0;
  for (const change of page) {
    const one = await applyChanges(single.schema, [change], waiting);
    // What waited goes into the next call, as a shave is only retried when handed back.
    waiting = one.waiting;
    changed += one.changed;
  }
  expect(table(batched, 'shavingobjects')).toEqual(table(single, 'shavingobjects'));
  expect(table(batched, 'shaves')).toEqual(table(single, 'shaves'));
  // Both come to 901: 200 new tools, one rename and 700 shaves; the waiting shave is not counted.
  expect(applied.changed).toBe(changed);
  expect(Object.keys(applied.waiting)).toEqual(['shave:late']);
  expect(Object.keys(waiting)).toEqual(['shave:late']);
  const renamed = batched.sql
    .prepare("select shortname from shavingobjects where uid = 't7'")
    .get();
  expect(renamed).toEqual({ shortname: 'Renamed' });
  expect(batched.sql.prepare('select count(*) as n from shaves').get()).toEqual({ n: 700 });
});

test('a page that fails half-way keeps none of its rows', async () => {
  // Tools are merged before shaves, so 200 tools are already written when the bad one fails, and
  // the rollback has rows to undo.
  const log = await open();
  const broken = [...page.slice(0, 300), { ...tool('bad', 'x'), fields: { type: null } }];
  // A tool without a category breaks the table's rule; the page's transaction keeps nothing.
  await expect(applyChanges(log.schema, broken as SyncChange[], {})).rejects.toThrow();
  expect(log.sql.prepare('select count(*) as n from shavingobjects').get()).toEqual({ n: 0 });
  expect(log.sql.prepare('select count(*) as n from shaves').get()).toEqual({ n: 0 });
});

test('the clock follows the newest stamp of an answer within its limit, not one far beyond it', async () => {
  const log = await open();
  // Padding to 15 digits makes text order follow the milliseconds.
  const at = (ms: number) => `${String(ms).padStart(15, '0')}-000000-otherdevice`;
  const answer = [
    tool('near-tool-0001', 'near', at(1_000)),
    tool('far-tool-00001', 'far', at(9_000)),
  ];
  // A limit of 1000 becomes the bound 1001, padded: the stamp at 1000 sorts below it, the one at
  // 9000 above.
  expect((await applyChanges(log.schema, answer, {}, 1_000)).newest).toBe(at(1_000));
  expect((await applyChanges((await open()).schema, answer, {})).newest).toBe(at(9_000));
});
