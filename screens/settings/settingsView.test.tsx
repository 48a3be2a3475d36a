/*
 * Renders the settings screen against a fresh store or test log, presses its rows by their
 * accessible names and checks the outcome: rows per platform, stored preferences, navigation, the
 * feedback mail, and local backup and restore. Services are replaced by spies where a test needs
 * to steer or observe them, and the rest runs for real. Platform.OS is overwritten by some tests
 * and put back after each one. Row actions run on after the press, so most tests call settle
 * before they check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { makeStore } from '../../app/store';
import { AutoBackups } from '../../cloud/autoBackup';
import { BackupService } from '../../cloud/backupService';
import { loadShaves } from '../../data/shavesSlice';
import { syncDevice } from '../../data/syncDevice';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { filePicker } from '../../platform/filePicker';
import { languageChoice } from '../../platform/languageChoice';
import { listDialog } from '../../platform/listDialog';
import type { ListDialogOptions } from '../../platform/listDialog.types';
import { toast } from '../../platform/toast';
import { recordNonFatal } from '../../platform/crashLog';
import { mail } from '../../platform/mail';
import { readPrefs, updatePrefs } from '../../storage/prefs';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { Toast } from '../../ui/Toast';
import { NavigationService } from '../navigation/NavigationService';
import SettingsView, { FEEDBACK_SEPARATOR } from './SettingsView';
import { renderScreen } from '../testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Read once at load, before a test changes it, so that afterEach has the true value to put back.
 */
const original = Platform.OS;
/**
 * The property must stay configurable, or the next call, including the one that restores it, would
 * throw.
 */
const onPlatform = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
afterEach(() => {
  onPlatform(original);
  // Puts the real methods back after each test, so the spies below need no clean-up of their own.
  jest.restoreAllMocks();
});

/**
 * The labels in the order they are rendered. It collects each button on the screen, so one added
 * to the list's header or footer would appear here as well.
 */
const rowNames = () =>
  screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

// Android and web show the same eleven rows. On iOS the list has nine, because the items for
// creating and restoring a local backup carry no ios flag.
test.each([
  [
    'ios',
    [
      'Blade Count: Keep in Razor',
      'Language: System',
      'Currency: USD',
      'Automatic backups',
      'Export as CSV',
      'Import CSV',
      'Cloud Sync (beta)',
      'Give Feedback',
      'Changelog',
    ],
  ],
  [
    'android',
    [
      'Blade Count: Keep in Razor',
      'Language: System',
      'Currency: USD',
      'Create Backup',
      'Restore from Backup',
      'Automatic backups',
      'Export as CSV',
      'Import CSV',
      'Cloud Sync (beta)',
      'Give Feedback',
      'Changelog',
    ],
  ],
  [
    'web',
    [
      'Blade Count: Keep in Razor',
      'Language: System',
      'Currency: USD',
      'Create Backup',
      'Restore from Backup',
      'Automatic backups',
      'Export as CSV',
      'Import CSV',
      'Cloud Sync (beta)',
      'Give Feedback',
      'Changelog',
    ],
  ],
] as const)('on %s the list shows its rows in order', async (os, rows) => {
  onPlatform(os);
  await renderScreen(<SettingsView />, makeStore());
  expect(rowNames()).toEqual(rows);
});

test('the blade counting row flips the stored mode and keeps the other preferences', async () => {
  // The lastBackup value is there to be kept: a flip that wrote the counting mode alone would lose
  // it.
  const store = makeStore({ settings: { lastBackup: 1700000000000 } });
  await renderScreen(<SettingsView />, store);

  await fireEvent.press(screen.getByRole('button', { name: 'Blade Count: Keep in Razor' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Blade Count: Switch Blades' })).toBeOnTheScreen();
  // Reads the preferences back from storage, while the row's new name has already shown that the
  // store changed. A mode that was never set counts as off, so the first flip gives 1.
  expect(await readPrefs()).toEqual({ lastBackup: 1700000000000, bladeCounting: 1 });

  await fireEvent.press(screen.getByRole('button', { name: 'Blade Count: Switch Blades' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Blade Count: Keep in Razor' })).toBeOnTheScreen();
  // The second flip stores 0 and does not remove the field.
  expect(await readPrefs()).toEqual({ lastBackup: 1700000000000, bladeCounting: 0 });
});

// A signed-in user goes straight to the sync screen even though the promotion was never marked as
// seen.
test.each([
  [false, 'cloudIntro'],
  [true, 'cloudSync'],
])('signed in %s, cloud sync opens %s', async (authed, route) => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  await renderScreen(<SettingsView />, makeStore({ cloudSave: { authed } }));
  await fireEvent.press(screen.getByRole('button', { name: 'Cloud Sync (beta)' }));
  expect(navigate).toHaveBeenCalledWith(route);
});

test('signed out, the promotion shows once, then the plain sign-in face', async () => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  const store = makeStore({ cloudSave: { authed: false } });
  await renderScreen(<SettingsView />, store);
  await fireEvent.press(screen.getByRole('button', { name: 'Cloud Sync (beta)' }));
  // The second press must find cloudIntroSeen in the state. Without this wait the row could still
  // hold the old settings and open the promotion again.
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Cloud Sync (beta)' }));
  expect(navigate.mock.calls).toEqual([['cloudIntro'], ['cloudSync']]);
  expect(store.getState().settings.cloudIntroSeen).toBe(true);
});

test('the language row offers System, English and Deutsch, and keeps the choice', async () => {
  const shown: ListDialogOptions[] = [];
  // Keeps the options instead of opening a dialog, so the test can look at the entries and answer
  // through itemsCallback.
  jest.spyOn(listDialog, 'show').mockImplementation((options) => void shown.push(options));
  const toastShown = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  const store = makeStore();
  await renderScreen(<SettingsView />, store);
  await fireEvent.press(screen.getByRole('button', { name: 'Language: System' }));
  expect(shown[0]).toMatchObject({
    title: 'Language',
    items: ['System', 'English', 'Deutsch', 'Cancel'],
  });
  // The callback takes the position in the list: 0 is System, 1 English and 2 Deutsch.
  await act(async () => shown[0].itemsCallback(2));
  await settle();
  expect(store.getState().settings.language).toBe('de');
  // The choice is kept in two places, the preferences and languageChoice, and both must agree.
  expect(languageChoice.get()).toBe('de');
  // A phone speaks it from the next start, and says so.
  expect(toastShown).toHaveBeenCalledWith(
    'Morvane speaks the chosen language from its next start.',
  );
  expect(screen.getByRole('button', { name: 'Language: Deutsch' })).toBeOnTheScreen();
  // languageChoice lives outside the store, so a new store does not reset it; null is the System
  // choice again.
  languageChoice.set(null);
});

test('the changelog row opens the changelog', async () => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  await renderScreen(<SettingsView />, makeStore());
  await fireEvent.press(screen.getByRole('button', { name: 'Changelog' }));
  expect(navigate).toHaveBeenCalledWith('changelog');
});

test('the feedback mail goes to support with the separator and the eight device facts', async () => {
  jest.spyOn(mail, 'isAvailable').mockResolvedValue(true);
  const compose = jest.spyOn(mail, 'compose').mockResolvedValue();
  await renderScreen(<SettingsView />, makeStore());
  await fireEvent.press(screen.getByRole('button', { name: 'Give Feedback' }));
  await settle();

  expect(compose).toHaveBeenCalledTimes(1);
  const draft = compose.mock.calls[0][0];
  expect(draft.subject).toBe('Morvane Feedback');
  expect(draft.recipients).toEqual(['support@morvane.app']);
  // Written out rather than taken from the constant, so a change to the separator itself is
  // noticed.
  expect(draft.body.startsWith('\n\n---------\n\n')).toBe(true);
  // Past the separator, the facts run up to the first blank line; whatever reports follow come
  // after it and are cut off here.
  const lines = draft.body.slice(FEEDBACK_SEPARATOR.length).split('\n\n')[0].split('\n');
  // A fact without a value is left out of the mail, so this list also shows that the device facts
  // used in tests are all filled in. StorageOptions comes last because it is added after the
  // filtered ones.
  expect(lines.map((line) => line.split(': ')[0])).toEqual([
    'Manufacturer',
    'Brand',
    'Model',
    'DeviceId',
    'SystemVersion',
    'BuildNumber',
    'AppVersion',
    'StorageOptions',
  ]);
});

test('without a mail app the feedback row says so in an alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(mail, 'isAvailable').mockResolvedValue(false);
  const compose = jest.spyOn(mail, 'compose');
  await renderScreen(<SettingsView />, makeStore());
  await fireEvent.press(screen.getByRole('button', { name: 'Give Feedback' }));
  await settle();
  // The availability check throws before a draft is put together, and the thrown text is what the
  // alert shows.
  expect(compose).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(
    'Something went wrong',
    'No mail app is set up on this device.',
  );
});

describe('local backup and restore', () => {
  let log: TestLog;
  let steps: string[];
  beforeEach(async () => {
    // The rows for creating and restoring a backup are not shown on iOS, so the tests of this
    // group run as Android.
    onPlatform('android');
    log = await openTestLog();
    steps = [];
    // Toasts go into the same list as the dispatched actions, which lets a test check the order
    // between the two.
    jest.spyOn(toast, 'show').mockImplementation((text) => steps.push(`toast ${text}`));
  });
  afterEach(() => log.close());

  // Notes the type of each action and passes it on to the real dispatch, so the store still works.
  // Call it before rendering, so the screen picks up the recording dispatch, and after any
  // preparing dispatch that should stay out of the steps.
  const record = () => {
    const seen = log.store.dispatch;
    jest.spyOn(log.store, 'dispatch').mockImplementation(((action: { type: string }) => {
      steps.push(action.type);
      return seen(action as never);
    }) as never);
  };

  test('a backup toasts where the file went; a failed one shows the error alert', async () => {
    // Answers one call only; the second press gets the rejection set up further down.
    jest.spyOn(BackupService, 'backup').mockResolvedValueOnce('/storage/Morvane_backup/x.db');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Create Backup' }));
    await settle();
    // The file stands on a line of its own below the message, and Android words it as saved, not
    // downloaded.
    expect(steps).toEqual(['toast Backup saved:\n/storage/Morvane_backup/x.db']);

    jest.spyOn(BackupService, 'backup').mockRejectedValueOnce('disk full');
    await fireEvent.press(screen.getByRole('button', { name: 'Create Backup' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'disk full');
  });

  const pickBackup = () =>
    jest
      .spyOn(filePicker, 'pick')
      .mockResolvedValue({ canceled: false, files: [{ uri: 'file:///b.db', name: 'b.db' }] });

  /** Records the questions and answers each with the button named `answer`. */
  const answering = (answer: 'Yes' | 'No') => {
    const asked: { title: string; message?: string }[] = [];
    // Presses the wanted button while the alert call is still running, so the flow goes on without
    // a separate step in the test. An alert without such a button is recorded and left unanswered.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      asked.push({ title: title ?? '', message: message ?? undefined });
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
    return asked;
  };

  test('a restore asks with both shave counts, keeps the log, then reloads and toasts', async () => {
    log.tool({ type: 0, shortname: 'Slim' });
    log.shave({ razor: 1 });
    // The question takes the current count from the store, not from the database, so the one shave
    // has to be loaded before the row is pressed.
    await log.store.dispatch(loadShaves());
    pickBackup();
    // Differs from the one shave in the log, so the message would show it if the two counts were
    // swapped.
    jest.spyOn(BackupService, 'countBackupShaves').mockResolvedValue(5);
    const kept = jest.spyOn(AutoBackups, 'keepBeforeRestore').mockResolvedValue({} as never);
    // Nothing is really replaced, so the reload that follows reads the test log's own rows again.
    const restore = jest.spyOn(BackupService, 'restore').mockResolvedValue();
    const released = jest.spyOn(filePicker, 'release');
    const asked = answering('Yes');
    record();
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await settle();
    expect(asked[0]).toEqual({
      title: 'Replace your log with this backup?',
      message: expect.stringContaining('Shaves in your log now: 1\nShaves in the backup: 5'),
    });
    // Jest numbers calls across all mocks in one sequence, so a smaller number means an earlier
    // call: the current log is kept before it is overwritten.
    expect(kept.mock.invocationCallOrder[0]).toBeLessThan(restore.mock.invocationCallOrder[0]);
    expect(restore).toHaveBeenCalledWith('file:///b.db');
    // The picker's copy lasts until the restore is over.
    expect(released).toHaveBeenCalledWith([{ uri: 'file:///b.db', name: 'b.db' }]);
    expect(restore.mock.invocationCallOrder[0]).toBeLessThan(released.mock.invocationCallOrder[0]);
    // The full sequence: the restore first, then both reloads, and the success toast once they are
    // through.
    expect(steps).toEqual([
      'RESTORE_BACKUP',
      'LOAD_TOOLS',
      'LOAD_SHAVES',
      'toast Restore successful!',
    ]);
    // Only the shaves were loaded beforehand, so the tool in the state comes from the reload after
    // the restore.
    expect(log.store.getState().tools.map((tool) => tool.shortname)).toEqual(['Slim']);
  });

  test('on a synced device the one question names every synced device; yes marks the log to replace them', async () => {
    // The synced flag of the settings is what switches the title of the question.
    await log.store.dispatch(updatePrefs({ sync: true }));
    pickBackup();
    jest.spyOn(BackupService, 'countBackupShaves').mockResolvedValue(5);
    jest.spyOn(AutoBackups, 'keepBeforeRestore').mockResolvedValue({} as never);
    const restore = jest.spyOn(BackupService, 'restore').mockResolvedValue();
    const asked = answering('Yes');
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await settle();
    // Compares the whole list, so a second question would fail the test.
    expect(asked).toEqual([
      {
        title: 'Replace the log on all your synced devices?',
        message: expect.stringContaining('Shaves in the backup: 5'),
      },
    ]);
    expect(restore).toHaveBeenCalledWith('file:///b.db');
    // Yes leaves a replacement mark on this device, which starts with fifteen digits and a hyphen.
    expect(await syncDevice().replacing()).toMatch(/^\d{15}-/);
    // Takes the mark off again, so this test leaves none behind.
    await syncDevice().setReplacing(null);
  });

  test('"No" to the question restores nothing', async () => {
    pickBackup();
    jest.spyOn(BackupService, 'countBackupShaves').mockResolvedValue(5);
    const restore = jest.spyOn(BackupService, 'restore');
    const released = jest.spyOn(filePicker, 'release');
    const asked = answering('No');
    record();
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await settle();
    expect(asked).toHaveLength(1);
    expect(restore).not.toHaveBeenCalled();
    // The picked copy is given back on No as well; the dialog's refusal leads straight to the
    // release.
    expect(released).toHaveBeenCalledWith([{ uri: 'file:///b.db', name: 'b.db' }]);
    // Neither an action nor a toast: declining leaves the store untouched.
    expect(steps).toEqual([]);
  });

  // Both answers carry no file. The cancelled one ends quietly, and the one with an error goes to
  // the error alert.
  test.each([
    ['a cancelled pick shows nothing', { canceled: true, files: [] }, false],
    ['a failed pick shows the error alert', { canceled: false, files: [], error: 'busy' }, true],
  ])('%s and restores nothing', async (_name, answer, alerted) => {
    jest.spyOn(filePicker, 'pick').mockResolvedValue(answer);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const restore = jest.spyOn(BackupService, 'restore');
    record();
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await settle();
    expect(restore).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    expect(alert.mock.calls.length > 0).toBe(alerted);
  });

  test('a file that is no backup is refused before the question', async () => {
    pickBackup();
    const restore = jest.spyOn(BackupService, 'restore');
    // Counting the shaves is the first time the picked file is read, so a file of the wrong kind
    // fails here, before there is a count to ask about.
    jest
      .spyOn(BackupService, 'countBackupShaves')
      .mockRejectedValue('This file is not a Morvane backup.');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    record();
    await renderScreen(<SettingsView />, log.store);
    await fireEvent.press(screen.getByRole('button', { name: 'Restore from Backup' }));
    await settle();
    // No action was dispatched, so the failure came before the restore could start.
    expect(steps).toEqual([]);
    expect(restore).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Something went wrong',
      'This file is not a Morvane backup.',
    );
  });
});

test('the feedback mail ends with the latest problem reports, without signed address queries', async () => {
  jest.spyOn(mail, 'isAvailable').mockResolvedValue(true);
  const compose = jest.spyOn(mail, 'compose').mockResolvedValue();
  // Goes through the real crash log, which the feedback text reads from. The address has a query
  // and is followed by another word, so the test covers where the cut begins and ends.
  await recordNonFatal(
    '[cloud_restore]\nGET http://localhost:8787/blob/abc?sig=secret&exp=1 failed',
  );
  await renderScreen(<SettingsView />, makeStore());
  await fireEvent.press(screen.getByRole('button', { name: 'Give Feedback' }));
  await settle();
  const body = compose.mock.calls[0][0].body;
  // The search includes the blank line before the heading; adding 2 steps over its two line
  // breaks, so the slice starts at the heading.
  const reports = body.slice(body.indexOf('\n\nRecent problems:\n') + 2);
  expect(reports).toMatch(/^Recent problems:\n/);
  expect(reports).toContain('[cloud_restore]');
  // The address stays readable up to the question mark, and everything from there to the next
  // space becomes "?…".
  expect(reports).toContain('http://localhost:8787/blob/abc?…');
  // Checks the whole mail and not just the reports, so the query's value may not turn up elsewhere
  // either.
  expect(body).not.toContain('secret');
});
