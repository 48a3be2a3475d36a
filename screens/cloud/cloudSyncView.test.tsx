import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import {
  CHECK_AUTH,
  CLOUD_CREATE_BACKUP,
  CLOUD_RESTORE_BACKUP,
  DELETE_CLOUD_DATA,
  GET_BACKUP_INFO,
  FB_AUTH,
  GOOGLE_AUTH,
  SIGN_OUT,
} from '../../app/actionTypes';
import { makeStore, type AppStore } from '../../app/store';
import * as authActions from '../../cloud/authActions';
import * as backupActions from '../../cloud/backupActions';
import * as deviceList from '../../cloud/deviceList';
import { CloudError, type BackupInfo } from '../../cloud/apiClient';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { UserCancel } from '../../platform/cancel';
import { toast } from '../../platform/toast';
import { readPrefs, updatePrefs } from '../../storage/prefs';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { backupTimeText } from './backupTime';
import CloudSyncView from './CloudSyncView';
import { renderScreen } from '../testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));

// The cloud creators stand in for the service; the store, slices and screen are real.
const info = (lastBackup: string | null): BackupInfo => ({
  lastBackup,
  backupUrl: 'http://localhost/put',
  restoreUrl: 'http://localhost/get',
});
/**
 * A rejected payload stands for a failed service call. The promise is made when the creator is
 * called, so its result is fixed by the state at that moment.
 */
const action = <V,>(type: string, payload: Promise<V>) => ({ type, payload });

/**
 * The spies below read this variable when they are called, not when they are installed. Assigning
 * it in a test, or inside another mock, therefore changes what the next read of the cloud answers.
 */
let cloud: BackupInfo;
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
let toasted: jest.SpyInstance;
beforeEach(() => {
  cloud = info(null);
  alerts = [];
  // Nothing is displayed and nothing is answered by itself: a question stays open until the test
  // calls one of the recorded buttons. An entry stays in the list after its answer, so a second
  // question is found at `alerts[1]`.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title: title ?? '', message: message ?? undefined, buttons });
  });
  toasted = jest.spyOn(toast, 'show').mockImplementation(() => {});
  jest
    .spyOn(authActions, 'checkAuth')
    .mockImplementation(() => action(CHECK_AUTH, Promise.resolve(cloud)));
  jest
    .spyOn(authActions, 'getLastBackupInfo')
    .mockImplementation(() => action(GET_BACKUP_INFO, Promise.resolve(cloud)));
  // The device list has tests of its own.
  jest.spyOn(deviceList, 'fetchDevices').mockResolvedValue([]);
});
// Removes a test's own overrides too, so the next `beforeEach` starts again from a signed-in user
// without a cloud backup.
afterEach(() => jest.restoreAllMocks());

const leaving = ['Sign out', 'Delete my cloud data'];
/**
 * Waits 20 ms of real time inside `act`, long enough for several chained promises and the renders
 * they cause. Without it the assertions would see the screen halfway through its work. It depends
 * on real timers: with Jest's fake ones the promise would not resolve until the clock was
 * advanced.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const status = () => screen.getByTestId('sync-status');
/**
 * Lists the labels in the order the screen renders them, so comparing with `toEqual` checks the
 * order and also that no other button is there. The `queryAll` form gives an empty list where
 * `getAll` would throw, and the stale-time test needs that while the screen is busy.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => name !== 'Back');

/**
 * The default store is created anew for each call, so state does not leak between tests. The wait
 * after rendering lets the preparation that starts with the screen finish before a test presses
 * anything.
 */
async function show(store: AppStore = makeStore()) {
  await renderScreen(<CloudSyncView />, store);
  await settle();
  return store;
}

test('signed out: the sign-in face, and the failed preparation shows nothing', async () => {
  // A rejection with a `code` like this one leads to the sign-in face. The offline test further
  // down rejects with an error name and message instead, and there the user counts as still signed
  // in.
  jest
    .spyOn(authActions, 'checkAuth')
    .mockImplementation(() => action(CHECK_AUTH, Promise.reject({ code: 101 })));
  await show();
  expect(buttons()).toEqual([
    'Sign in with Google',
    'Sign in with Facebook',
    'By signing up, you agree to our Terms and Conditions',
  ]);
  expect(alerts).toEqual([]);
});

test('a Google sign-in toasts, prepares again and turns to the sync face', async () => {
  // Preparation fails until the sign-in creator flips this flag and succeeds afterwards. The sync
  // face can therefore appear only if the screen prepares again after signing in.
  let signedIn = false;
  jest
    .spyOn(authActions, 'checkAuth')
    .mockImplementation(() =>
      action(CHECK_AUTH, signedIn ? Promise.resolve(cloud) : Promise.reject({ code: 101 })),
    );
  jest.spyOn(authActions, 'signInWithGoogle').mockImplementation(() => {
    signedIn = true;
    return action(GOOGLE_AUTH, Promise.resolve(undefined));
  });
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
  await settle();
  expect(toasted).toHaveBeenCalledWith('Google Signin complete!');
  // `cloud` still has a null `lastBackup`, which reads as "none" and also keeps the Restore button
  // away: there is nothing to restore yet.
  expect(status()).toHaveTextContent('Last Backup: none');
  expect(buttons()).toEqual(['Back up to Cloud', ...leaving]);
});

test.each([
  ['Google', 'signInWithGoogle', GOOGLE_AUTH],
  ['Facebook', 'signInWithFb', FB_AUTH],
] as const)(
  'a closed %s sign-in says nothing and leaves the sign-in face',
  async (name, creator, type) => {
    jest
      .spyOn(authActions, 'checkAuth')
      .mockImplementation(() => action(CHECK_AUTH, Promise.reject({ code: 101 })));
    // `UserCancel` marks a sign-in that the user closed. It rejects like a failure would, but must
    // lead neither to an error alert nor to the success toast.
    jest
      .spyOn(authActions, creator)
      .mockImplementation(() => action(type, Promise.reject(new UserCancel('Sign-in'))));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: `Sign in with ${name}` }));
    await settle();
    expect(alerts).toEqual([]);
    expect(toasted).not.toHaveBeenCalled();
    expect(buttons()).toEqual([
      'Sign in with Google',
      'Sign in with Facebook',
      'By signing up, you agree to our Terms and Conditions',
    ]);
  },
);

test("signed in but offline: the sync face with a note, the phone's last backup, and a retry", async () => {
  let online = false;
  jest
    .spyOn(authActions, 'checkAuth')
    .mockImplementation(() =>
      action(
        CHECK_AUTH,
        online ? Promise.resolve(cloud) : Promise.reject({ name: 'TypeError', message: 'offline' }),
      ),
    );
  // Month 4 is May, as months count from 0. The date is built from local parts and stored as UTC,
  // and the screen turns it back into local time, so the expected "05/04/2026, 3:05 PM" holds in
  // any time zone the tests run in.
  const store = makeStore({ settings: { lastBackup: new Date(2026, 4, 4, 15, 5).toISOString() } });
  await show(store);
  // Both flags are needed: `authed` keeps the sync face, and `unreachable` adds the note and
  // reduces the buttons to a retry and the sign-out.
  expect(store.getState().cloudSave).toMatchObject({ authed: true, unreachable: true });
  expect(screen.getByTestId('sync-unreachable')).toHaveTextContent(
    'The cloud cannot be reached right now. You are still signed in; try again later.',
  );
  expect(status()).toHaveTextContent('Last Backup: 05/04/2026, 3:05 PM');
  expect(buttons()).toEqual(['Try again', 'Sign out']);
  expect(alerts).toEqual([]);

  online = true;
  // Set before the retry, because that is the first preparation to resolve with `cloud`. It
  // carries the same time as the phone, and having a backup at all is what brings the Restore
  // button along with the others.
  cloud = info(new Date(2026, 4, 4, 15, 5).toISOString());
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.queryByTestId('sync-unreachable')).toBeNull();
  expect(buttons()).toEqual(['Back up to Cloud', 'Restore from Cloud backup', ...leaving]);
});

test("the last backup shows in local time in the language's form", async () => {
  cloud = info(new Date(2026, 4, 4, 15, 5).toISOString());
  // No settings are passed to the store, so the time on the status line comes from the cloud's
  // answer and not from the phone's own record as in the offline test.
  await show();
  expect(status()).toHaveTextContent('Last Backup: 05/04/2026, 3:05 PM');
  expect(buttons()).toEqual(['Back up to Cloud', 'Restore from Cloud backup', ...leaving]);
});

describe('backup', () => {
  test('agreeing times upload at once, then phone and cloud agree on the new time', async () => {
    // The mock moves `cloud` forward before it resolves, as a real upload would, so a read made
    // after the upload already finds the new time. The phone starts without a time and the cloud
    // with null, and that pair counts as agreeing: no question is asked.
    const upload = jest.spyOn(backupActions, 'backupToCloudUrl').mockImplementation(() => {
      cloud = info('2026-12-23T10:00:00.000Z');
      return action(CLOUD_CREATE_BACKUP, Promise.resolve(cloud));
    });
    const store = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Back up to Cloud' }));
    await settle();
    expect(upload).toHaveBeenCalledWith('http://localhost/put');
    // Said in a toast and in the status line, with no modal to close.
    expect(alerts).toEqual([]);
    expect(toasted).toHaveBeenCalledWith('Backed up to the cloud');
    // The expected text is made with the screen's own formatter because the fixed UTC time falls
    // on different local hours in different time zones.
    expect(status()).toHaveTextContent(
      `Last Backup: ${backupTimeText('2026-12-23T10:00:00.000Z')}`,
    );
    // The new time has to reach both the store and the saved preferences. A later backup compares
    // the phone's time with the cloud's, so a phone that missed it would be asked about a mismatch
    // it caused itself.
    expect(store.getState().settings.lastBackup).toBe('2026-12-23T10:00:00.000Z');
    expect((await readPrefs()).lastBackup).toBe('2026-12-23T10:00:00.000Z');
  });

  test('a stale phone time asks first; No uploads nothing and brings the buttons back', async () => {
    cloud = info('2026-12-23T10:00:00.000Z');
    // This spy has no implementation of its own and would pass a call on to the real creator. That
    // is enough here, since the test expects no call.
    const upload = jest.spyOn(backupActions, 'backupToCloudUrl');
    await show(makeStore({ settings: { lastBackup: '2026-12-01T10:00:00.000Z' } }));

    await fireEvent.press(screen.getByRole('button', { name: 'Back up to Cloud' }));
    await settle();
    expect(alerts[0].title).toBe('Last backup does not match');
    // The safe answer first; the upload would replace the cloud's backup.
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
    // The backup is already under way while this question is open, so the screen shows itself busy
    // and hides its buttons. Answering No must end that state, or the user would be left without
    // any button.
    expect(status()).toHaveTextContent('Syncing...');
    expect(buttons()).toEqual([]);

    await act(() => alerts[0].buttons?.[0].onPress?.());
    expect(upload).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['Back up to Cloud', 'Restore from Cloud backup', ...leaving]);
  });

  test('a failed read of the backup information says nothing was backed up, and why', async () => {
    const upload = jest.spyOn(backupActions, 'backupToCloudUrl');
    await show();
    // Replaced only after the screen is up. Preparation goes through `checkAuth` and has succeeded
    // by now, so the one thing that fails is the read made by pressing the backup button.
    jest
      .spyOn(authActions, 'getLastBackupInfo')
      .mockImplementation(() =>
        action(GET_BACKUP_INFO, Promise.reject(CloudError.ofStatus(503, { body: 'down' }))),
      );
    await fireEvent.press(screen.getByRole('button', { name: 'Back up to Cloud' }));
    await settle();
    // The 503 is turned into words for the user, and the response body "down" does not appear.
    // Undefined buttons mean a plain notice with nothing to decide.
    expect(alerts).toEqual([
      {
        title: 'Nothing was backed up',
        message: 'The cloud service is not answering. Try again in a while.',
        buttons: undefined,
      },
    ]);
    expect(upload).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['Back up to Cloud', ...leaving]);
  });

  test('a failing upload shows the error alert and the buttons come back', async () => {
    // The rejection is a bare string and not an `Error`, so the error alert has to cope with a
    // reason that has no `message`.
    jest
      .spyOn(backupActions, 'backupToCloudUrl')
      .mockImplementation(() => action(CLOUD_CREATE_BACKUP, Promise.reject('Forbidden')));
    const store = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Back up to Cloud' }));
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Something went wrong']);
    expect(buttons()).toEqual(['Back up to Cloud', ...leaving]);
    // A failed upload must not record a time on the phone, as that would claim a backup the cloud
    // does not have.
    expect(store.getState().settings.lastBackup).toBeUndefined();
  });
});

describe('restore', () => {
  let log: TestLog;
  const when = () => backupTimeText('2026-12-23T10:00:00.000Z');
  beforeEach(async () => {
    cloud = info('2026-12-23T10:00:00.000Z');
    log = await openTestLog();
    log.shave({ razor: 1, datetime: 5 });
    // Loading puts the row just written to the log into the store. The question's "Shaves in your
    // log now: 1" is this one shave.
    await log.store.dispatch(loadShaves());
    // The backup's own shaves, read from its download.
    jest
      .spyOn(backupActions, 'countLatestCloudShaves')
      .mockResolvedValue({ lastBackup: '2026-12-23T10:00:00.000Z', shaves: 12 });
  });
  afterEach(() => log.close());

  test('declining the question restores nothing and brings both buttons back', async () => {
    const restore = jest.spyOn(backupActions, 'restoreLatestFromCloud');
    await show(log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Cloud backup' }));
    await settle();
    expect(alerts[0].title).toBe(`Restore the cloud backup of ${when()}?`);
    // The pattern fixes the first two lines and leaves the rest of the message open. The 1 comes
    // from the local log, the 12 from the mocked count of the backup.
    expect(alerts[0].message).toMatch(/^Shaves in your log now: 1\nShaves in the backup: 12\n/);
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
    // Nothing is busy behind the question.
    expect(status()).not.toHaveTextContent('Syncing...');
    await act(() => alerts[0].buttons?.[0].onPress?.());
    expect(restore).not.toHaveBeenCalled();
    expect(buttons()).toEqual(['Back up to Cloud', 'Restore from Cloud backup', ...leaving]);
  });

  test('on a synced device the one question names every synced device; no restores nothing', async () => {
    const restore = jest.spyOn(backupActions, 'restoreLatestFromCloud');
    // The preference alone changes the wording, because on a synced device a restore reaches the
    // other devices too.
    await log.store.dispatch(updatePrefs({ sync: true }));
    await show(log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Cloud backup' }));
    await settle();
    // Comparing the whole list of titles shows that syncing rewords the one question and does not
    // add a second.
    expect(alerts.map((a) => a.title)).toEqual([
      `Restore the cloud backup of ${when()} on all your synced devices?`,
    ]);
    await act(() => alerts[0].buttons?.[0].onPress?.());
    expect(restore).not.toHaveBeenCalled();
  });

  test('yes restores, reloads tools and then shaves, then says so in a toast', async () => {
    const steps: string[] = [];
    // Taken before the spy replaces it. Calling `log.store.dispatch` inside the mock would call
    // the mock itself without end.
    const dispatch = log.store.dispatch;
    jest.spyOn(log.store, 'dispatch').mockImplementation(((a: { type: string }) => {
      // Thunks are functions and are passed on unrecorded; what is noted are the plain actions.
      // The loads below show up by their own action types.
      if (typeof a === 'object') steps.push(a.type);
      return dispatch(a as never);
    }) as never);
    jest.spyOn(backupActions, 'restoreLatestFromCloud').mockImplementation(() => {
      steps.push('restore the latest');
      // Written to the log behind the store's back, as a restore replaces the data there. The
      // store can learn of this tool only from the reload that follows.
      log.tool({ type: 0, shortname: 'Restored' });
      return action(CLOUD_RESTORE_BACKUP, Promise.resolve());
    });
    await show(log.store);
    // Forgets what opening the screen dispatched, so the list holds just the steps of the restore.
    // The array is emptied in place because the mocks keep adding to this same one.
    steps.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Cloud backup' }));
    await settle();
    await act(() => alerts[0].buttons?.[1].onPress?.());
    await settle();
    // The order is the point: the reloads may start only after the restore has resolved, or they
    // would read the old log, and the tools come before the shaves.
    expect(steps).toEqual([
      'restore the latest',
      CLOUD_RESTORE_BACKUP,
      'LOAD_TOOLS',
      'LOAD_SHAVES',
    ]);
    expect(alerts.map((a) => a.title)).toEqual([`Restore the cloud backup of ${when()}?`]);
    expect(toasted).toHaveBeenCalledWith('Cloud backup restored');
    expect(log.store.getState().tools.map((t) => t.shortname)).toEqual(['Restored']);
  });

  test('a backup made while the question was open is not restored: the question comes again', async () => {
    const later = '2026-12-23T11:30:00.000Z';
    // The first call rejects because the backup has changed, and the second succeeds. In between,
    // the mock moves both `cloud` and the shave count on to the later backup, so the repeated
    // question has something new to show.
    const restore = jest
      .spyOn(backupActions, 'restoreLatestFromCloud')
      .mockImplementationOnce(() => {
        // Another device backed up after the question was asked.
        cloud = info(later);
        jest
          .mocked(backupActions.countLatestCloudShaves)
          .mockResolvedValue({ lastBackup: later, shaves: 14 });
        return action(
          CLOUD_RESTORE_BACKUP,
          Promise.reject(new backupActions.NewerCloudBackup(later)),
        );
      })
      .mockImplementationOnce(() => action(CLOUD_RESTORE_BACKUP, Promise.resolve()));
    await show(log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Cloud backup' }));
    await settle();
    await act(() => alerts[0].buttons?.[1].onPress?.());
    await settle();
    // The restore is told which backup the user agreed to, by the time named in the question. That
    // is what allows a newer one to be noticed and refused.
    expect(restore).toHaveBeenLastCalledWith('2026-12-23T10:00:00.000Z');
    expect(toasted).toHaveBeenCalledWith(
      'A newer backup arrived from another device; nothing was restored',
    );
    expect(toasted).not.toHaveBeenCalledWith('Cloud backup restored');
    expect(alerts.map((a) => a.title)).toEqual([
      `Restore the cloud backup of ${when()}?`,
      `Restore the cloud backup of ${backupTimeText(later)}?`,
    ]);
    // The count is read afresh for the second question: 14 for the later backup, where the first
    // one said 12.
    expect(alerts[1].message).toMatch(/\nShaves in the backup: 14\n/);
    await act(() => alerts[1].buttons?.[1].onPress?.());
    await settle();
    // The second yes passes on the later time. Repeating the first one would ask again for a
    // backup that has already been replaced.
    expect(restore).toHaveBeenLastCalledWith(later);
    expect(toasted).toHaveBeenCalledWith('Cloud backup restored');
  });
});

describe('signing out and deleting the cloud data', () => {
  let log: TestLog;
  beforeEach(async () => {
    cloud = info('2026-12-23T10:00:00.000Z');
    log = await openTestLog();
    log.tool({ type: 0, shortname: 'Kept' });
  });
  afterEach(() => log.close());

  const signInFace = [
    'Sign in with Google',
    'Sign in with Facebook',
    'By signing up, you agree to our Terms and Conditions',
  ];

  // Each row gives the button, the creator it must call, that creator's action type, the
  // question's title and the label of the confirming answer. Both ways out share one test because
  // they must end in the same state.
  test.each([
    ['Sign out', 'signOut', SIGN_OUT, 'Sign out?', 'Sign out'],
    [
      'Delete my cloud data',
      'deleteCloudData',
      DELETE_CLOUD_DATA,
      'Delete your cloud data?',
      'Delete',
    ],
  ] as const)(
    '"%s" asks first; only yes goes on, to the sign-in face, and the log stays',
    async (row, creator, type, question, yes) => {
      const run = jest
        .spyOn(authActions, creator)
        .mockImplementation(() => action(type, Promise.resolve(undefined)));
      jest.spyOn(toast, 'show').mockImplementation(() => {});
      await log.store.dispatch(loadTools());
      // Turned on first, so that finding it off at the end shows the sign-out did it.
      await log.store.dispatch(updatePrefs({ sync: true }));
      await show(log.store);
      await fireEvent.press(screen.getByRole('button', { name: row }));
      expect(alerts[0].title).toBe(question);
      expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Cancel', yes]);
      await act(() => alerts[0].buttons?.[0].onPress?.());
      expect(run).not.toHaveBeenCalled();

      // The same button is pressed again after the cancelled question. This also shows that
      // cancelling leaves the row usable, and the new question is the second entry in `alerts`.
      await fireEvent.press(screen.getByRole('button', { name: row }));
      await act(() => alerts[1].buttons?.[1].onPress?.());
      await settle();
      expect(run).toHaveBeenCalledTimes(1);
      expect(log.store.getState().cloudSave.authed).toBe(false);
      expect(buttons()).toEqual(signInFace);
      // Leaving the cloud, even with its data deleted, must not touch the log on the phone.
      expect(log.store.getState().tools.map((t) => t.shortname)).toEqual(['Kept']);
      // Sync ends with the sign-in.
      expect((await readPrefs()).sync).toBe(false);
    },
  );

  test('a deletion the service refused keeps the sign-in and says so', async () => {
    jest
      .spyOn(authActions, 'deleteCloudData')
      .mockImplementation(() =>
        action(DELETE_CLOUD_DATA, Promise.reject(new TypeError('offline'))),
      );
    await show(log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete my cloud data' }));
    await act(() => alerts[0].buttons?.[1].onPress?.());
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Delete your cloud data?', 'Something went wrong']);
    // The user must stay signed in when the deletion fails: the data is still in the cloud, and
    // the button to try again exists only on the sync face.
    expect(log.store.getState().cloudSave.authed).toBe(true);
    expect(buttons()).toContain('Delete my cloud data');
  });
});
