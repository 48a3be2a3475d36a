/*
 * Covers the sync section in two layers: the pure functions that word a status, run as tables, and
 * the rendered section with its switch, "Sync now" and the question about a changed account. The
 * runner's functions are mocked, and each mock publishes to the real `syncStatus`, which the
 * section follows. That status is shared by the whole module and has to be reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '../../app/store';
import type { SyncOutcome } from '../../cloud/syncClient';
import * as syncRunner from '../../cloud/syncRunner';
import { syncStatus, type SyncStatus } from '../../cloud/syncStatus';
import * as alerts from '../../platform/alert';
import { toast } from '../../platform/toast';
import { readPrefs, updatePrefs } from '../../storage/prefs';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { renderScreen } from '../testing/renderScreen';
import { SyncSection } from './SyncSection';
import { arrivedText, syncStatusText } from './syncStatusText';

beforeAll(() => ThemeKit.init(appTheme('ios')));
// Restoring mocks does not undo what was set on `syncStatus`, so without the reset the next test
// would begin with this one's phase or open question.
afterEach(() => {
  jest.restoreAllMocks();
  syncStatus.reset();
});

const NOW = new Date(2026, 11, 23, 7, 30).getTime();
/**
 * The starting point is a good sync five seconds ago, which reads "Synced just now". Each table
 * row overrides just the fields it is about.
 */
const status = (over: Partial<SyncStatus>): SyncStatus => ({
  on: true,
  phase: 'synced',
  lastSynced: NOW - 5_000,
  waiting: 0,
  reason: null,
  refused: [],
  waitingForTools: 0,
  accountGone: false,
  accountQuestion: null,
  signedOutElsewhere: false,
  live: false,
  clockOff: 0,
  ...over,
});

// The rows also fix which state wins. Live hides a running sync once there has been a first one,
// but a failure hides live. Notes on refused rows, waiting shaves and the clock are added as lines
// below the main text. The clock note ignores the sign and starts above 5 minutes: 5 gives none,
// -6 gives "6 minutes". It uses the largest fitting unit and rounds, so 3,652 days, a little under
// ten years of 365.25 days, reads "10 years".
test.each([
  ['just synced', {}, 'Synced just now'],
  ['synced a while ago', { lastSynced: NOW - 5 * 60_000 }, 'Last synced: 12/23/2026, 7:25 AM'],
  ['never synced', { phase: 'idle', lastSynced: null }, 'Not synced yet'],
  ['syncing', { phase: 'syncing' }, 'Syncing...'],
  ['offline with nothing to send', { phase: 'offline', waiting: 0 }, 'Waiting for a connection'],
  [
    'offline with one change',
    { phase: 'offline', waiting: 1 },
    'Waiting for a connection: 1 change to send',
  ],
  [
    'offline with three',
    { phase: 'offline', waiting: 3 },
    'Waiting for a connection: 3 changes to send',
  ],
  [
    'refused for load',
    { phase: 'failed', reason: 'HTTP 429' },
    'The cloud is busy, trying again in a minute',
  ],
  [
    'refused sign-in',
    { phase: 'failed', reason: 'HTTP 401' },
    'Signed out: sign in again to keep syncing',
  ],
  [
    'a failing service',
    { phase: 'failed', reason: 'HTTP 503' },
    'The cloud is not answering, trying again soon',
  ],
  [
    'no network',
    { phase: 'failed', reason: 'Network request failed' },
    'No connection, trying again soon',
  ],
  [
    'anything else',
    { phase: 'failed', reason: 'HTTP 418' },
    'Sync did not finish, trying again soon',
  ],
  ['live', { live: true }, 'Live'],
  ['live while a change comes in', { live: true, phase: 'syncing' }, 'Live'],
  [
    'live while the first sync runs',
    { live: true, phase: 'syncing', lastSynced: null },
    'Syncing...',
  ],
  [
    'live but the sync failed',
    { live: true, phase: 'failed', reason: 'HTTP 503' },
    'The cloud is not answering, trying again soon',
  ],
  [
    'with refused rows',
    {
      refused: [
        { row: 'Feather', kind: 'tool', field: 'comment', reason: 'too long' },
        { row: '2026-12-23 07:14', kind: 'shave', field: 'comment', reason: 'too long' },
      ],
    },
    'Synced just now\nNot accepted by the cloud: Feather, the shave of 2026-12-23 07:14',
  ],
  [
    'with shaves waiting for tools',
    { waitingForTools: 2 },
    'Synced just now\n2 shaves wait for tools from another device',
  ],
  [
    'with rows refused for a full storage',
    { refused: [{ row: 'Feather', kind: 'tool', field: null, reason: 'sync storage full' }] },
    'Synced just now\nNot accepted by the cloud: Feather\nYour cloud sync storage is full (50 MB): delete shaves or tools you no longer need, and what waits goes at the next sync',
  ],
  ['a clock inside the margin', { clockOff: 5 * 60_000 }, 'Synced just now'],
  [
    'a clock just beyond it',
    { clockOff: -6 * 60_000 },
    "Synced just now\nThis device's clock is off by 6 minutes; new shaves take their date from it",
  ],
  [
    'a clock hours behind the cloud',
    { clockOff: 3 * 3_600_000 },
    "Synced just now\nThis device's clock is off by 3 hours; new shaves take their date from it",
  ],
  [
    'a clock ten years ahead, while the sync fails',
    { clockOff: -3_652 * 86_400_000, phase: 'failed', reason: 'HTTP 503' },
    "The cloud is not answering, trying again soon\nThis device's clock is off by 10 years; new shaves take their date from it",
  ],
] as const)('the status line, %s', (_name, over, text) => {
  expect(syncStatusText(status(over as Partial<SyncStatus>), NOW)).toBe(text);
});

// A count of zero drops its half of the sentence, and with both at zero the result is null, so
// there is nothing to announce.
test.each([
  [12, 3, '12 shaves and 3 tools came from your other devices'],
  [1, 1, '1 shave and 1 tool came from your other devices'],
  [1, 0, '1 shave came from your other devices'],
  [0, 2, '2 tools came from your other devices'],
  [0, 0, null],
])('what a first sync brought: %i shaves, %i tools', (shaves, tools, text) => {
  expect(arrivedText({ arrived: { shaves, tools } } as SyncOutcome)).toBe(text);
});

test('the switch turns sync on, says what came and shows the status and "Sync now"; off hides them', async () => {
  const store = makeStore();
  // Another setting is saved first, to show at the end that switching sync on and off leaves it
  // alone.
  await store.dispatch(updatePrefs({ bladeCounting: 1 }));
  // Does the two things the section reacts to: it saves the preference, which moves the switch,
  // and publishes a status, which fills the line. The returned outcome supplies the numbers for
  // the toast.
  jest.spyOn(syncRunner, 'turnSyncOn').mockImplementation(async (s) => {
    await s.dispatch(updatePrefs({ ...s.getState().settings, sync: true }));
    syncStatus.set({ phase: 'synced', lastSynced: Date.now() });
    return { arrived: { shaves: 12, tools: 3 } } as SyncOutcome;
  });
  const now = jest.spyOn(syncRunner, 'syncNow').mockResolvedValue(null);
  const toasted = jest.spyOn(toast, 'show').mockImplementation(() => {});
  await renderScreen(<SyncSection />, store);

  const toggle = screen.getByRole('switch', { name: 'Keep this log in sync' });
  expect(screen.queryByTestId('sync-line')).toBeNull();
  await fireEvent(toggle, 'valueChange', true);
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(toasted).toHaveBeenCalledWith('12 shaves and 3 tools came from your other devices');
  expect(screen.getByTestId('sync-line')).toHaveTextContent('Synced just now');
  await fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
  expect(now).toHaveBeenCalledTimes(1);

  // Off, for real: the preference goes, the other settings stay.
  await fireEvent(toggle, 'valueChange', false);
  await act(() => new Promise((r) => setTimeout(r, 10)));
  // The comparison is exact: `sync` is kept as false, not removed, and `bladeCounting` is
  // unchanged.
  expect(await readPrefs()).toEqual({ bladeCounting: 1, sync: false });
  expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
});

test('turned on offline, it waits for a connection, and says what came once the first sync ran', async () => {
  const store = makeStore();
  jest.spyOn(syncRunner, 'turnSyncOn').mockImplementation(async (s) => {
    await s.dispatch(updatePrefs({ ...s.getState().settings, sync: true }));
    syncStatus.set({ on: true, phase: 'offline', waiting: 0 });
    // Null means that no sync has run yet, so there are no arrivals to announce. They come later
    // through `syncStatus`.
    return null;
  });
  const toasted = jest.spyOn(toast, 'show').mockImplementation(() => {});
  await renderScreen(<SyncSection />, store);
  await fireEvent(screen.getByRole('switch'), 'valueChange', true);
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(screen.getByTestId('sync-line')).toHaveTextContent('Waiting for a connection');
  // Silence matters here: a toast now would report a first sync that has not happened.
  expect(toasted).not.toHaveBeenCalled();

  // The connection is back: the runner's first sync brought the other devices' log.
  await act(async () =>
    syncStatus.set({ phase: 'synced', lastSynced: Date.now(), arrived: { shaves: 2, tools: 0 } }),
  );
  expect(toasted).toHaveBeenCalledWith('2 shaves came from your other devices');
  // Said once: later syncs bring their rows without a word.
  await act(async () => syncStatus.set({ phase: 'synced', arrived: { shaves: 1, tools: 0 } }));
  // Still one call: the second status also carried an arrival, 1 shave, and was not announced.
  expect(toasted).toHaveBeenCalledTimes(1);
});

test('the question names an account known by its id alone as another account; a replace that left changes unsent says so', async () => {
  const store = makeStore();
  await store.dispatch(updatePrefs({ sync: true }));
  // An empty name is replaced by "another account" in the question and in the alert, so the bare
  // id "u1" is not shown to the user.
  const synced = { user: 'u1', name: '' };
  syncStatus.set({
    on: true,
    phase: 'idle',
    accountQuestion: { synced, signedIn: { user: 'u2', name: 'Bo (bo@example.test)' } },
  });
  // Clears the question as answering does, and reports 2 changes that had not been sent. That
  // number is what turns a quiet finish into an alert.
  const answer = jest.spyOn(syncRunner, 'answerAccountQuestion').mockImplementation(async () => {
    syncStatus.set({ accountQuestion: null });
    return { synced, unsent: 2 };
  });
  const alerted = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(toast, 'show').mockImplementation(() => {});
  await renderScreen(<SyncSection />, store);

  expect(screen.getByTestId('sync-account-question')).toHaveTextContent(
    'This log is synced with another account.',
  );
  // While the question is open it takes the place of the status line.
  expect(screen.queryByTestId('sync-line')).toBeNull();
  await fireEvent.press(
    screen.getByRole('button', {
      name: "Replace it on this device with Bo (bo@example.test)'s log",
    }),
  );
  await act(() => new Promise((r) => setTimeout(r, 10)));
  // The choice is passed on as "replace", together with the store and a callback whose content
  // this test leaves open.
  expect(answer).toHaveBeenCalledWith(store, 'replace', expect.any(Function));
  expect(alerted).toHaveBeenCalledWith(
    'Not everything reached another account',
    '2 changes had not reached another account yet. Your log as it was is kept under "Automatic backups": to send them to another account, sign in there and restore that backup.',
  );
  // With the question answered, the status line is back.
  expect(screen.getByTestId('sync-line')).toBeTruthy();
});
