/*
 * Presses the CSV export and import rows on the rendered settings screen and checks what reaches
 * the file module, the dialogs, the toasts and the log. The file picker, the file reading and
 * saving and the toast are replaced, while the CSV code, the store and the test log run for real.
 * Each test opens its own log, sets what the picker and the reader answer, renders, presses a row
 * and then waits with settle before it checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Papa from 'papaparse';
import { Alert } from 'react-native';

import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { filePicker } from '../../platform/filePicker';
import { shownToasts } from '../../platform/node/toast';
import { textFile } from '../../platform/textFile';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import SettingsView from './SettingsView';
import { renderScreen } from '../testing/renderScreen';

// Jest lifts these mock calls above the imports, so SettingsView already gets the replaced modules
// when it loads.
jest.mock('../../platform/textFile', () => ({ textFile: { save: jest.fn(), read: jest.fn() } }));
// The node version of the toast stands in, because its shownToasts list is what the export test
// reads.
jest.mock('../../platform/toast', () => jest.requireActual('../../platform/node/toast'));
jest.mock('../../platform/filePicker', () => ({
  filePicker: { pick: jest.fn(), release: jest.fn() },
}));

beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Assigned inside each test; the optional call in afterEach covers a test that failed before its
 * log was open.
 */
let log: TestLog;
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  consoleLog.mockRestore();
  // Clears the recorded calls but keeps the implementations. Without it, calls[0] in a later test
  // could be a call from an earlier one.
  jest.clearAllMocks();
  await log?.close();
});

/**
 * A row's action is not awaited by the press, so 50 ms of real time inside act let its promises
 * and the state updates they cause finish.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/**
 * Sets both halves of an import: what the picker answers and what reading that file gives.
 */
function pickFile(text: string) {
  jest
    .mocked(filePicker.pick)
    .mockResolvedValue({ canceled: false, files: [{ uri: 'file:///log.csv', name: 'log.csv' }] });
  jest.mocked(textFile.read).mockResolvedValue(text);
}

// The save result chooses the wording: "delivered" gives the exported text, and "offered" the one
// that claims no more than readiness.
test.each([
  ['a download', 'delivered', 'Shaves exported: 1'],
  ['the share sheet, which does not tell', 'offered', 'Shaves ready to share: 1'],
] as const)('a CSV export through %s (%s) toasts "%s"', async (_how, handed, text) => {
  log = await openTestLog();
  log.shave({ razor: log.tool({ type: 0, brand: 'Acme', name: 'Slant' }), datetime: Date.now() });
  jest.mocked(textFile.save).mockResolvedValue(handed);
  await renderScreen(<SettingsView />, log.store);
  await fireEvent.press(screen.getByRole('button', { name: 'Export as CSV' }));
  await settle();
  expect(shownToasts.at(-1)).toBe(text);
});

test('"Export as CSV" hands over the whole live log as a CSV file', async () => {
  log = await openTestLog();
  const razor = log.tool({ type: 0, brand: 'Acme', name: 'Slant' });
  log.shave({ razor, rating: 45, comment: 'Fine', datetime: Date.UTC(2026, 11, 20, 7) });
  // A deleted shave beside the live one; the expected rows further down hold no line for it.
  log.shave({ razor, isdeleted: 1, datetime: Date.UTC(2026, 11, 21, 7) });
  await renderScreen(<SettingsView />, log.store);

  await fireEvent.press(screen.getByRole('button', { name: 'Export as CSV' }));
  await settle();
  const [name, text, type] = jest.mocked(textFile.save).mock.calls[0];
  expect([name, type]).toEqual([
    expect.stringMatching(/^morvane-\d{4}-\d\d-\d\d\.csv$/),
    'text/csv',
  ]);
  // The leading byte order mark is taken off first, and blank lines are skipped so that a closing
  // line break adds no row.
  const rows = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
  // Columns 1, 8 and 10 are enough to show the header, the joined brand and name, and the rating,
  // which is stored in tenths: 45 becomes 4.5.
  expect(rows.map((row) => [row[1], row[8], row[10]])).toEqual([
    ['razor', 'rating', 'comment'],
    ['Acme Slant', '4.5', 'Fine'],
  ]);
});

test('"Import CSV" previews the file, then imports it and reloads the log', async () => {
  log = await openTestLog();
  pickFile(
    'date,razor,blade,rating\n' +
      '2026-12-20T07:00:00Z,Acme Slant,Feather Pro,4.5\n' +
      '2026-12-21T07:00:00Z,,,\n' +
      '2026-12-22T07:00:00Z,Acme Slant,,9\n' +
      '2026-12-23T07:00:00Z,Acme Slant,Feather Pro,\n',
  );
  await renderScreen(<SettingsView />, log.store);

  const dialog = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  await settle();
  const [title, content, buttons] = dialog.mock.calls[0];
  expect([title, buttons?.map((b) => [b.text, b.style])]).toEqual([
    'Import CSV',
    [
      ['Cancel', 'cancel'],
      ['Import', undefined],
    ],
  ]);
  expect(content).toBe(
    'Shaves to add: 2\nTools to create: 2\nSkipped as duplicates: 0\nRows with errors: 2\n\n' +
      'Line 3: no razor\nLine 4: a rating outside 0 to 5',
  );
  // The preview alone must not write: the log is still empty until Import is pressed.
  expect(log.store.getState().shaves).toEqual([]);

  await act(async () => buttons?.[1].onPress?.());
  await settle();
  // The later shave comes first: the one of 23 December has no rating and reads null, then 4.5
  // from the file is stored as 45.
  expect(log.store.getState().shaves.map((shave) => shave.rating)).toEqual([null, 45]);
  expect(log.store.getState().tools.map((tool) => tool.shortname)).toEqual([
    'Acme Slant',
    'Feather Pro',
  ]);
});

test('a quote never closed: the preview names its line, and nothing from there on is imported', async () => {
  log = await openTestLog();
  // Forty rows, well formed by themselves, that follow the open quote. They must count neither as
  // shaves nor as errors.
  const later = Array.from(
    { length: 40 },
    (_, i) => `2026-12-${String(23 + (i % 5)).padStart(2, '0')}T0${i % 10}:00:00Z,Razor ${i},,3`,
  );
  pickFile(
    'date,razor,blade,rating,comment\n' +
      '2026-12-20T07:00:00Z,Acme Slant,Feather Pro,4.5,fine\n' +
      '2026-12-21T07:00:00Z,,,,\n' +
      '2026-12-22T07:00:00Z,Acme Slant,"Feather Pro,4,oops\n' +
      later.join('\n') +
      '\n',
  );
  await renderScreen(<SettingsView />, log.store);

  const dialog = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  await settle();
  const [, content, buttons] = dialog.mock.calls[0];
  expect(content).toBe(
    'Shaves to add: 1\nTools to create: 2\nSkipped as duplicates: 0\nRows with errors: 2\n\n' +
      'Line 3: no razor\n' +
      'Line 4: a quote that is never closed; nothing from this line on is imported',
  );
  await act(async () => buttons?.[1].onPress?.());
  await settle();
  expect(log.store.getState().shaves.map((shave) => shave.comment)).toEqual(['fine']);
  // Asks the database itself, so a tool made from one of the forty later rows would show up here.
  const names = log.sql.prepare('select shortname from shavingobjects order by shortname').all();
  expect(names).toEqual([{ shortname: 'Acme Slant' }, { shortname: 'Feather Pro' }]);
});

test('a file without the needed columns is refused with the reason, and nothing changes', async () => {
  log = await openTestLog();
  pickFile('when,what\n2026-12-20,Acme\n');
  const alert = jest.spyOn(Alert, 'alert');
  await renderScreen(<SettingsView />, log.store);
  await fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  await settle();
  expect(alert).toHaveBeenCalledWith('Import CSV', 'The file needs a "date" and a "razor" column.');
  // Looks in the log's table rather than the store, to show that the refusal came before any
  // write.
  expect(log.row('shaves', 1)).toBeUndefined();
});

test.each([
  ['read', () => jest.mocked(textFile.read).mockResolvedValue('date,razor\n')],
  ['unreadable', () => jest.mocked(textFile.read).mockRejectedValue(new Error('gone'))],
])("the picker's copy of a CSV file is released once it was read (%s)", async (_, reading) => {
  log = await openTestLog();
  pickFile('');
  // Must follow pickFile, which sets a reading of its own that this one replaces.
  reading();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await renderScreen(<SettingsView />, log.store);
  await fireEvent.press(screen.getByRole('button', { name: 'Import CSV' }));
  await settle();
  expect(filePicker.release).toHaveBeenCalledWith([{ uri: 'file:///log.csv', name: 'log.csv' }]);
});
