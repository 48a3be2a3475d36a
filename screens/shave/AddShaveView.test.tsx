/*
 * Renders the shave form over a store and SQL tables opened afresh for each test, then checks what
 * the user sees, what the draft in the store holds and what a save writes. A test first writes
 * tools and shaves through the log, then dispatches loadTools so that the store knows those tools,
 * then fills the draft and renders. The order matters: the form finds a chosen tool by its id
 * among the loaded ones. Store changes after rendering run inside act, so that effects and the
 * blade count they start can settle before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DAY, openTestLog, type TestLog } from '../../data/testing/testLog';
import { ShaveRepository } from '../../data/shaveRepository';
import { loadTools } from '../../data/toolsSlice';
import { setInFront } from '../../platform/node/foreground';
import { saveShave } from '../../data/shavesSlice';
import { setLastPreset, setRandomPreset } from '../../data/statsSlice';
import {
  clearShave,
  setTool,
  shaveCommentSet,
  shaveDateSet,
  shaveDetailSet,
  shaveRatingSet,
} from '../../state/editedShave';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { Toast } from '../../ui/Toast';
import AddShaveView from './AddShaveView';
import { renderScreen } from '../testing/renderScreen';

/**
 * Holds both the store given to the screen and the database behind it, so a test can follow one
 * shave from the draft to its row.
 */
let log: TestLog;
let counts: jest.SpyInstance;

beforeAll(() => ThemeKit.init(appTheme('ios')));

beforeEach(async () => {
  log = await openTestLog();
  // The spy has no replacement body, so the real query still runs and gives real counts; the spy
  // just records how often it was asked.
  counts = jest.spyOn(ShaveRepository, 'getBladeCount');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Takes the spies off before the next test sets them again, so that call counts start from zero
  // there.
  jest.restoreAllMocks();
  await log.close();
});

/**
 * Button labels in the order they are rendered, which lets tests compare row order with slices
 * from the end. The rating's remove button is left out because it belongs to no tool row and would
 * shift those slices.
 */
const labels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => label !== 'Remove the rating');

test('a new draft shows the seven select rows in catalogue order and no blade count', async () => {
  await renderScreen(<AddShaveView />, log.store);
  expect(labels().filter((label) => label.startsWith('Select'))).toEqual([
    'Select Razor',
    'Select Blade',
    'Select Brush',
    'Select Pre-Shave',
    'Select Lather',
    'Select Aftershave',
    'Select Add. Care',
  ]);
  // With no blade chosen the blade category gives its select row, so no count text may appear, not
  // even "0 Uses".
  expect(screen.queryByText(/Uses$/)).toBeNull();
  expect(screen.getByRole('adjustable', { name: 'Rating' })).toHaveAccessibilityValue({
    text: 'No rating',
  });
});

test('the count is asked on showing, after a new razor and a new blade, not after a new date', async () => {
  const razor = log.tool({ type: 0, shortname: 'Merkur' });
  const blade = log.tool({ type: 1, shortname: 'Astra' });
  await log.store.dispatch(loadTools());
  await renderScreen(<AddShaveView />, log.store);
  // The first count comes from the showing itself, while the draft still has neither razor nor
  // blade. The numbers below build on it: 2 after the razor, 3 after the blade.
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(1));

  await act(async () => log.store.dispatch(setTool(0, razor)));
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  await act(async () => log.store.dispatch(setTool(1, blade)));
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(3));
  // A blade not used before is only "New", with nothing to switch.
  expect(await screen.findByText('New')).toBeOnTheScreen();

  // A new date changes the draft and renders the form again, but it is no part of the key that
  // decides about a recount.
  await act(async () => log.store.dispatch(shaveDateSet(Date.now() - DAY)));
  // Lets pending effects and promises finish, so that a wrong fourth count would have happened
  // before the check below.
  await act(async () => undefined);
  expect(counts).toHaveBeenCalledTimes(3);
});

test('a used blade shows its count and toggles to "New" and back; an unused one does not toggle', async () => {
  const razor = log.tool({ type: 0, shortname: 'Merkur' });
  const blade = log.tool({ type: 1, shortname: 'Astra' });
  const fresh = log.tool({ type: 1, shortname: 'Feather' });
  const start = Date.now() - 10 * DAY;
  // One fresh shave and three more with the same blade on the following days: 1 + 3 = 4 uses for
  // the next draft.
  log.shave({ razor, blade, newblade: 1, datetime: start });
  for (let day = 1; day < 4; day++)
    log.shave({ razor, blade, newblade: 0, datetime: start + day * DAY });
  await log.store.dispatch(loadTools());
  // Razor and blade are chosen before rendering, so the count on showing is already the one for
  // this pair.
  log.store.dispatch(setTool(0, razor));
  log.store.dispatch(setTool(1, blade));
  await renderScreen(<AddShaveView />, log.store);

  const count = await screen.findByRole('switch', { name: 'Fresh blade, 4 Uses' });
  expect(count).not.toBeChecked();
  // The toggle changes the flag and leaves the count alone, which is why a second press can bring
  // "4 Uses" back.
  await act(async () => fireEvent.press(count));
  const fresher = screen.getByRole('switch', { name: 'Fresh blade, New' });
  expect(fresher).toBeChecked();
  await act(async () => fireEvent.press(fresher));
  expect(screen.getByRole('switch', { name: 'Fresh blade, 4 Uses' })).toBeOnTheScreen();

  // A blade never used before counts 0 and stays "New": a plain state, not a switch.
  await act(async () => log.store.dispatch(setTool(1, fresh)));
  const isNew = await screen.findByText('New');
  expect(screen.queryByRole('switch')).toBeNull();
  // The press must change nothing: with a count of 0 the form passes no toggle handler, and the
  // draft keeps newblade at 1.
  await act(async () => fireEvent.press(isNew));
  expect(screen.getByText('New')).toBeOnTheScreen();
  expect(log.store.getState().editedShave).toMatchObject({ bladecount: 0, newblade: 1 });
});

test('a tap on a chosen tool or its × takes it out, and the toast puts it back', async () => {
  // The toast is not drawn. Its recorded arguments hold the message and the action, so the test
  // can run Undo itself, at a time and in an order it chooses.
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const alum = log.tool({ type: 5, shortname: 'Alum' });
  const balm = log.tool({ type: 5, shortname: 'Balm' });
  const razor = log.tool({ type: 0, shortname: 'Feather' });
  await log.store.dispatch(loadTools());
  log.store.dispatch(setTool(0, razor));
  log.store.dispatch(setTool(5, alum));
  log.store.dispatch(setTool(5, balm));
  await renderScreen(<AddShaveView />, log.store);

  // Additional care may hold several tools, so its select row stays below the chosen ones. Each
  // chosen tool gives two buttons, the row and its ×: 2 × 2 + 1 = 5 labels.
  expect(labels().slice(-5)).toEqual([
    'Alum, Selected Add. Care',
    'Remove Alum',
    'Balm, Selected Add. Care',
    'Remove Balm',
    'Select Add. Care',
  ]);
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Alum, Selected Add. Care' })),
  );
  expect(labels().slice(-3)).toEqual([
    'Balm, Selected Add. Care',
    'Remove Balm',
    'Select Add. Care',
  ]);
  expect(log.store.getState().editedShave.addcare).toEqual([balm]);

  // The first removal went through the row, this one goes through the ×; both must lead to the
  // same result and the same kind of toast.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Feather' })));
  expect(log.store.getState().editedShave.razor).toBeNull();
  expect(screen.getByRole('button', { name: 'Select Razor' })).toBeOnTheScreen();
  expect(toast.mock.calls.map(([text, action]) => [text, action?.label])).toEqual([
    ['Additional Care removed', 'Undo'],
    ['Razor removed', 'Undo'],
  ]);

  // Undo of each brings its tool back, in its place: [Alum, Balm] is another combination.
  await act(async () => toast.mock.calls[1][1]!.run());
  await act(async () => toast.mock.calls[0][1]!.run());
  expect(log.store.getState().editedShave).toMatchObject({ razor, addcare: [alum, balm] });
  expect(screen.getByRole('button', { name: 'Feather, Selected Razor' })).toBeOnTheScreen();
});

// Removing the blade changes the pair and so starts a new count. These tests check that Undo still
// brings back the flag and count from before, and that no later count overwrites them.
describe('a blade taken out and put back by Undo', () => {
  let toast: jest.SpyInstance;
  let razor: number;
  let blade: number;
  const start = Date.now() - 10 * DAY;
  beforeEach(async () => {
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    razor = log.tool({ type: 0, shortname: 'Merkur' });
    blade = log.tool({ type: 1, shortname: 'Astra' });
    await log.store.dispatch(loadTools());
  });
  // Runs the action of the newest toast, so a removal has to come first.
  const undoLast = () => act(async () => toast.mock.calls.at(-1)![1]!.run());
  const removeBlade = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Astra' })));
  // Reads the draft at the moment of the call, so it saves what Undo has restored and not an
  // earlier state.
  const saveDraft = () =>
    act(async () => log.store.dispatch(saveShave(log.store.getState().editedShave)));

  test('a stored fresh-blade shave stays fresh when saved, and later shaves count from it', async () => {
    const fresh = log.shave({ razor, blade, newblade: 1, datetime: start });
    log.shave({ razor, blade, newblade: 0, datetime: start + DAY });
    // Loads the stored shave into the draft, with its id and flag, so the save further down
    // updates that row.
    log.store.dispatch(shaveDetailSet(await ShaveRepository.getShave(fresh)));
    await renderScreen(<AddShaveView />, log.store);
    await screen.findByRole('switch', { name: 'Fresh blade, New' });

    await removeBlade();
    // Waits until the form shows the state without a blade, so that Undo starts from a finished
    // removal.
    await screen.findByRole('button', { name: 'Select Blade' });
    await undoLast();
    expect(await screen.findByRole('switch', { name: 'Fresh blade, New' })).toBeChecked();
    await saveDraft();
    expect(log.row('shaves', fresh).newblade).toBe(1);

    // The next shave with this razor and blade is the third with the blade.
    await act(async () => {
      log.store.dispatch(clearShave());
      log.store.dispatch(setTool(0, razor));
      log.store.dispatch(setTool(1, blade));
    });
    // Two stored shaves count, the fresh one and the one a day later, so the draft for the third
    // shows 2 uses.
    expect(await screen.findByRole('switch', { name: 'Fresh blade, 2 Uses' })).not.toBeChecked();
  });

  test('a new shave gets back its hand-set fresh blade and count, and saves it', async () => {
    log.shave({ razor, blade, newblade: 1, datetime: start });
    log.store.dispatch(setTool(0, razor));
    log.store.dispatch(setTool(1, blade));
    await renderScreen(<AddShaveView />, log.store);
    const used = await screen.findByRole('switch', { name: 'Fresh blade, 1 Use' });
    // Sets the flag by hand: the blade has 1 use, so a count alone would not call it fresh. That
    // makes a lost flag visible after Undo.
    await act(async () => fireEvent.press(used));
    await removeBlade();
    await screen.findByRole('button', { name: 'Select Blade' });
    await undoLast();
    expect(await screen.findByRole('switch', { name: 'Fresh blade, New' })).toBeChecked();
    // Count and flag are separate: a count of 1 beside a set flag shows "New" and still leaves the
    // switch able to go back to "1 Use".
    expect(log.store.getState().editedShave).toMatchObject({ bladecount: 1, newblade: 1 });
    // Gives a recount started by Undo time to finish; the check after it fails if such a count
    // resets the flag.
    await act(async () => undefined);
    expect(screen.getByRole('switch', { name: 'Fresh blade, New' })).toBeChecked();
    await saveDraft();
    const [saved] = log.sql.prepare('select newblade from shaves order by _id desc limit 1').all();
    expect(saved).toEqual({ newblade: 1 });
  });
});

describe('a preset', () => {
  const start = Date.now() - 10 * DAY;
  // The highest _id is the row inserted last, so this reads the flag of the shave just saved.
  const savedFlag = () =>
    log.sql.prepare('select newblade from shaves order by _id desc limit 1').get();

  // The preset brings the same razor and blade, so nothing about the pair changes. The form must
  // still notice that the draft's count needs asking again.
  test('with the razor and blade already chosen counts them again: their uses', async () => {
    const razor = log.tool({ type: 0, shortname: 'Merkur' });
    const blade = log.tool({ type: 1, shortname: 'Astra' });
    log.shave({ razor, blade, newblade: 1, datetime: start });
    log.shave({ razor, blade, newblade: 0, datetime: start + DAY });
    await log.store.dispatch(loadTools());
    log.store.dispatch(setTool(0, razor));
    log.store.dispatch(setTool(1, blade));
    await renderScreen(<AddShaveView />, log.store);
    await screen.findByRole('switch', { name: 'Fresh blade, 2 Uses' });

    // The last shave is the one at start + DAY, with this razor and blade. Two shaves are stored
    // with the pair, so the count must come back as 2.
    await act(async () => log.store.dispatch(setLastPreset()));
    expect(await screen.findByRole('switch', { name: 'Fresh blade, 2 Uses' })).not.toBeChecked();
    expect(screen.queryByText('0 Uses')).toBeNull();
  });

  test('with a pair never used shows "New" and saves a fresh blade', async () => {
    const razor = log.tool({ type: 0, shortname: 'Merkur' });
    const blade = log.tool({ type: 1, shortname: 'Feather' });
    // The stored shave uses a deleted blade, so there is a history for the razor but none for the
    // razor with the live blade.
    const old = log.tool({ type: 1, shortname: 'Astra', isdeleted: 1 });
    log.shave({ razor, blade: old, newblade: 1, datetime: start });
    await log.store.dispatch(loadTools());
    log.store.dispatch(setTool(0, razor));
    log.store.dispatch(setTool(1, blade));
    await renderScreen(<AddShaveView />, log.store);
    await screen.findByText('New');

    // The only live razor and blade: the same pair again.
    await act(async () => log.store.dispatch(setRandomPreset()));
    // The preset's count arrives asynchronously, so the state is polled until the count is 0 and
    // the flag is set.
    await waitFor(() =>
      expect(log.store.getState().editedShave).toMatchObject({ bladecount: 0, newblade: 1 }),
    );
    expect(screen.getByText('New')).toBeOnTheScreen();
    await act(async () => log.store.dispatch(saveShave(log.store.getState().editedShave)));
    expect(savedFlag()).toEqual({ newblade: 1 });
  });

  test('keeps what the user typed: the date, rating and comment are saved with its tools', async () => {
    const razor = log.tool({ type: 0, shortname: 'Merkur' });
    const other = log.tool({ type: 0, shortname: 'Slant' });
    // The last shave holds just a razor and a date. Its date differs from the one typed below, so
    // a preset that copied the date would be caught.
    log.shave({ razor, datetime: start });
    await log.store.dispatch(loadTools());
    log.store.dispatch(setTool(0, other));
    log.store.dispatch(shaveDateSet(start + 3 * DAY));
    log.store.dispatch(shaveRatingSet(40));
    log.store.dispatch(shaveCommentSet('Close and calm'));
    await renderScreen(<AddShaveView />, log.store);

    // Replaces Slant with Merkur from the last shave, while date, rating and comment must come
    // through unchanged.
    await act(async () => log.store.dispatch(setLastPreset()));
    await screen.findByRole('button', { name: 'Merkur, Selected Razor' });
    expect(screen.getByLabelText('Comment...')).toHaveDisplayValue('Close and calm');
    await act(async () => log.store.dispatch(saveShave(log.store.getState().editedShave)));
    const saved = log.sql.prepare('select * from shaves order by _id desc limit 1').get();
    expect(saved).toMatchObject({
      razor,
      datetime: start + 3 * DAY,
      rating: 40,
      comment: 'Close and calm',
    });
  });

  // The edited shave has additional care and the later one has none, so the preset must also clear
  // tools and not just add them.
  test('in the editor changes the edited shave, its date, rating and comment kept', async () => {
    const razor = log.tool({ type: 0, shortname: 'Merkur' });
    const other = log.tool({ type: 0, shortname: 'Slant' });
    const care = log.tool({ type: 5, shortname: 'Alum' });
    const edited = log.shave({
      razor: other,
      datetime: start,
      rating: 30,
      comment: 'First go',
      addcarebundle: String(care),
    });
    log.shave({ razor, datetime: start + DAY });
    await log.store.dispatch(loadTools());
    log.store.dispatch(shaveDetailSet(await ShaveRepository.getShave(edited)));
    await renderScreen(<AddShaveView />, log.store);

    await act(async () => log.store.dispatch(setLastPreset()));
    await screen.findByRole('button', { name: 'Merkur, Selected Razor' });
    await act(async () => log.store.dispatch(saveShave(log.store.getState().editedShave)));
    // Still two rows: the save changed the edited shave in place. A lost id would have inserted a
    // third.
    expect(log.sql.prepare('select count(*) as n from shaves').get()).toEqual({ n: 2 });
    expect(log.row('shaves', edited)).toMatchObject({
      razor,
      datetime: start,
      rating: 30,
      comment: 'First go',
      addcarebundle: '',
    });
  });
});

test('the date row of a new shave follows the clock past midnight; a picked date stays', async () => {
  // Months count from 0, so 4 is May: 3 May, half a minute before midnight. One minute later it is
  // 00:00:30 on 4 May.
  const evening = new Date(2026, 4, 3, 23, 59, 30).getTime();
  // The clock and timers are faked, but these three stay real so that promises, rendering and
  // database work can still complete while time stands still.
  jest.useFakeTimers({ now: evening, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    log.store.dispatch(clearShave());
    await renderScreen(<AddShaveView />, log.store);
    expect(screen.getByText('05/03/2026')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(60 * 1000));
    expect(screen.getByText('05/04/2026')).toBeOnTheScreen();

    // Picks 3 May, although the clock already says 4 May. After one more day the row must still
    // show the picked date.
    await act(async () => log.store.dispatch(shaveDateSet(evening)));
    await act(async () => jest.advanceTimersByTime(DAY));
    expect(screen.getByText('05/03/2026')).toBeOnTheScreen();
  } finally {
    // Runs on a failed check too, so the fake clock cannot leak into the clean-up or the next
    // test.
    jest.useRealTimers();
  }
});

test('the date row turns to the new day when the app comes back to the front', async () => {
  const evening = new Date(2026, 4, 3, 22, 0).getTime();
  jest.useFakeTimers({ now: evening, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    log.store.dispatch(clearShave());
    await renderScreen(<AddShaveView />, log.store);
    expect(screen.getByText('05/03/2026')).toBeOnTheScreen();
    // In the background, where timers sleep, until the next morning.
    setInFront(false);
    // Moves the clock from 22:00 to 08:00 the next day without firing timers, so the return to the
    // front has to be what updates the row.
    jest.setSystemTime(evening + 10 * 60 * 60 * 1000);
    await act(async () => setInFront(true));
    expect(screen.getByText('05/04/2026')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});
