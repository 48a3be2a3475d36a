/*
 * Renders the settings screen with a store made for each test and checks what its rows show, store
 * and open. A row is found by its accessibility label and pressed, and the result is then read
 * from the screen, from the stored preferences or from spies on navigation, mail and the system
 * alert. The theme is set up once, before the first render. Spies and the platform value are put
 * back after each test, so one test's replacements do not reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { makeStore } from '../app/store';
import { mail } from '../platform/mail';
import { readPrefs } from '../storage/prefs';
import { appTheme } from '../ui/appTheme';
import { ThemeKit } from '../ui/themeKit';
import { NavigationService } from './NavigationService';
import SettingsView, { FEEDBACK_SEPARATOR } from './SettingsView';
import { renderScreen } from './testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));

const original = Platform.OS;
/**
 * The property stays configurable so that the hook after each test can define it again with the
 * value read at load time.
 */
const onPlatform = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
afterEach(() => {
  onPlatform(original);
  jest.restoreAllMocks();
});

const rowNames = () =>
  screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);

/**
 * Waits 20 ms of real time inside act, so that promises started by a press can finish and their
 * state updates are drawn before the next check. It is a fixed wait, not a signal: slower work
 * would be missed.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

test.each([
  [
    'ios',
    [
      'Blade Count: Keep in Razor',
      'Currency: USD',
      'Cloud Sync (beta)',
      'Give Feedback',
      'Changelog',
    ],
  ],
] as const)('on %s the list shows its rows in order', async (os, rows) => {
  onPlatform(os);
  await renderScreen(<SettingsView />, makeStore());
  // Compares the whole list, so a missing, extra or moved row fails, and so does any other button
  // on the screen.
  expect(rowNames()).toEqual(rows);
});

test('the blade counting row flips the stored mode and keeps the other preferences', async () => {
  // The seeded backup time is there to show that a write of the blade mode merges with the other
  // preferences instead of replacing them.
  const store = makeStore({ settings: { lastBackup: 1700000000000 } });
  await renderScreen(<SettingsView />, store);

  await fireEvent.press(screen.getByRole('button', { name: 'Blade Count: Keep in Razor' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Blade Count: Switch Blades' })).toBeOnTheScreen();
  // Read back from storage, not from the store, so this covers the write as well as the new label.
  // The mode goes from 0 to 1 here and back to 0 after the second press.
  expect(await readPrefs()).toEqual({ lastBackup: 1700000000000, bladeCounting: 1 });

  await fireEvent.press(screen.getByRole('button', { name: 'Blade Count: Switch Blades' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Blade Count: Keep in Razor' })).toBeOnTheScreen();
  expect(await readPrefs()).toEqual({ lastBackup: 1700000000000, bladeCounting: 0 });
});

test.each([
  [false, 'cloudIntro'],
  [true, 'cloudSync'],
])('signed in %s, cloud sync opens %s', async (authed, route) => {
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
  await renderScreen(<SettingsView />, makeStore({ cloudSave: { authed } }));
  await fireEvent.press(screen.getByRole('button', { name: 'Cloud Sync (beta)' }));
  expect(navigate).toHaveBeenCalledWith(route);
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
  // The separator is spelled out here because the next step uses just the length of the constant,
  // which would not notice a change in its text.
  expect(draft.body.startsWith('\n\n---------\n\n')).toBe(true);
  const lines = draft.body.slice(FEEDBACK_SEPARATOR.length).split('\n');
  // Only the part before the colon is compared, since the values depend on the device: a line
  // "Brand: X" gives "Brand".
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
  expect(compose).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(
    'Something went wrong',
    'No mail app is set up on this device.',
  );
});
