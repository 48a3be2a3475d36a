/*
 * Checks how history entries are worded in English and German, and when an overwritten value is
 * offered back. Only types are imported at the top; the module under test is required inside an
 * isolated registry, after the locale has been mocked, so that each language gets a freshly loaded
 * copy. The entries come from one builder with defaults, and a case names just the fields that
 * matter to it.
 */
import type { StoredHistoryEntry } from '../../data/changeHistory';
import type { Tool } from '../../data/types';

/**
 * Months count from 0, so this is 20 December, in local time like the expected texts.
 */
const NOW = new Date(2026, 11, 20, 18, 30).getTime();
/**
 * Entries refer to tools by uid, not by _id. The cast lets the list hold just the fields these
 * tests need.
 */
const tools = [
  { _id: 1, uid: 'slim', shortname: 'Slim', name: 'Slim', type: 0 },
  { _id: 2, uid: 'alum', shortname: 'Alum', name: 'Alum block', type: 5 },
  { _id: 3, uid: 'balm', shortname: 'Balm', name: 'Balm', type: 5 },
] as unknown as Tool[];

let next = 1;
/**
 * By default an edit on the own device, on the day of NOW at 07:14, that lowers a rating from 40
 * to 30. The id grows with each call, so no two entries share one; `fields` comes last and wins
 * over the defaults.
 */
const entry = (fields: Partial<StoredHistoryEntry>): StoredHistoryEntry => ({
  id: next++,
  kind: 'shave',
  uid: 'row',
  field: 'rating',
  oldValue: 40,
  newValue: 30,
  at: new Date(2026, 11, 20, 7, 14).getTime(),
  device: 'dOwnDevice1',
  source: 'edit',
  overwrote: false,
  undone: false,
  ...fields,
});

/**
 * Each case holds its name, the entry, the English text and the German text. Ratings are stored
 * times ten: 45 reads "4.5" or "4,5", and null reads as a dash. The uid 'gone' is in no tool
 * above, which gives "a removed tool". An overwrite still open begins with the device; once
 * undone, it takes the ordinary form with device and time.
 */
const cases = (): [string, StoredHistoryEntry, string, string][] => [
  [
    'an own edit',
    entry({}),
    'Rating 4 → 3 · this device · today 07:14',
    'Bewertung 4 → 3 · dieses Gerät · heute 07:14',
  ],
  [
    'a named device, yesterday, half stars',
    entry({
      device: 'dPixelPhone',
      oldValue: 45,
      newValue: null,
      at: new Date(2026, 11, 19, 22, 5).getTime(),
    }),
    'Rating 4.5 → – · Pixel 8 · yesterday 22:05',
    'Bewertung 4,5 → – · Pixel 8 · gestern 22:05',
  ],
  [
    'a device the list does not name, tools by uid, one removed',
    entry({
      field: 'addcare',
      device: 'dUnknown01',
      oldValue: ['alum'],
      newValue: ['alum', 'gone'],
      at: new Date(2026, 11, 2, 9, 0).getTime(),
    }),
    'Additional Care Alum → Alum, a removed tool · another device · 12/02/2026 09:00',
    'Zus. Pflege Alum → Alum, ein entfernter Gegenstand · ein anderes Gerät · 02.12.2026 09:00',
  ],
  [
    'a lather marked used up',
    entry({
      kind: 'tool',
      field: 'usedup',
      oldValue: null,
      newValue: new Date(2026, 11, 18, 12, 0).getTime(),
    }),
    'Used up on – → 12/18/2026 · this device · today 07:14',
    'Aufgebraucht am – → 18.12.2026 · dieses Gerät · heute 07:14',
  ],
  [
    'an overwrite of an own edit, offered back',
    entry({
      field: 'comment',
      device: 'dPixelPhone',
      oldValue: 'Mine',
      newValue: 'Theirs',
      overwrote: true,
    }),
    'Changed on Pixel 8: comment “Mine” → “Theirs”',
    'Geändert auf Pixel 8: Kommentar „Mine“ → „Theirs“',
  ],
  [
    'an overwrite by a device the list does not name',
    entry({
      field: 'comment',
      device: 'dUnknown01',
      oldValue: 'Mine',
      newValue: 'Theirs',
      overwrote: true,
    }),
    'Changed on another device: comment “Mine” → “Theirs”',
    'Auf einem anderen Gerät geändert: Kommentar „Mine“ → „Theirs“',
  ],
  [
    'an overwrite undone already: a row like any other',
    entry({
      field: 'comment',
      device: 'dPixelPhone',
      oldValue: 'Mine',
      newValue: 'Theirs',
      overwrote: true,
      undone: true,
    }),
    'Comment “Mine” → “Theirs” · Pixel 8 · today 07:14',
    'Kommentar „Mine“ → „Theirs“ · Pixel 8 · heute 07:14',
  ],
];

// The number is the index of the expected text within a case: 2 for English, 3 for German.
test.each([
  ['en-US', 2],
  ['de-DE', 3],
] as const)('the rows of a history in %s', (locale, column) => {
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so it can use `locale`; it has to run before the
    // require below, or the module would load with another locale.
    jest.doMock('../../platform/locale', () => ({
      deviceLocale: () => locale,
      deviceCurrency: () => null,
    }));
    const text = jest.requireActual<typeof import('./historyText')>('./historyText');
    const context = {
      tools,
      ownDevice: 'dOwnDevice1',
      deviceNames: { dPixelPhone: 'Pixel 8' },
      now: NOW,
    };
    // The entry is passed as the whole history, so no later change affects its wording.
    for (const row of cases()) {
      // The case's name stands on both sides so that a failure shows which case it was.
      expect([row[0], text.rowText(row[1], [row[1]], context)]).toEqual([row[0], row[column]]);
    }
  });
});

// The other field's change is the latest of the three and still leaves the offer standing; the
// later change of the same field withdraws it. The lists are given latest first.
test('an overwrite is offered back once: not when a later change of the field followed', () => {
  jest.isolateModules(() => {
    const { offersUndo } = jest.requireActual<typeof import('./historyText')>('./historyText');
    const overwrite = entry({ field: 'comment', overwrote: true });
    const later = entry({ field: 'comment', at: overwrite.at + 1 });
    const otherField = entry({ field: 'rating', at: overwrite.at + 2 });
    expect(offersUndo(overwrite, [otherField, overwrite])).toBe(true);
    expect(offersUndo(overwrite, [otherField, later, overwrite])).toBe(false);
  });
});
