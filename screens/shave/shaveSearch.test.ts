/*
 * Tests the text search over shaves and tools, and the grouping of shaves by month, on one small
 * fixture. The search cases compare the ids that come back, so both the matches and their order
 * count. Dates are built from local parts, as the index and the month grouping read them, so the
 * results hold in whatever time zone the tests run.
 */
import type { Shave, Tool } from '../../data/types';
import { dateWords, searchShaves, searchTools, shaveMonths, shaveSearchIndex } from './shaveSearch';

const tool = (_id: number, type: number, shortname: string, comment: string | null = null) =>
  ({ _id, type, shortname, comment, brand: '', name: '', isdeleted: 0 }) as unknown as Tool;
/**
 * The index joins shaves to tools by `_id` alone; `type` plays no part in these searches.
 */
const tools = [
  tool(1, 0, 'Feather AS-D2'),
  tool(2, 1, 'Astra SP'),
  tool(3, 5, 'Alaun Stein'),
  tool(4, 3, 'Öl Rasur', 'for cold days'),
];
const shave = (_id: number, datetime: number, over: Partial<Shave> = {}) =>
  ({
    _id,
    razor: 1,
    rating: 0,
    comment: null,
    datetime,
    newblade: 0,
    isdeleted: 0,
    ...over,
  }) as Shave;
/**
 * Months count from 0 here, so 11 is December. The list runs newest first because `shaveMonths`
 * takes the first shave it meets in a month as that month's newest.
 */
const shaves = [
  shave(3, new Date(2026, 11, 25, 7, 30).getTime(), { blade: 2, comment: 'Smooth, close' }),
  shave(2, new Date(2026, 11, 3, 7).getTime(), { addcare: [3] }),
  shave(1, new Date(2026, 10, 30, 7).getTime(), { lather: 4 }),
];

// Each shave has razor 1 from the helper, which is why "feather" finds all three. "astra close"
// needs one word from the blade's name and one from the comment, which only shave 3 has.
test.each([
  ['a tool name, any case', 'feather', [3, 2, 1]],
  ['two words, both needed', 'astra close', [3]],
  ['a care tool in the list', 'alaun', [2]],
  ['accents aside', 'ol rasur', [1]],
  ['a comment', 'SMOOTH', [3]],
  ['an ISO date', '2026-12-25', [3]],
  ['a German date', '03.12.2026', [2]],
  ['a month by name', 'november', [1]],
  ['a month and year', 'december 2026', [3, 2]],
  ['nothing that matches', 'gillette', []],
  ['blank: the whole list', '   ', [3, 2, 1]],
])('the shave search finds %s', (_name, query, ids) => {
  const index = shaveSearchIndex(shaves, tools, 'en');
  expect(searchShaves(index, query).map((s) => s._id)).toEqual(ids);
});

test('a German month name finds its shaves in German', () => {
  const index = shaveSearchIndex(shaves, tools, 'de');
  expect(searchShaves(index, 'dezember').map((s) => s._id)).toEqual([3, 2]);
  // Only the entry at the date's month is read, so one-name arrays are enough for January. The
  // names must come in lower case, as `dateWords` doesn't fold them.
  expect(dateWords(new Date(2026, 0, 5).getTime(), ['januar'], ['jan.'])).toContain(
    '5. januar 2026',
  );
});

test('tools are found by name or comment', () => {
  expect(searchTools(tools, 'cold').map((t) => t._id)).toEqual([4]);
  // Every fixture name holds an "a" once folded, "Öl Rasur" included, so the whole list comes back
  // in its own order.
  expect(searchTools(tools, 'a').map((t) => t._id)).toEqual([1, 2, 3, 4]);
});

test('the months of a list, newest first, each at its newest shave', () => {
  // `month` counts from 1 in the result. Positions 0 and 1 are both December, so November starts
  // at 2.
  expect(shaveMonths(shaves)).toEqual([
    { year: 2026, month: 12, at: 0 },
    { year: 2026, month: 11, at: 2 },
  ]);
});
