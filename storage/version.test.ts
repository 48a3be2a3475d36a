/*
 * Covers the path from the release list to the decision to open the changelog. It checks the form
 * of the Changelog entries, then the stored label that hasAppBeenUpgraded compares, and last
 * VersionFuse.init, which decides by one-time marks. The start() helper replays whole app starts
 * under fake timers. Storage lasts across the starts of one test and is cleared before the next,
 * so the order of starts within a test matters.
 */
import { deviceKeyValue as AsyncStorage } from '../platform/node/keyValue';

import { makeStore } from '../app/store';
import { keyValue } from '../platform/keyValue';
import { shownAlerts } from '../platform/node/alert';
import { Changelog } from './changelog';
import { ChangeLogLogic } from './changeLogLogic';
import { checkVersionUpgrade } from './versionActions';
import { VersionFuse } from './versionFuse';

const newest = Changelog[0].version;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Empties the shared array in place, since an imported binding cannot be assigned a new one.
  shownAlerts.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the changelog: five releases, newest first, in their fixed forms', () => {
  // Splits "Keen Edge (2.2.2)" into "Keen Edge" and "2.2.2". A label in another form gives null,
  // which then fails the comparison of numbers.
  const label = /^(.+) \((\d+\.\d+\.\d+)\)$/;
  const parts = Changelog.map((entry) => label.exec(entry.version));
  expect(Changelog.map((entry) => entry.id)).toEqual([4, 3, 2, 1, 0]);
  expect(parts.map((m) => m?.[2])).toEqual(['2.2.2', '2.2.1', '2.2.0', '2.0.17', '2.0.16']);
  const names = parts.map((m) => m?.[1]);
  // The two newest releases share a name, so five entries give four distinct names.
  expect(names[0]).toBe(names[1]);
  expect(new Set(names).size).toBe(4);

  const framed = (notes: string) => notes.startsWith('\n') && notes.endsWith('\n    ');
  // Both languages say the same changes in the same frame, line for line.
  for (const language of ['en', 'de'] as const) {
    const notes = Changelog.map((entry) => entry.releaseNotes[language]);
    expect(notes.map(framed)).toEqual([true, true, true, false, false]);
    // Cuts the leading newline and the five closing characters, a newline and four spaces;
    // otherwise the frame would count as extra blank lines.
    const lines = notes.map((text) => (framed(text) ? text.slice(1, -5) : text).split('\n'));
    expect(lines.map((l) => l.length)).toEqual([1, 1, 3, 5, 1]);
    expect(lines.flat().every((line) => line.trim() !== '')).toBe(true);
  }
  expect(Changelog[2].releaseNotes.de).not.toBe(Changelog[2].releaseNotes.en);
});

test.each([
  ['absent', null, true],
  ['an older label', 'Keen Edge (2.2.1)', true],
  ['the newest label', newest, false],
])(
  'lastVersion %s: upgraded is %p, and the newest label is stored',
  async (_, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('lastVersion', stored);
    await expect(ChangeLogLogic.hasAppBeenUpgraded()).resolves.toBe(expected);
    expect(await AsyncStorage.getItem('lastVersion')).toBe(newest);
  },
);

test('a storage failure is reported silently and the check completes with no value', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The read succeeds and only the write fails, yet the comparison result is dropped: the catch
  // returns undefined for both.
  jest.spyOn(keyValue, 'setItem').mockRejectedValueOnce(new Error('storage unavailable'));
  await expect(ChangeLogLogic.hasAppBeenUpgraded()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith(
    expect.stringMatching(/^\[ChangeLogLogic\]\nError: storage unavailable\n/),
  );
  expect(shownAlerts).toEqual([]);
});

test('checkVersionUpgrade dispatches the check and changes no slice', async () => {
  const store = makeStore();
  const before = store.getState();
  await expect(store.dispatch(checkVersionUpgrade())).resolves.toMatchObject({ value: true });
  // The first check found no label and stored the newest one, so the second finds them equal.
  await expect(store.dispatch(checkVersionUpgrade())).resolves.toMatchObject({ value: false });
  expect(store.getState()).toEqual(before);
});

/** One start of the app reporting `version`; whether the changelog opened. */
async function start(version: string | null): Promise<boolean> {
  // Each start gets a new store, so only the key-value store carries anything over from the start
  // before.
  const store = makeStore();
  await store.dispatch(checkVersionUpgrade());
  const open = jest.fn();
  await VersionFuse.init(store, open, version);
  // Stops one millisecond short of two seconds to show that the changelog never opens earlier. The
  // extra minute further down would reveal a second opening.
  jest.advanceTimersByTime(1999);
  const early = open.mock.calls.length;
  jest.advanceTimersByTime(1);
  expect(early).toBe(0);
  jest.advanceTimersByTime(60_000);
  expect(open.mock.calls.length).toBeLessThanOrEqual(1);
  return open.mock.calls.length === 1;
}

// Each row is a series of starts on one device, as version and whether the changelog opens. After
// the downgrade, 2.2.2 stays closed because its mark is still there from the first upgrade. An
// unknown version never opens it.
test.each([
  ['fresh install', [['2.2.2', false]]],
  [
    'upgrade, then the next start',
    [
      ['2.2.1', false],
      ['2.2.2', true],
      ['2.2.2', false],
    ],
  ],
  [
    'downgrade and upgrade again',
    [
      ['2.2.1', false],
      ['2.2.2', true],
      ['2.2.1', false],
      ['2.2.2', false],
    ],
  ],
  [
    'a version unknown to the device',
    [
      [null, false],
      [null, false],
    ],
  ],
] as const)('%s', async (_, starts) => {
  // Runs the starts strictly one after another, as each depends on the marks left before it.
  // Pairing the version with the result makes a failure name the start that went wrong.
  for (const [version, opens] of starts)
    expect([version, await start(version)]).toEqual([version, opens]);
});

test('a fresh install leaves the newest label and both fuses behind', async () => {
  await start('2.2.2');
  expect(await AsyncStorage.getItem('lastVersion')).toBe(newest);
  expect(await AsyncStorage.getItem('fuse_INSTALLED')).toBe('t');
  // The version's mark is set even though nothing was shown, so the next start of 2.2.2 does not
  // take it for an upgrade.
  expect(await AsyncStorage.getItem('fuse_2.2.2')).toBe('t');
});

test('an upgrade from a build without fuses counts as a fresh install', async () => {
  // A stored label alone does not make the app count as installed; without the INSTALLED mark the
  // first start stays quiet. The next version opens the changelog even though 2.2.3 has no entry
  // in the list.
  await AsyncStorage.setItem('lastVersion', 'Warm Towel (2.2.0)');
  expect(await start('2.2.2')).toBe(false);
  expect(await start('2.2.3')).toBe(true);
});

test('the version comes from the installed app when none is given', async () => {
  const open = jest.fn();
  await expect(VersionFuse.init(makeStore(), open)).resolves.toBe('fresh install');
  expect(await AsyncStorage.getItem('fuse_2.2.2')).toBe('t');
});

test('a failed read of the install mark still lets a new version show its changelog', async () => {
  await start('2.2.1');
  // Taken before the spy replaces it; the mock would otherwise call itself for the other keys.
  const getItem = keyValue.getItem;
  jest
    .spyOn(keyValue, 'getItem')
    .mockImplementation((key) =>
      key === 'fuse_INSTALLED' ? Promise.reject(new Error('storage unavailable')) : getItem(key),
    );
  expect(await start('2.2.2')).toBe(true);
});

test('a fresh install whose version mark fails once retries it and shows the changelog once', async () => {
  const setItem = keyValue.setItem;
  let failed = false;
  jest.spyOn(keyValue, 'setItem').mockImplementation((key, value) => {
    // Fails only the first write of this one mark and lets all others through, so a second attempt
    // in the same start can succeed.
    if (key !== 'fuse_2.2.2' || failed) return setItem(key, value);
    failed = true;
    return Promise.reject(new Error('storage unavailable'));
  });
  expect(await start('2.2.2')).toBe(true);
  // Makes sure the failing write was really reached, as the result above would otherwise prove
  // nothing about the retry.
  expect(failed).toBe(true);
  expect(await start('2.2.2')).toBe(false);
});

test('the store is not needed to decide', async () => {
  await expect(VersionFuse.init(undefined, jest.fn(), '2.2.2')).resolves.toBe('fresh install');
});
