/*
 * Checks the two texts that go into a feedback mail: the list of device facts and the recent
 * problem reports. The facts come from a stubbed reader, while the reports are written to the
 * crash log and read back.
 */
import { recordNonFatal } from '../../platform/crashLog';
import { deviceFacts } from '../../platform/deviceFacts';
import { FeedbackInfo } from './feedbackInfo';

afterEach(() => jest.restoreAllMocks());

const facts = {
  manufacturer: null,
  brand: null,
  model: null,
  deviceId: null,
  systemVersion: 'Linux x86_64',
  buildNumber: null,
  appVersion: '2.2.2',
};

test('the mail names the facts the device tells and leaves out the ones it does not', () => {
  jest.spyOn(deviceFacts, 'read').mockReturnValue(facts);
  const text = FeedbackInfo.getFeedbackAsText();
  // The four null facts drop out; `StorageOptions` is added after that filter, so it stays.
  expect(text.split('\n').map((line) => line.split(': ')[0])).toEqual([
    'SystemVersion',
    'AppVersion',
    'StorageOptions',
  ]);
  expect(text).not.toMatch(/unknown|null|undefined/);
});

test("a record's report keeps its message and code, without a line of [object Object]", async () => {
  await recordNonFatal('[sync_prep]\n[object Object]\nThe cloud is busy\n429\n');
  await recordNonFatal('[cloud_backup]\n[object Object]\n');
  const reports = await FeedbackInfo.getRecentReports();
  expect(reports).not.toContain('[object Object]');
  expect(reports).toContain('[sync_prep]\nThe cloud is busy\n429');
  // With its blank form removed, the second record is only its tag, and nothing follows it.
  expect(reports).toMatch(/\[cloud_backup\]$/);
});
