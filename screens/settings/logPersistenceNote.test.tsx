/*
 * Checks the note on the settings screen that tells whether the browser keeps the log for good.
 * The storage answer is stubbed for both outcomes and left alone for the phone case, where no note
 * may appear.
 */
import { act, screen } from '@testing-library/react-native';

import { makeStore } from '../../app/store';
import { persistentStorage } from '../../platform/persistentStorage';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import SettingsView from './SettingsView';
import { renderScreen } from '../testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));
afterEach(() => jest.restoreAllMocks());

/**
 * The answer arrives as a promise, so the note can only show after a further render.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

test.each([
  [true, 'This browser keeps your log persistently.'],
  [false, /may clear your log .* Make a backup/],
])('with persistence %s the settings say so', async (kept, text) => {
  jest.spyOn(persistentStorage, 'isPersisted').mockResolvedValue(kept);
  await renderScreen(<SettingsView />, makeStore());
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
});

test('where storage is never cleared (a phone) the settings say nothing about it', async () => {
  await renderScreen(<SettingsView />, makeStore());
  await settle();
  expect(screen.queryByTestId('log-persistence')).toBeNull();
  // Finding another row proves the screen did render, so the missing note means something.
  expect(screen.getByRole('button', { name: 'Changelog' })).toBeTruthy();
});
