/*
 * Exercises the main screen with a real store and a test database: saving a new shave, the refusal
 * without a razor, changing sections and the date that gets stored. A test prepares the draft by
 * dispatching to the store, renders the screen, presses Save and then looks at the stored rows,
 * the alert calls and the header shown. Alerts and toasts are replaced by recorders, so a dialog
 * is answered by calling its button's handler by hand. A successful save is recognised by the
 * Share Shave header, which has to be awaited because the screen switches after the save's promise
 * resolves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { loadTools } from '../../data/toolsSlice';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { shortDate } from '../../app/i18n/dates';
import { DAY } from '../../data/testing/testLog';
import { defaultDraft, setTool, shaveDateSet, shaveDetailSet } from '../../state/editedShave';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { readCrashLog } from '../../platform/crashLog';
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

/**
 * Reads the table directly, so the checks see what was written and not the store's own list of
 * shaves.
 */
const storedShaves = () => log.sql.prepare('select * from shaves').all();

test('two quick taps on save store one shave, then the composer says it was saved', async () => {
  const razor = log.tool({ type: 0, shortname: 'Merkur 34C' });
  await log.store.dispatch(loadTools());
  log.store.dispatch(setTool(0, razor));
  await renderScreen(<MainView />, log.store);

  const save = screen.getByRole('button', { name: 'Save' });
  // Both presses go to the same button inside one act, before the screen is sure to have drawn its
  // busy state. The ref in MainView changes at once and turns the second press away; a check on
  // the state alone could still see the old value.
  await act(async () => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await screen.findByRole('header', { name: 'Share Shave' });

  expect(storedShaves()).toHaveLength(1);
  // The composer's banner says it once; no toast says it again.
  expect(toast).not.toHaveBeenCalled();
  expect(screen.getAllByText('Shave saved!')).toHaveLength(1);
  expect(screen.getByText('Share')).toBeOnTheScreen();
  // The saved draft is emptied for the next shave, so its razor, rating and comment are back at
  // their defaults.
  expect(log.store.getState().editedShave).toMatchObject({ razor: null, rating: 0, comment: '' });
  // The list in the store is waited for on its own, as the header does not prove that it has been
  // read again.
  await waitFor(() => expect(log.store.getState().shaves).toHaveLength(1));
});

test('a draft without a razor is refused with a hint that opens the razor list', async () => {
  await renderScreen(<MainView />, log.store);
  // Kept by reference: the toBe check further down fails even for an equal copy, which shows that
  // the refused save left the draft alone.
  const before = log.store.getState().editedShave;
  // The crash log may already hold entries, so the test compares its length before and after
  // instead of expecting it to be empty.
  const problems = (await readCrashLog()).length;

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const [title, , buttons] = alert.mock.calls[0];
  expect(title).toBe('Pick a razor first');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Select Razor']);
  // A hint, not a problem: nothing is recorded for the feedback mail.
  expect(await readCrashLog()).toHaveLength(problems);
  expect(storedShaves()).toHaveLength(0);
  expect(toast).not.toHaveBeenCalled();
  expect(screen.getByRole('header', { name: 'New Shave' })).toBeOnTheScreen();
  expect(log.store.getState().editedShave).toBe(before);

  // Not busy any more: a second try runs (and fails) again.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
});

// The chosen razor lives in the store's draft, so going to another section and back must show it
// again without another choice.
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

describe('the date of a new shave', () => {
  let razor: number;
  // Runs after the outer beforeEach, which has to open the log before a razor can be added to it.
  beforeEach(async () => {
    razor = log.tool({ type: 0, shortname: 'Merkur 34C' });
    await log.store.dispatch(loadTools());
  });
  const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  // Gives undefined while no row is stored, so a missing save fails the comparison instead of
  // throwing here.
  const savedDate = () => (storedShaves()[0] as { datetime: number } | undefined)?.datetime;

  test('is the moment of saving when the user did not pick one, also for a draft begun days ago', async () => {
    // A draft kept from an earlier run, or a page left open overnight.
    const begun = Date.now() - 2 * DAY;
    // The old date arrives through shaveDetailSet as part of a whole draft, not through
    // shaveDateSet, so it does not count as picked by the user.
    log.store.dispatch(shaveDetailSet({ ...defaultDraft(), datetime: begun, razor }));
    await renderScreen(<MainView />, log.store);
    expect(screen.getByText(shortDate(Date.now()))).toBeOnTheScreen();
    expect(screen.queryByText(shortDate(begun))).toBeNull();

    // Taken just before the press: a save that kept the draft's date would be two days below this
    // bound.
    const before = Date.now();
    await save();
    await screen.findByRole('header', { name: 'Share Shave' });
    expect(savedDate()).toBeGreaterThanOrEqual(before);
  });

  test('is the picked one when the user picked it', async () => {
    const picked = Date.now() - 2 * DAY;
    log.store.dispatch(setTool(0, razor));
    // shaveDateSet is what marks the date as the user's choice, in contrast to the test above, and
    // the same number must come out of the database to the millisecond.
    log.store.dispatch(shaveDateSet(picked));
    await renderScreen(<MainView />, log.store);
    expect(screen.getByText(shortDate(picked))).toBeOnTheScreen();
    await save();
    await screen.findByRole('header', { name: 'Share Shave' });
    expect(savedDate()).toBe(picked);
  });

  test('more than a day ahead asks once before it is saved', async () => {
    // Three days is well past the one day that passes without a question.
    const ahead = Date.now() + 3 * DAY;
    log.store.dispatch(setTool(0, razor));
    log.store.dispatch(shaveDateSet(ahead));
    await renderScreen(<MainView />, log.store);

    // The second press comes while the question is still open. MainView is not busy yet, because
    // saveNow has not run, so it is whenDateAgreed that keeps this to a single alert.
    await save();
    await save();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('This date is in the future. Save anyway?');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Save']);
    expect(storedShaves()).toHaveLength(0);

    // The first button is Cancel. It stores nothing, but it must also close the question, or the
    // next save could not ask again and the count would stay at one.
    await act(async () => buttons[0].onPress());
    expect(storedShaves()).toHaveLength(0);
    await save();
    expect(alert).toHaveBeenCalledTimes(2);
    // Second alert call, third argument, second button: the Save of the repeated question. Calling
    // it lets the save go on with the date unchanged.
    await act(async () => alert.mock.calls[1][2][1].onPress());
    await screen.findByRole('header', { name: 'Share Shave' });
    expect(savedDate()).toBe(ahead);
  });

  test('within a day ahead (another time zone, a clock a little off) saves without a question', async () => {
    // Half a day ahead lies inside the one-day allowance, so the date is stored as it is and no
    // alert appears.
    const soon = Date.now() + DAY / 2;
    log.store.dispatch(setTool(0, razor));
    log.store.dispatch(shaveDateSet(soon));
    await renderScreen(<MainView />, log.store);
    await save();
    await screen.findByRole('header', { name: 'Share Shave' });
    expect(alert).not.toHaveBeenCalled();
    expect(savedDate()).toBe(soon);
  });
});
