/*
 * Checks how often and how recently tools were used, and the orders built on that, with shaves
 * loaded into the store and tools read straight from their table. `categoryUse` gives a map for
 * one category, which `orderTools` then takes to sort that category's tools. The same figures are
 * compared with those `getToolRecord` works out in SQL, since the two reckon them separately and
 * have to agree.
 */
import { naturalOrder } from '../../app/i18n/naturalOrder';
import { loadShaves } from '../shavesSlice';
import { noon } from '../testing/insightsFixture';
import { openTestLog, type TestLog } from '../testing/testLog';
import { orderTools, categoryUse, type ToolOrder } from '../toolUse';
import type { Tool } from '../types';
import { getToolRecord } from './toolRecord';

let log: TestLog;
afterEach(() => log.close());

/**
 * Brushes "Brush 10", "Brush 2", "Brush 3" and the unused "Brush 1"; care tools C1 and C2.
 *   Mar 1: Brush 2, care C1,C1      Mar 2: Brush 10, care C1,C2
 *   Mar 3: Brush 2                  Mar 4: Brush 10 (deleted shave)
 *   Mar 5: Brush 3
 * Brush 2 and Brush 10 tie on two live shaves each.
 */
async function build() {
  log = await openTestLog();
  // The brushes are added in neither name nor use order, so a sort that left its input alone would
  // fail each ordering case below.
  const brush = (name: string) => log.tool({ type: 2, shortname: name });
  const b10 = brush('Brush 10');
  const b2 = brush('Brush 2');
  const b3 = brush('Brush 3');
  const b1 = brush('Brush 1');
  const c1 = log.tool({ type: 5, shortname: 'C1' });
  const c2 = log.tool({ type: 5, shortname: 'C2' });
  const shave = (day: number, brush: number, more: Record<string, unknown> = {}) =>
    log.shave({ razor: 1, brush, datetime: noon(2025, 3, day), ...more });
  // C1 stands twice in one list but counts once for that shave: with March 2 it comes to two
  // shaves, not three.
  shave(1, b2, { addcarebundle: `${c1},${c1}` });
  shave(2, b10, { addcarebundle: `${c1},${c2}` });
  shave(3, b2);
  shave(4, b10, { isdeleted: 1 });
  shave(5, b3);
  await log.store.dispatch(loadShaves());
  const tools = log.sql.prepare('select * from shavingobjects').all() as Tool[];
  return { b10, b2, b3, b1, c1, c2, tools };
}

test('shaves and the last one per tool, as the tool card counts them', async () => {
  const ids = await build();
  const shaves = log.store.getState().shaves;
  const brushes = categoryUse(shaves, 2);
  expect(Object.fromEntries(brushes)).toEqual({
    [ids.b2]: { shaves: 2, last: noon(2025, 3, 3) },
    [ids.b10]: { shaves: 1, last: noon(2025, 3, 2) },
    [ids.b3]: { shaves: 1, last: noon(2025, 3, 5) },
  });
  const care = categoryUse(shaves, 5);
  expect(Object.fromEntries(care)).toEqual({
    [ids.c1]: { shaves: 2, last: noon(2025, 3, 2) },
    [ids.c2]: { shaves: 1, last: noon(2025, 3, 2) },
  });
  // Unused tools have no entry in the map, while the card gives 0 and null for them; the fallbacks
  // bring the two to one form.
  for (const tool of ids.tools) {
    const card = await getToolRecord(log.schema, tool);
    const use = categoryUse(shaves, tool.type).get(tool._id);
    expect({ shaves: use?.shaves ?? 0, last: use?.last ?? null }).toEqual({
      shaves: card.shaves,
      last: card.last,
    });
  }
});

// Under `longest_unused` the last live uses are March 2 for Brush 10, March 3 for Brush 2 and
// March 5 for Brush 3; under `name` the digits compare as numbers, so 3 comes before 10.
test.each<[ToolOrder, string[]]>([
  ['name', ['Brush 1', 'Brush 2', 'Brush 3', 'Brush 10']],
  // Brush 10 lost its second shave with the deleted one; ties go by name.
  ['most_used', ['Brush 2', 'Brush 3', 'Brush 10', 'Brush 1']],
  // Never used first, then the oldest last use.
  ['longest_unused', ['Brush 1', 'Brush 10', 'Brush 2', 'Brush 3']],
])('sorted by %s', async (order, names) => {
  const ids = await build();
  const brushes = ids.tools.filter((tool) => tool.type === 2);
  const use = categoryUse(log.store.getState().shaves, 2);
  expect(orderTools(brushes, use, order, naturalOrder('en')).map((t) => t.shortname)).toEqual(
    names,
  );
});

test('tools tied on shaves and on last use fall back to their names', () => {
  const tools = [
    { _id: 1, shortname: 'b' },
    { _id: 2, shortname: 'A' },
  ];
  const use = new Map([
    [1, { shaves: 3, last: 5 }],
    [2, { shaves: 3, last: 5 }],
  ]);
  // The expected order runs against both the ids and the input, so only the name can have produced
  // it.
  for (const order of ['most_used', 'longest_unused'] as const)
    expect(orderTools(tools, use, order, naturalOrder('en')).map((t) => t._id)).toEqual([2, 1]);
});
