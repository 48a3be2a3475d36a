import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { loadTools } from '../../data/toolsSlice';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { setTool } from '../../state/editedShave';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { Toast } from '../../ui/Toast';
import MainView from './MainView';
import { renderScreen } from '../testing/renderScreen';

let log: TestLog;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeAll(() => ThemeKit.init(appTheme('ios')));

beforeEach(async () => {
  log = await openTestLog();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await log.close();
});

const storedShaves = () => log.sql.prepare('select * from shaves').all();

test('two quick taps on save store one shave and show one toast, then the composer', async () => {
  const razor = log.tool({ type: 0, shortname: 'Merkur 34C' });
  await log.store.dispatch(loadTools());
  log.store.dispatch(setTool(0, razor));
  await renderScreen(<MainView />, log.store);

  const save = screen.getByRole('button', { name: 'Save' });
  await act(async () => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await screen.findByRole('header', { name: 'Share Shave' });

  expect(storedShaves()).toHaveLength(1);
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith('Shave saved!');
  expect(screen.getByText('Share')).toBeOnTheScreen();
  expect(log.store.getState().editedShave).toMatchObject({ razor: null, rating: 0, comment: '' });
  await waitFor(() => expect(log.store.getState().shaves).toHaveLength(1));
});

test('a draft without a razor is refused: the alert shows, the form and the draft stay', async () => {
  await renderScreen(<MainView />, log.store);
  const before = log.store.getState().editedShave;

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'No Razor selected.'),
  );
  expect(storedShaves()).toHaveLength(0);
  expect(toast).not.toHaveBeenCalled();
  expect(screen.getByRole('header', { name: 'New Shave' })).toBeOnTheScreen();
  expect(log.store.getState().editedShave).toBe(before);

  // Not busy any more: a second try runs (and fails) again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
});

test('changing sections keeps the draft; the sections past the first have no right button', async () => {
  const razor = log.tool({ type: 0, shortname: 'Merkur 34C' });
  await log.store.dispatch(loadTools());
  log.store.dispatch(setTool(0, razor));
  await renderScreen(<MainView />, log.store);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Shaves' })));
  expect(screen.getByRole('header', { name: 'Shaves' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New Shave' })));
  expect(screen.getByRole('button', { name: 'Merkur 34C, Selected Razor' })).toBeOnTheScreen();
});
