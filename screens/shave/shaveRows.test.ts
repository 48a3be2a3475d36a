/*
 * Checks the text, rating, title and photo that buildShaveRow derives from a shave and a list of
 * tools. Two small builders supply the records, and one shared tools list serves all the tests, so
 * the ids in a shave refer to that list. The last test loads the module afresh for each language,
 * because the locale has to be in place before the texts are looked up.
 */
import type { Shave, Tool } from '../../data/types';
import { buildShaveRow } from './shaveRows';

/**
 * The type number has to fit the field that names the tool: here 0 is used as razor, 1 blade, 2
 * brush, 3 lather, 4 aftershave, 5 additional care and 6 pre-shave.
 */
const tool = (_id: number, type: number, shortname: string, isdeleted = 0): Tool => ({
  _id,
  type,
  brand: '',
  name: '',
  shortname,
  comment: null,
  add1: null,
  datetime: 1,
  isdeleted,
});

// Ordered by short name, as the tools slice is; deleted tools stay in it.
const tools = [
  tool(7, 5, 'Alum'),
  tool(2, 1, 'Astra SP'),
  tool(5, 4, 'Bay Rum'),
  tool(6, 6, 'Cold Water'),
  tool(1, 0, 'Merkur 34C'),
  tool(8, 5, 'Nivea Balm'),
  tool(4, 3, 'Proraso'),
  tool(3, 2, 'Semogue', 1),
];

/**
 * Razor 1 is preset, so the rows begin with the Merkur line unless a test overrides it. Months
 * count from 0, so 11 is December, and the date is built in local time, which keeps the expected
 * day the same in any time zone.
 */
const shave = (fields: Partial<Shave>): Shave => ({
  _id: 10,
  razor: 1,
  rating: 0,
  comment: '',
  datetime: new Date(2026, 11, 20, 7, 30).getTime(),
  newblade: 0,
  isdeleted: 0,
  ...fields,
});

test('a razor and a blade without comment give exactly their two lines', () => {
  // The whole string is compared, so a trailing line break or an empty comment line would fail.
  expect(buildShaveRow(shave({ blade: 2 }), tools).text).toBe('Razor: Merkur 34C\nBlade: Astra SP');
});

test('every category in catalogue order, additional care last, then the comment after a blank line', () => {
  const row = buildShaveRow(
    shave({
      blade: 2,
      brush: 3,
      lather: 4,
      aftershave: 5,
      preshave: 6,
      addcare: [8, 7],
      comment: 'Close\nno nicks',
    }),
    tools,
  );
  // The comment is added as one piece, a space, a line break and the text, which is why splitting
  // gives a line of a single space before it. The care ids 8, 7 come out as Alum, then Nivea Balm.
  expect(row.text.split('\n')).toEqual([
    'Razor: Merkur 34C',
    'Blade: Astra SP',
    // Deleted later, still named.
    'Brush: Semogue',
    'Pre-Shave: Cold Water',
    'Lather: Proraso',
    'Aftershave: Bay Rum',
    'Additional Care:',
    // In the order of the tools slice.
    '  Alum',
    '  Nivea Balm',
    ' ',
    'Close',
    'no nicks',
  ]);
});

test('a tool id missing from the tools adds no line', () => {
  // Blade 99 leaves no bare "Blade:" label behind either.
  expect(buildShaveRow(shave({ blade: 99, lather: 4 }), tools).text).toBe(
    'Razor: Merkur 34C\nLather: Proraso',
  );
});

// Ratings are stored in tenths: 45 / 10 gives 4.5, and 50 keeps its decimal as 5.0. Both 0 and
// null count as not rated and show nothing.
test.each([
  [0, undefined],
  [null, undefined],
  [7, '0.7'],
  [45, '4.5'],
  [50, '5.0'],
])('rating %p shows %p', (rating, shown) => {
  expect(buildShaveRow(shave({ rating }), tools).rating).toBe(shown);
});

test('title, shared mark and photo come from the date and the link record', () => {
  const plain = buildShaveRow(shave({}), tools);
  expect(plain).toMatchObject({
    title: 'Date: December 20, 2026',
    shared: false,
    image: undefined,
  });

  // Three different addresses, so the test can tell that the photo comes from image_url and not
  // from the thumbnail or the local copy.
  const link = {
    title: 'SOTD',
    message: 'm',
    url: 'http://localhost/s/1',
    image: { image_url: 'http://localhost/p.jpg', thumb_url: 't', local_url: 'l' },
  };
  const shared = buildShaveRow(shave({ sharelink: link as never }), tools);
  expect(shared).toMatchObject({ shared: true, image: 'http://localhost/p.jpg' });
  // A link record without a photo still marks the shave as shared.
  const noPhoto = buildShaveRow(
    shave({ sharelink: { title: 'a', message: 'b', url: 'c' } }),
    tools,
  );
  expect(noPhoto).toMatchObject({ shared: true, image: undefined });
});

// The rows as each language wrote them before the texts and dates were looked up once; built
// twice, so that the second pass runs on what the first one kept.
test.each([
  [
    'en-US',
    {
      title: 'Date: March 5, 2026',
      text: 'Razor: Merkur 34C\nBlade: Astra SP\nAdditional Care:\n  Alum\n \nSmooth',
      rating: '4.5',
    },
  ],
  [
    'de-DE',
    {
      title: 'Datum: 5. März 2026',
      text: 'Rasierer: Merkur 34C\nKlinge: Astra SP\nZus. Pflege:\n  Alum\n \nSmooth',
      rating: '4,5',
    },
  ],
])('the row labels in %s', (locale, expected) => {
  // A fresh module registry for each locale; otherwise the texts and formats kept from an earlier
  // load would be used again.
  jest.isolateModules(() => {
    // doMock isn't hoisted as jest.mock is, so it can use the locale of this run, but it has to
    // stand before the module is loaded.
    jest.doMock('../../platform/locale', () => ({
      deviceLocale: () => locale,
      deviceCurrency: () => null,
    }));
    const rows = jest.requireActual<typeof import('./shaveRows')>('./shaveRows');
    // One minute before local midnight: a date taken in UTC would already be March 6 in zones west
    // of Greenwich.
    const fields = {
      blade: 2,
      addcare: [7],
      rating: 45,
      comment: 'Smooth',
      datetime: new Date(2026, 2, 5, 23, 59).getTime(),
    };
    for (let pass = 0; pass < 2; pass++) {
      expect(rows.buildShaveRow(shave(fields), tools)).toMatchObject(expected);
    }
  });
});
