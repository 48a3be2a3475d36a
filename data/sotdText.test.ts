/*
 * Pins the exact text composed from a shave and the tool list: a dated heading, one bullet per
 * category that has a tool, and a closing line for comment and rating. Most tests call
 * `composeSotd`, which is handed the blade count and needs no database. The last group calls
 * `sotdForShave`, which is given the blade counting preference instead, so those tests put shaves
 * into a test log for the count to be taken from.
 */
import { composeSotd, sotdForShave } from './sotdText';
import { DAY, openTestLog, type TestLog } from './testing/testLog';
import type { Tool } from './types';

/**
 * `extra` is spread last, so it can replace any default, including the short name built from brand
 * and name.
 */
const tool = (_id: number, type: number, brand: string, name: string, extra: Partial<Tool> = {}) =>
  ({
    _id,
    type,
    brand,
    name,
    shortname: `${brand} ${name}`,
    comment: '',
    add1: null,
    datetime: 1,
    isdeleted: 0,
    ...extra,
  }) as Tool;

/**
 * Tool 8 has only a short name, which its line must then show. Tool 9 is marked deleted, and the
 * ids 98 and 99 used below are left out on purpose.
 */
const TOOLS: Tool[] = [
  tool(1, 0, 'Acme', 'Slant'),
  tool(2, 1, 'Feather', 'Hi-Stainless'),
  tool(3, 2, 'Oakridge', 'Silvertip'),
  tool(4, 6, 'Prep', 'Oil'),
  tool(5, 3, 'Tabac', 'Soap'),
  tool(6, 4, 'Fenwick', 'Splash'),
  tool(7, 5, 'Osma', 'Alum Block'),
  tool(8, 5, '', '', { shortname: 'Balm' }),
  tool(9, 0, 'Old', 'Faithful', { isdeleted: 1 }),
];

// Local noon, so the ISO date is the same in every time zone of the test machine.
const noon = new Date(2026, 11, 23, 12, 0).getTime();

// The line order is not the order of the type numbers: the pre-shave tool has type 6 but stands
// before the lather, type 3. Ratings are held in tenths, so 45 reads 4.5 / 5 and 40 reads 4 / 5,
// without a trailing zero.
test('a shave with every category lists them in category order with the blade count', () => {
  const text = composeSotd(
    {
      datetime: noon,
      razor: 1,
      blade: 2,
      brush: 3,
      preshave: 4,
      lather: 5,
      aftershave: 6,
      addcare: [7, 8],
      rating: 45,
      comment: 'Great shave.',
    },
    TOOLS,
    3,
  );
  expect(text).toBe(
    [
      '**SOTD 2026-12-23**',
      '',
      '* **Razor:** Acme Slant',
      '* **Blade:** Feather Hi-Stainless (3)',
      '* **Brush:** Oakridge Silvertip',
      '* **Pre-Shave:** Prep Oil',
      '* **Lather:** Tabac Soap',
      '* **Post-Shave:** Fenwick Splash',
      '* **Additional Care:** Osma Alum Block, Balm',
      '',
      'Great shave. Rating: 4.5 / 5',
    ].join('\n'),
  );
});

// A rating of 0 counts as none, just like null. With nothing to close with, the blank line goes
// too and the text ends at the last bullet; a comment is trimmed first.
test.each([
  ['no comment, no rating: no closing line', { comment: '', rating: null }, ''],
  ['a rating alone', { comment: null, rating: 40 }, '\n\nRating: 4 / 5'],
  ['a comment alone', { comment: ' Smooth ', rating: 0 }, '\n\nSmooth'],
])('a razor only, %s', (_, extra, closing) => {
  const text = composeSotd({ datetime: noon, razor: 1, ...extra }, TOOLS, null);
  expect(text).toBe(`**SOTD 2026-12-23**\n\n* **Razor:** Acme Slant${closing}`);
});

// An unknown id inside the care list drops out alone: 98 vanishes while 7 keeps the line.
test('a deleted tool still has its line; a tool that is not there has none', () => {
  const text = composeSotd({ datetime: noon, razor: 9, brush: 99, addcare: [98, 7] }, TOOLS, 0);
  expect(text).toBe(
    '**SOTD 2026-12-23**\n\n* **Razor:** Old Faithful\n* **Additional Care:** Osma Alum Block',
  );
});

test('the labels stay English in a German interface', () => {
  const shave = { datetime: noon, razor: 1, blade: 2, addcare: [7], aftershave: 6, rating: 50 };
  const english = composeSotd(shave, TOOLS, 2);
  const previous = process.env.MORVANE_LOCALE;
  process.env.MORVANE_LOCALE = 'de';
  try {
    jest.isolateModules(() => {
      // A fresh copy of the modules, loaded under the German device language.
      const { t } = jest.requireActual<typeof import('../app/i18n')>('../app/i18n');
      const german = jest.requireActual<typeof import('./sotdText')>('./sotdText');
      // Proves that the German texts are really in force; without it the comparison below could
      // pass with the language never switched.
      expect(t('addcare')).not.toBe('Additional Care');
      expect(german.composeSotd(shave, TOOLS, 2)).toBe(english);
    });
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set has to be deleted.
    if (previous === undefined) delete process.env.MORVANE_LOCALE;
    else process.env.MORVANE_LOCALE = previous;
  }
  expect(english).toContain('* **Post-Shave:** Fenwick Splash');
  expect(english).toContain('Rating: 5 / 5');
});

describe('the blade count at that shave', () => {
  let log: TestLog;
  let consoleLog: jest.SpyInstance;
  beforeEach(async () => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log = await openTestLog();
  });
  afterEach(async () => {
    consoleLog.mockRestore();
    await log.close();
  });

  // Blade 2 goes in with razor 1 on day 1, moves to razor 9 on day 2, back to razor 1 on day 3.
  test.each([
    ['per razor and blade', 0, 2],
    ['per blade, whatever the razor', 1, 3],
    ['with no preference (per razor and blade)', undefined, 2],
  ])('%s', async (_, bladeCounting, uses) => {
    // Counted at day 3. Per razor and blade, the fresh blade of day 1 is the start and days 1 and
    // 3 count, giving 2; per blade, day 2 in razor 9 joins them, giving 3. The shave of day 4 lies
    // after the asked time and must not count in either case.
    const day = (n: number) => noon + n * DAY;
    log.shave({ razor: 1, blade: 2, newblade: 1, datetime: day(1) });
    log.shave({ razor: 9, blade: 2, newblade: 0, datetime: day(2) });
    log.shave({ razor: 1, blade: 2, newblade: 0, datetime: day(3) });
    log.shave({ razor: 1, blade: 2, newblade: 0, datetime: day(4) });
    const text = await sotdForShave({ datetime: day(3), razor: 1, blade: 2 }, TOOLS, bladeCounting);
    expect(text).toContain(`* **Blade:** Feather Hi-Stainless (${uses})`);
  });

  test('a blade never marked as put in shows no count', async () => {
    log.shave({ razor: 1, blade: 2, newblade: 0, datetime: noon });
    const text = await sotdForShave({ datetime: noon, razor: 1, blade: 2 }, TOOLS, 0);
    // With no row where `newblade` is above 0 the count has no start and comes out as 0, which
    // must not be printed as "(0)". The `m` flag lets `$` match at the end of the blade's line, so
    // anything after the name fails.
    expect(text).toMatch(/\* \*\*Blade:\*\* Feather Hi-Stainless$/m);
  });
});
