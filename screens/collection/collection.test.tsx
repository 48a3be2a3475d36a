/*
 * Renders the two collection screens against a real store backed by a test log. Rows are written
 * to the log first and reach the screens through the load actions, so a test must dispatch
 * loadTools, and loadShaves where shaves count, to see them. Alerts are replaced by a spy that
 * shows nothing; `answer` then presses one of the buttons the screen handed over. Results are
 * checked both on the screen and in the stored row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { loadShaves } from '../../data/shavesSlice';
import { loadTools } from '../../data/toolsSlice';
import { setToolType } from '../../state/editedTool';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import CollectionOverview from './CollectionOverview';
import CollectionView from './CollectionView';
import { renderScreen } from '../testing/renderScreen';

/**
 * Opened anew before each test and closed after it, so no test sees another's rows.
 */
let log: TestLog;
let alert: jest.SpyInstance;

beforeAll(() => ThemeKit.init(appTheme('ios')));

// The alert mock does nothing, which leaves a question open until the test calls `answer`.
beforeEach(async () => {
  log = await openTestLog();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await log.close();
});

/**
 * Presses a button of the latest alert, whose third argument is the button list. It runs inside
 * act so that the updates the press causes are applied before the test goes on.
 */
const answer = (text: string) => {
  const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
  return act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

// Three razors are stored but one has isdeleted 1, hence "Razors (2)". The label list is compared
// whole, so it also fixes the order of the categories and that empty ones are listed with 0.
test('the overview counts live tools per category and follows the tools list', async () => {
  log.tool({ type: 0, shortname: 'A' });
  log.tool({ type: 0, shortname: 'B' });
  log.tool({ type: 0, shortname: 'Gone', isdeleted: 1 });
  log.tool({ type: 6, shortname: 'Oil' });
  await log.store.dispatch(loadTools());
  await renderScreen(<CollectionOverview />, log.store);

  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Razors (2)',
    'Blades (0)',
    'Brushes (0)',
    'Pre-Shaves (1)',
    'Lathers (0)',
    'Aftershaves (0)',
    'Additional Cares (0)',
  ]);
  // The screen is already mounted, so the reload is wrapped in act; the new count shows without
  // rendering again.
  log.tool({ type: 1, shortname: 'Astra' });
  await act(async () => log.store.dispatch(loadTools()));
  expect(screen.getByRole('button', { name: 'Blades (1)' })).toBeOnTheScreen();
});

// Three shaves use the tool and one of them is deleted, so the question speaks of 2.
test('a long press asks before deleting: "No" keeps the tool, "Yes" removes its row', async () => {
  const kept = log.tool({ type: 0, shortname: 'Merkur', comment: 'heavy' });
  log.tool({ type: 0, shortname: 'Tech' });
  log.tool({ type: 1, shortname: 'Astra' });
  log.shave({ razor: kept });
  log.shave({ razor: kept });
  log.shave({ razor: kept, isdeleted: 1 });
  await log.store.dispatch(loadTools());
  await log.store.dispatch(loadShaves());
  // CollectionView is given no category as a prop; the store's tool type selects it, here before
  // the render.
  log.store.dispatch(setToolType(0));
  await renderScreen(<CollectionView />, log.store);

  expect(screen.getByRole('header', { name: 'Razors' })).toBeOnTheScreen();
  // The pattern leaves the middle of the label open, as it tells the last use, and pins the name
  // and the comment.
  const row = screen.getByRole('button', { name: /^Merkur, .*, heavy$/ });
  await act(async () => fireEvent(row, 'longPress'));
  // The question names the tool and the shaves that use it.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'Delete Merkur?',
    '2 shaves use it; they keep its name.',
  ]);
  expect(alert.mock.calls[0][3]).toEqual({ cancelable: false });
  await answer('No');
  expect(log.row('shavingobjects', kept).isdeleted).toBe(0);

  await act(async () => fireEvent(row, 'longPress'));
  await answer('Yes');
  // The delete goes on after the button's handler was called, so the row's going is waited for.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: /^Merkur, .*, heavy$/ })).toBeNull(),
  );
  // The delete sets a flag: the stored row is still there to be read, with isdeleted 1.
  expect(log.row('shavingobjects', kept).isdeleted).toBe(1);
  expect(screen.getByRole('button', { name: 'Tech, No shaves yet' })).toBeOnTheScreen();
});

test("a tool row offers its menu's delete as an action, which asks first", async () => {
  const kept = log.tool({ type: 0, shortname: 'Merkur' });
  await log.store.dispatch(loadTools());
  log.store.dispatch(setToolType(0));
  await renderScreen(<CollectionView />, log.store);

  const row = screen.getByRole('button', { name: 'Merkur, No shaves yet' });
  expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
  // The accessibility action must lead to the same question as the long press, not delete at once.
  await act(async () =>
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }),
  );
  // With no shaves the question has its own sentence instead of a count of 0.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Delete Merkur?', 'No shave uses it.']);
  await answer('Yes');
  await waitFor(() => expect(log.row('shavingobjects', kept).isdeleted).toBe(1));
});

test('an empty category says so', async () => {
  log.store.dispatch(setToolType(4));
  await renderScreen(<CollectionView />, log.store);
  expect(screen.getByText('Nothing here yet. Tap + to add a tool.')).toBeOnTheScreen();
});
