/*
 * Runs failure values through `reportText` and the handler and checks the four places they
 * surface: report text, console, stored crash log and alert. The spies silence the alert and the
 * console and are cleared before each test. Nothing here empties the crash log, so the tests read
 * its last entries or compare its length.
 */
import { Alert } from 'react-native';

import { UserCancel } from '../platform/cancel';
import { readCrashLog } from '../platform/crashLog';
import { CloudError } from '../cloud/cloudError';
import { ErrorHandler, reportText } from './errorHandler';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  alert.mockClear();
  log.mockClear();
});

/**
 * Drops everything up to the first space, the part that changes from run to run, so the rest
 * compares exactly.
 */
const withoutTime = (entry: string) => entry.replace(/^\S+ /, '');

/**
 * Without a prototype there is no `toString`, so `String()` throws, both in `reportText` and in
 * the handler's second attempt.
 */
const unstringifiable = Object.create(null);
// A failure with no words of its own still says what to do.
const TRY_AGAIN =
  'Please try again. If it keeps failing, tell us with Give Feedback in the settings.';
const record = { message: 'disk full', stack: 'at write', code: 'E42' };

test.each([
  ['a text error', 'no_razor_selected', 'no_razor_selected\n'],
  ['the empty text', '', ''],
  ['a record with message, stack and code', record, '[object Object]\ndisk full\nat write\nE42\n'],
  ['a zero code', { code: 0 }, '[object Object]\n'],
  ['no value at all', undefined, 'No error value\n'],
])('report text for %s', (_name, error, text) => {
  expect(reportText(error)).toBe(text);
});

// Columns: name, error, silent, logged block, alert text (null when no alert may appear). The
// `CloudError` has its stack emptied because a real one holds file paths; its message still comes
// twice, from `String(error)` and from `message`.
test.each([
  [
    'not silent, text',
    'no_razor_selected',
    false,
    '[Init failed.]\nno_razor_selected\n',
    'no_razor_selected',
  ],
  [
    'not silent, record',
    record,
    false,
    '[Init failed.]\n[object Object]\ndisk full\nat write\nE42\n',
    TRY_AGAIN,
  ],
  ['silent', 'boom', true, '[Init failed.]\nboom\n', null],
  ['empty text', '', false, '[Init failed.]\n', TRY_AGAIN],
  ['no value', undefined, false, '[Init failed.]\nNo error value\n', TRY_AGAIN],
  ['cannot be stringified', unstringifiable, false, '[Init failed.]\nNot stringified', TRY_AGAIN],
  [
    'the cloud out of reach',
    Object.assign(CloudError.ofStatus(503), { stack: '' }),
    false,
    '[Init failed.]\nCloudError: The cloud service answered 503\nThe cloud service answered 503\n',
    'The cloud service is not answering. Try again in a while.',
  ],
])('reporter, %s', async (_name, error, silent, logged, alertMessage) => {
  expect(() => ErrorHandler('Init failed.', silent)(error)).not.toThrow();
  expect(log).toHaveBeenCalledWith(logged);
  // The handler does not wait for its report to be stored, so this read must already return it.
  const reports = await readCrashLog();
  expect(withoutTime(reports[reports.length - 1])).toBe(logged);
  if (alertMessage === null) expect(alert).not.toHaveBeenCalled();
  else expect(alert).toHaveBeenCalledWith('Something went wrong', alertMessage);
});

test('a value that cannot be stringified also records the conversion failure', async () => {
  ErrorHandler('ImageLoad', true)(unstringifiable);
  const reports = await readCrashLog();
  // Order matters: the conversion failure is recorded in the catch, before the block itself.
  expect(reports.slice(-2).map(withoutTime)).toEqual([
    '[ErrorConversionError]\n',
    '[ImageLoad]\nNot stringified',
  ]);
});

test('a cancel by the user is no error: no alert, no report', async () => {
  const before = (await readCrashLog()).length;
  // Not silent, so a missing alert proves the early return.
  ErrorHandler('google signin')(new UserCancel('Sign-in'));
  expect(alert).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
  expect(await readCrashLog()).toHaveLength(before);
});
