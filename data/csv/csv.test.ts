/*
 * Checks the CSV export and import as a pair and each on its own, mostly against real test logs.
 * An import has two steps: the preview or planImport turns text into a plan of shaves, new tools,
 * duplicates and bad rows, and runCsvImport writes that plan. Rows in a plan are known by their
 * line in the file, and tools still to be made by their index in the plan's list. Export and
 * preview take no log as an argument and work on the one opened last, so the order of opening
 * matters when a test uses two.
 */
import Papa from 'papaparse';

import { csvDate, exportLogAsCsv } from './csvExport';
import { parseCsvDate } from './csvDate';
import {
  CsvFileError,
  planImport,
  previewCsvImport,
  readCsv,
  runCsvImport,
  type ImportPlan,
} from './csvImport';
import { testLogsClosedAfterEach, type TestLog } from '../testing/testLog';

const open = testLogsClosedAfterEach();

/**
 * Local time in December 2026, as months count from 0.
 */
const at = (day: number, hour: number, minute = 0, ms = 0) =>
  new Date(2026, 11, day, hour, minute, 0, ms).getTime();

/** A log with every kind of value the format has to carry. */
async function arrangeFullLog(log: TestLog) {
  const razor = log.tool({ type: 0, brand: 'Acme', name: 'Slant Bar', shortname: 'Slant' });
  // Deleted, yet a live shave still uses it, so the export has to name it.
  const oldRazor = log.tool({ type: 0, brand: 'Old', name: 'Faithful', isdeleted: 1 });
  const blade = log.tool({ type: 1, brand: 'Feather', name: 'Hi-Stainless' });
  const brush = log.tool({ type: 2, brand: 'Oakridge', name: 'Silvertip' });
  const preshave = log.tool({ type: 6, brand: 'Prep', name: 'Oil' });
  const lather = log.tool({ type: 3, brand: 'Tabac', name: 'Soap', usedup: at(24, 21) });
  const aftershave = log.tool({ type: 4, brand: 'Fenwick', name: 'Splash' });
  const alum = log.tool({ type: 5, brand: 'Osma', name: 'Alum Block' });
  // Has a shortname alone, so the export can only write "Balm", which comes back as a brand with
  // an empty name.
  const balm = log.tool({ type: 5, brand: '', name: '', shortname: 'Balm', usedup: at(25, 9) });
  // The comment holds a comma, quotes, a line break and an umlaut, which test the quoting and the
  // encoding, and the time has milliseconds that must survive.
  log.shave({
    razor,
    blade,
    brush,
    preshave,
    lather,
    aftershave,
    addcarebundle: `${alum},${balm}`,
    rating: 45,
    newblade: 1,
    comment: 'Smooth, "close"\nand schön',
    datetime: at(20, 7, 30, 250),
  });
  log.shave({ razor: oldRazor, rating: 40, comment: '=1+1', newblade: 0, datetime: at(21, 7) });
  // No rating and an empty comment: both must stay empty and not turn into 0 or a text.
  log.shave({ razor, blade, newblade: 0, comment: '', datetime: at(22, 6, 45) });
  log.shave({ razor, comment: 'deleted', isdeleted: 1, datetime: at(23, 8) });
}

/**
 * Joins names in place of ids, because the two logs number their tools differently. The left join
 * keeps shaves without a blade.
 */
const shavesOf = (log: TestLog) =>
  log.sql
    .prepare(
      `select s.datetime, s.rating, s.comment, s.newblade, r.brand || ' ' || r.name as razor,
         b.brand || ' ' || b.name as blade, s.addcarebundle is not null as hasAddcare
       from shaves s join shavingobjects r on r._id = s.razor
       left join shavingobjects b on b._id = s.blade
       where s.isdeleted = 0 order by s.datetime`,
    )
    .all();

test('an export imported into an empty log gives back the same shaves and tools', async () => {
  const source = await open();
  await arrangeFullLog(source);
  const exported = await exportLogAsCsv();
  expect(exported.shaves).toBe(3);
  const before = shavesOf(source);

  // Opened only after the export, since from here on the export and the preview read this empty
  // log.
  const target = await open();
  const plan = await previewCsvImport(exported.text);
  expect([plan.shaves.length, plan.duplicates, plan.errors]).toEqual([3, [], []]);
  // Tools are listed as the rows first name them, in the order of the columns, so pre-shave (6)
  // comes before lather (3), and the deleted razor of the second shave comes last.
  expect(plan.toolsToCreate.map((t) => `${t.type}:${t.brand}|${t.name}`)).toEqual([
    '0:Acme|Slant Bar',
    '1:Feather|Hi-Stainless',
    '2:Oakridge|Silvertip',
    '6:Prep|Oil',
    '3:Tabac|Soap',
    '4:Fenwick|Splash',
    '5:Osma|Alum Block',
    '5:Balm|',
    '0:Old|Faithful',
  ]);
  await runCsvImport(plan, undefined, target.database);

  expect(shavesOf(target)).toEqual(before);
  // Exporting the target must give the identical text, which also covers the columns that shavesOf
  // doesn't read.
  expect((await exportLogAsCsv()).text).toBe(exported.text);
  expect(
    target.sql
      .prepare(
        'select shortname, usedup from shavingobjects where usedup is not null order by usedup',
      )
      .all(),
  ).toEqual([
    { shortname: 'Tabac Soap', usedup: at(24, 21) },
    { shortname: 'Balm', usedup: at(25, 9) },
  ]);
  // A second import of the same file finds every shave already there.
  const again = await previewCsvImport(exported.text);
  expect([again.shaves.length, again.duplicates, again.toolsToCreate]).toEqual([0, [2, 4, 5], []]);
});

test('the export is UTF-8 CSV with the header row and each value in its form', async () => {
  const log = await open();
  await arrangeFullLog(log);
  const { text } = await exportLogAsCsv();
  expect(text.startsWith('\uFEFFdate,razor,blade,brush,pre-shave,lather,post-shave,')).toBe(true);
  // The byte-order mark is cut off first, or it would become part of the first header name.
  const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
  expect(rows[0]).toEqual([
    'date',
    'razor',
    'blade',
    'brush',
    'pre-shave',
    'lather',
    'post-shave',
    'additional care',
    'rating',
    'fresh blade',
    'comment',
    'pre-shave used up',
    'lather used up',
    'post-shave used up',
    'additional care used up',
  ]);
  // The rating is stored in tenths, so 45 is written as 4.5. The last column has one place per
  // additional care tool: nothing for the alum, then the balm's date.
  expect(rows[1]).toEqual([
    csvDate(at(20, 7, 30, 250)),
    'Acme Slant Bar',
    'Feather Hi-Stainless',
    'Oakridge Silvertip',
    'Prep Oil',
    'Tabac Soap',
    'Fenwick Splash',
    'Osma Alum Block; Balm',
    '4.5',
    'yes',
    'Smooth, "close"\nand schön',
    '',
    csvDate(at(24, 21)),
    '',
    `; ${csvDate(at(25, 9))}`,
  ]);
  // A comment that a spreadsheet would run as a formula is kept as text.
  expect(rows[2].slice(1, 11)).toEqual([
    'Old Faithful',
    '',
    '',
    '',
    '',
    '',
    '',
    '4.0',
    'no',
    "'=1+1",
  ]);
  expect(rows[2].slice(11)).toEqual(['', '', '', '']);
  expect(rows[3][8]).toBe('');
  // The header and three shaves; the deleted shave is left out.
  expect(rows).toHaveLength(4);
  // The offset depends on the time zone of the machine, so only its form is checked.
  expect(csvDate(at(20, 7, 30, 250))).toMatch(/^2026-12-20T07:30:00\.250[+-]\d\d:\d\d$/);
  expect(parseCsvDate(csvDate(at(20, 7, 30, 250)))).toBe(at(20, 7, 30, 250));
});

test('the preview counts shaves, new tools, duplicates and bad rows with their lines', async () => {
  const log = await open();
  const razor = log.tool({ type: 0, brand: 'Acme', name: 'Slant' });
  log.shave({ razor, datetime: Date.parse('2026-12-01T07:00:00Z') });
  const file = [
    'date,razor,blade,rating,fresh blade,comment', // 1
    '2026-12-01T07:00:00Z,acme  SLANT,,,,already there', // 2: duplicate of the log
    '2026-12-02T07:00:00Z,Acme Slant,Feather Pro,4.5,yes,"two', // 3
    'lines"', // 4
    '', // 5
    '2026-12-03T07:00:00Z,,,3,,no razor', // 6
    'yesterday,Acme Slant,,,,', // 7
    '2026-12-04T07:00:00Z,Acme Slant,,5.5,,', // 8
    '2026-02-30T07:00:00Z,,feather pro,-1,maybe,', // 9
    '2026-12-05T07:00:00Z,New Razor,feather pro,0,no,', // 10
    '2026-12-05T07:00:00Z,new razor,,,,twice in the file', // 11
  ].join('\n');
  const plan = await previewCsvImport(file);
  expect(plan.shaves.map((s) => s.line)).toEqual([3, 10]);
  expect(plan.toolsToCreate).toEqual([
    { type: 1, brand: 'Feather', name: 'Pro', shortname: 'Feather Pro' },
    { type: 0, brand: 'New', name: 'Razor', shortname: 'New Razor' },
  ]);
  expect(plan.duplicates).toEqual([2, 11]);
  expect(plan.errors).toEqual([
    { line: 6, problems: ['csv_error_no_razor'] },
    { line: 7, problems: ['csv_error_date'] },
    { line: 8, problems: ['csv_error_rating'] },
    {
      line: 9,
      problems: [
        'csv_error_date',
        'csv_error_no_razor',
        'csv_error_rating',
        'csv_error_fresh_blade',
      ],
    },
  ]);
  const [first, second] = plan.shaves;
  expect(first).toMatchObject({ rating: 45, newblade: 1, comment: 'two\nlines' });
  // A tool already in the log is given by its id, a new one by its index in toolsToCreate, as it
  // has no id yet.
  expect(first.tools).toEqual({ razor, blade: { newTool: 0 } });
  // A rating of 0 in the file means no rating and is planned as null.
  expect(second).toMatchObject({ rating: null, newblade: 0, tools: { razor: { newTool: 1 } } });
});

test("used-up dates go to the tools the import creates; the log's own keep theirs; a bad one is a bad row", async () => {
  const log = await open();
  const ownSoap = log.tool({ type: 3, brand: 'Own', name: 'Soap', shortname: 'Own Soap' });
  // Used-up dates of additional care go by position: in "; 10.12.2026" the empty first place
  // belongs to Alum and the date to Balm.
  const file = [
    'date,razor,lather,additional care,lather used up,additional care used up', // 1
    '2026-12-01T07:00:00Z,Slant,Fig Soap,Alum; Balm,2026-12-09,; 10.12.2026', // 2
    '2026-12-02T07:00:00Z,Slant,Fig Soap,,2026-12-31,', // 3: a later date for the same soap
    '2026-12-03T07:00:00Z,Slant,Own Soap,Alum,2026-12-05,', // 4: a tool already in the log
    '2026-12-04T07:00:00Z,Slant,Fig Soap,,soon,', // 5
    '2026-12-05T07:00:00Z,Slant,,,2026-12-05,', // 6: a date without its tool
  ].join('\n');
  const plan = await previewCsvImport(file);
  expect(plan.errors).toEqual([
    { line: 5, problems: ['csv_error_used_up'] },
    { line: 6, problems: ['csv_error_used_up'] },
  ]);
  expect(plan.toolsToCreate).toEqual([
    { type: 0, brand: 'Slant', name: '', shortname: 'Slant' },
    {
      type: 3,
      brand: 'Fig',
      name: 'Soap',
      shortname: 'Fig Soap',
      usedup: new Date(2026, 11, 9).getTime(),
    },
    { type: 5, brand: 'Alum', name: '', shortname: 'Alum' },
    {
      type: 5,
      brand: 'Balm',
      name: '',
      shortname: 'Balm',
      usedup: new Date(2026, 11, 10).getTime(),
    },
  ]);
  await runCsvImport(plan, undefined, log.database);
  const usedUp = log.sql
    .prepare('select shortname, usedup from shavingobjects where type in (3, 5) order by _id')
    .all();
  expect(usedUp).toEqual([
    { shortname: 'Own Soap', usedup: null },
    { shortname: 'Fig Soap', usedup: new Date(2026, 11, 9).getTime() },
    { shortname: 'Alum', usedup: null },
    { shortname: 'Balm', usedup: new Date(2026, 11, 10).getTime() },
  ]);
  expect(log.row('shavingobjects', ownSoap).usedup).toBeNull();
});

test('a semicolon file with a byte-order mark, its columns in another order and named in capitals', async () => {
  const log = await open();
  // The semicolon is both the delimiter and part of two quoted values, so splitting must respect
  // quotes. The rating has a decimal comma and "ja" stands for yes.
  const file =
    '\uFEFFComment;Fresh Blade;RAZOR;Rating;Additional Care;Date\r\n' +
    '"Guter; Tag";ja;Rasierhobel Ähre;4,5;"Alaun; Balsam";21.12.2026 07:15\r\n';
  const plan = await previewCsvImport(file);
  expect(plan.errors).toEqual([]);
  expect(plan.shaves).toEqual([
    {
      line: 2,
      datetime: new Date(2026, 11, 21, 7, 15).getTime(),
      tools: { razor: { newTool: 0 } },
      addcare: [{ newTool: 1 }, { newTool: 2 }],
      rating: 45,
      newblade: 1,
      comment: 'Guter; Tag',
    },
  ]);
  await runCsvImport(plan, undefined, log.database);
  // A name of one word becomes the brand and leaves the name empty.
  expect(
    log.sql.prepare('select brand, name, type from shavingobjects order by _id').all(),
  ).toEqual([
    { brand: 'Rasierhobel', name: 'Ähre', type: 0 },
    { brand: 'Alaun', name: '', type: 5 },
    { brand: 'Balsam', name: '', type: 5 },
  ]);
});

test.each([
  [
    'a quote never closed',
    'date;razor\n2026-12-01;Acme\n2026-12-02;"Acme\n2026-12-03;Tech\n',
    3,
    'csv_error_unclosed_quote',
  ],
  [
    'a quote out of place',
    'date,razor\n2026-12-01,Acme\n2026-12-02,"Acme"x\n2026-12-03,"Tech"\n',
    3,
    'csv_error_quotes',
  ],
  ['a header that cannot be read', '"date,razor\n2026-12-01,Acme\n', 1, 'csv_error_unclosed_quote'],
])('%s: the reading stops at its line, which the preview names', (_name, text, line, problem) => {
  const csv = readCsv(text);
  expect(csv.unreadable).toEqual({ line, problem });
  const plan = planImport(csv, [], []);
  expect(plan.shaves.map((shave) => shave.line)).toEqual(line > 2 ? [2] : []);
  expect(plan.toolsToCreate.map((tool) => tool.shortname)).toEqual(line > 2 ? ['Acme'] : []);
  expect(plan.errors).toEqual([{ line, problems: [problem] }]);
});

test('a tool name longer than 100 characters is a bad row; 100 emoji are not', () => {
  const long = 'x'.repeat(101);
  // Each emoji with its skin tone takes four UTF-16 units, so this string has a length of 400 but
  // 100 characters as a user counts them. A check on length alone would reject it.
  const emoji = '👍🏽'.repeat(100);
  const plan = planImport(
    readCsv(
      `date,razor,blade,additional care\n` +
        `2026-12-01,${long},,\n` +
        `2026-12-02,Acme,,Alum;${long}\n` +
        `2026-12-03,Acme,${emoji},\n`,
    ),
    [],
    [],
  );
  expect(plan.errors).toEqual([
    { line: 2, problems: ['csv_error_long_name'] },
    { line: 3, problems: ['csv_error_long_name'] },
  ]);
  expect(plan.shaves.map((shave) => shave.line)).toEqual([4]);
  // Alum is absent, because the row that named it also had the overlong name.
  expect(plan.toolsToCreate.map((tool) => tool.shortname)).toEqual(['Acme', emoji]);
});

test.each([
  ['', 'csv_error_empty'],
  ['razor,comment\nAcme,hi\n', 'csv_error_columns'],
])('a file that cannot be imported at all says why (%j)', (text, key) => {
  // These faults concern the whole file, so they are thrown instead of being listed as bad rows.
  expect(() => planImport(readCsv(text), [], [])).toThrow(new CsvFileError(key as never));
});

// Without an offset a date is local time, and without a time it is local midnight. An offset is
// subtracted: 07:05 at +01:00 is 06:05 UTC, and at -0230 it is 09:35 UTC. Days that don't exist,
// hour 24 and dates with slashes give null.
test.each([
  ['2026-12-23', new Date(2026, 11, 23).getTime()],
  ['2026-12-23 07:05', new Date(2026, 11, 23, 7, 5).getTime()],
  ['2026-12-23T07:05:09.5', new Date(2026, 11, 23, 7, 5, 9, 500).getTime()],
  ['2026-12-23T07:05:00+01:00', Date.UTC(2026, 11, 23, 6, 5)],
  ['2026-12-23T07:05:00-0230', Date.UTC(2026, 11, 23, 9, 35)],
  ['2026-12-23T07:05:00Z', Date.UTC(2026, 11, 23, 7, 5)],
  ['23.12.2026', new Date(2026, 11, 23).getTime()],
  ['2026-13-01', null],
  ['2026-02-29', null],
  ['2026-12-23T24:00', null],
  ['12/23/2026', null],
  ['', null],
])('the date %j reads as %p', (text, time) => {
  expect(parseCsvDate(text)).toBe(time);
});

test('a failing import leaves the log as it was', async () => {
  const log = await open();
  const razor = log.tool({ type: 0, brand: 'Acme', name: 'Slant' });
  log.shave({ razor, datetime: 1 });
  // Shared by all the planned shaves; each one sets its own line, time and tools.
  const good = { tools: { razor }, addcare: null, rating: null, newblade: 0 as const, comment: '' };
  const plan: ImportPlan = {
    toolsToCreate: [{ type: 1, brand: 'New', name: 'Blade', shortname: 'New Blade' }],
    // The 150th shave has no razor: the second batch fails after the first was written.
    shaves: Array.from({ length: 200 }, (_, i) => ({
      ...good,
      line: i + 2,
      datetime: 1000 + i,
      tools: i === 149 ? {} : { razor, blade: { newTool: 0 } },
    })),
    duplicates: [],
    errors: [],
  };
  const count = (table: string) =>
    (log.sql.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  await expect(runCsvImport(plan, undefined, log.database)).rejects.toThrow(/NOT NULL/);
  // One shave and one razor, both from before the import: the new blade is rolled back together
  // with the first batch of shaves.
  expect([count('shaves'), count('shavingobjects')]).toEqual([1, 1]);
  // The connection is usable again afterwards.
  await log.database.writeSql('UPDATE shaves SET comment = ? WHERE _id = 1;', ['still here']);
  // The shave with id 1 is the one logged before the import; a transaction left open by the
  // failure could have blocked this write.
  expect(log.row('shaves', 1).comment).toBe('still here');
});

test('a file of 10,000 rows imports in one go and reports its progress', async () => {
  const log = await open();
  const lines = ['date,razor,blade,rating,fresh blade'];
  // Each row is one day after the last, so no two count as duplicates.
  for (let i = 0; i < 10000; i++) {
    lines.push(
      `${csvDate(Date.UTC(2000, 0, 1) + i * 86400000)},Razor ${i % 7},Blade ${i % 50},4.5,${i % 5 === 0 ? 'yes' : 'no'}`,
    );
  }
  const plan = await previewCsvImport(lines.join('\n'));
  // 7 razors and 50 blades make the 57 tools.
  expect([plan.shaves.length, plan.toolsToCreate.length]).toEqual([10000, 57]);
  const progress: number[] = [];
  await runCsvImport(plan, ({ done, total }) => progress.push(done / total), log.database);
  expect(progress[0]).toBe(0);
  expect(progress.at(-1)).toBe(1);
  // Over 100 reports for 10,000 rows, so progress moves in small steps and doesn't jump from start
  // to end.
  expect(progress.length).toBeGreaterThan(100);
  expect((log.sql.prepare('select count(*) as n from shaves').get() as { n: number }).n).toBe(
    10000,
  );
});
