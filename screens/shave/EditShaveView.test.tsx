/*
 * Runs the edit form against a freshly opened test log and checks what Save asks and what it
 * stores. Each case stores a shave row, reads it back through the repository into the store's
 * draft, renders the form and presses Save. The answers are then read from three places: the
 * recorded alert calls, the stored row and the draft. The log and its razor are made anew before
 * each test, so the row ids belong to that test's log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ShaveRepository } from '../../data/shaveRepository';
import { DAY, openTestLog, type TestLog } from '../../data/testing/testLog';
import { loadTools } from '../../data/toolsSlice';
import { shaveCommentSet, shaveDateSet, shaveDetailSet } from '../../state/editedShave';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { Toast } from '../../ui/Toast';
import { renderScreen } from '../testing/renderScreen';
import EditShaveView from './EditShaveView';

let log: TestLog;
let alert: jest.SpyInstance;
let razor: number;

beforeAll(() => ThemeKit.init(appTheme('ios')));

beforeEach(async () => {
  log = await openTestLog();
  // The fake alert records its arguments and presses no button, so a question put by the form
  // stays unanswered.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  razor = log.tool({ type: 0, shortname: 'Merkur' });
  await log.store.dispatch(loadTools());
});

afterEach(async () => {
  jest.restoreAllMocks();
  await log.close();
});

/**
 * Fields in row win over the default razor and comment because they are spread last. The draft is
 * filled before the form renders, and the returned id lets a test read the same row again after
 * saving.
 */
async function edit(row: Record<string, unknown>) {
  const id = log.shave({ razor, comment: 'As it was', ...row });
  log.store.dispatch(shaveDetailSet(await ShaveRepository.getShave(id)));
  await renderScreen(<EditShaveView />, log.store);
  return id;
}
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

test('a shave edited to have no razor is refused with the hint that opens the razor list', async () => {
  const id = await edit({ datetime: Date.now() - DAY });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Merkur' })));
  await save();

  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  // The skipped second argument is the alert's message; the third is its list of buttons.
  const [title, , buttons] = alert.mock.calls[0];
  expect(title).toBe('Pick a razor first');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Select Razor']);
  // The refusal leaves the two sides different: the row keeps its razor, while the draft still
  // holds the user's removal.
  expect(log.row('shaves', id)).toMatchObject({ razor, comment: 'As it was' });
  expect(log.store.getState().editedShave).toMatchObject({ _id: id, razor: null });
});

test('a stored date ahead is not asked about again; a date moved ahead is', async () => {
  const ahead = Date.now() + 5 * DAY;
  const id = await edit({ datetime: ahead });
  // The changed comment gives the save a visible result to wait for, since the date itself stays
  // as stored.
  await act(async () => log.store.dispatch(shaveCommentSet('Still ahead')));
  await save();
  await waitFor(() => expect(log.row('shaves', id).comment).toBe('Still ahead'));
  expect(alert).not.toHaveBeenCalled();

  // Both forms draw from the same store, so the first is taken down before another shave replaces
  // its draft.
  screen.unmount();
  const other = await edit({ datetime: Date.now() - DAY });
  // The stored date is a day back and the new one six days ahead, so here the date in the draft
  // differs from the row's.
  await act(async () => log.store.dispatch(shaveDateSet(ahead + DAY)));
  await save();
  expect(alert.mock.calls.map(([title]) => title)).toEqual([
    'This date is in the future. Save anyway?',
  ]);
  // Nobody answered the question, so the row still has yesterday's date.
  expect(log.row('shaves', other).datetime).toBeLessThan(Date.now());
});
