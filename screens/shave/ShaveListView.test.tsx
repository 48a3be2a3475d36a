/*
 * Drives the shave list through a test log and its store, with dialogs, alerts and navigation
 * replaced by recorders. A helper writes one shave, loads it and hands back its row; the tests
 * then fire a long press or accessibility actions on that row. They compare what was recorded, and
 * for edit and delete also what the store or the log's tables hold.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { longDate } from '../../app/i18n/dates';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { listDialog } from '../../platform/listDialog';
import type { ListDialogOptions } from '../../platform/listDialog.types';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { NavigationService } from '../navigation/NavigationService';
import { renderScreen } from '../testing/renderScreen';
import ShaveListView from './ShaveListView';

let log: TestLog;
let shown: ListDialogOptions[];
let asked: { title: string; buttons?: AlertButton[] }[];
let navigate: jest.SpyInstance;

beforeAll(() => ThemeKit.init(appTheme('android')));

beforeEach(async () => {
  log = await openTestLog();
  shown = [];
  // Records the dialog and chooses nothing, so a long press runs none of the entries.
  jest.spyOn(listDialog, 'show').mockImplementation((options) => void shown.push(options));
  asked = [];
  // Keeps the buttons too, so that a test can answer the question itself by calling onPress.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    asked.push({ title: title ?? '', buttons });
  });
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  // Building the row cache writes a line to the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await log.close();
});

/**
 * Both loads finish before the render: the list keeps its rows with the tools it had when the
 * shaves list came, so tools loaded later would not show up in them.
 */
async function showOneShave() {
  const razor = log.tool({ type: 0, shortname: 'Slim' });
  const id = log.shave({ razor, rating: 4.5, comment: 'close' });
  await log.store.dispatch(loadTools());
  await log.store.dispatch(loadShaves());
  await renderScreen(<ShaveListView />, log.store);
  // The screen has other buttons, such as the jump to a month; the accessibility actions tell the
  // row apart.
  const row = screen.getAllByRole('button').find((b) => b.props.accessibilityActions);
  if (!row) throw new Error('no row with actions');
  return { id, row };
}

test("a shave row offers its menu's entries as actions, with the menu's words", async () => {
  const { row } = await showOneShave();
  expect(row.props.accessibilityLabel).toMatch(/close/);
  await act(async () => fireEvent(row, 'longPress'));
  // Cancel is added by the dialog alone and is no action of the row, so it is taken out before the
  // two are compared.
  const menu = shown[0].items.filter((text) => text !== 'Cancel');
  expect(row.props.accessibilityActions).toEqual([
    { name: 'share', label: 'Share' },
    { name: 'copy', label: 'Copy SOTD' },
    { name: 'edit', label: 'Edit' },
    { name: 'delete', label: 'Delete' },
  ]);
  expect(menu).toEqual(['Share', 'Copy SOTD', 'Edit', 'Delete']);
});

test('the actions run what the menu runs: edit opens the shave, delete asks first', async () => {
  const { id, row } = await showOneShave();
  await act(async () =>
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } }),
  );
  // The id shows that the chosen shave was put into the draft, which the form behind addShave then
  // edits.
  expect(log.store.getState().editedShave._id).toBe(id);
  expect(navigate).toHaveBeenCalledWith('addShave');

  await act(async () =>
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }),
  );
  // The date is formatted from the stored row with the list's own longDate, so the expected title
  // holds in any time zone.
  expect(asked.map((question) => question.title)).toEqual([
    `Delete the shave of ${longDate(log.row('shaves', id).datetime as number)}?`,
  ]);
  const yes = asked[0].buttons?.find((button) => button.text === 'Yes');
  expect(yes?.style).toBe('destructive');
  await act(async () => yes?.onPress?.());
  // The dialog's callback starts the deletion without handing back its promise, so there is
  // nothing to await; a short real pause lets it finish.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  // Deleting marks the row and leaves it in the table.
  expect(log.row('shaves', id).isdeleted).toBe(1);
});
