/*
 * Renders the insight screens, the price fields, the currency setting and the statistics menu
 * against a test log with a real store, and checks what a user would see and what ends up in that
 * store. Each test opens its own log, renders, then lets pending work settle before it looks. The
 * log is shared through one variable so that the cleanup after each test can close it. Most tests
 * go through open, which also moves the clock to a fixed evening, since streaks and the year shown
 * depend on today.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildInsightsLog, noon } from '../../data/testing/insightsFixture';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { loadTools } from '../../data/toolsSlice';
import { setToolType } from '../../state/editedTool';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import BladeLifeView from './BladeLifeView';
import { NavigationService } from '../navigation/NavigationService';
import SettingsView from '../settings/SettingsView';
import ShaveCalendarView from './ShaveCalendarView';
import ShaveCostView from './ShaveCostView';
import { CalendarGrid } from './CalendarGrid';
import StatsMenuView from '../stats/StatsMenuView';
import { ToolPriceFields } from '../collection/ToolPriceFields';
import { renderScreen } from '../testing/renderScreen';

// The theme is set up once, before any screen is rendered.
beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Assigned by open or by the test itself; the cleanup closes whichever log was opened last.
 */
let log: TestLog;
afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a test that fails before any log was opened.
  await log?.close();
});

/** The fixture log of the data tests, seen on 5 Feb 2026 in the evening. */
async function open(withData: boolean) {
  // The currency is fixed to the euro so that the expected texts do not depend on the machine's
  // region.
  log = await openTestLog({ settings: { currency: 'EUR' } });
  if (withData) buildInsightsLog(log);
  // The clock stands at that evening but keeps running, for the animations that wait on it.
  const realNow = Date.now;
  // Taken before the spy is in place, and with the real clock kept aside: a mock that called
  // Date.now itself would call itself without end.
  const offset = noon(2026, 2, 5, 20) - realNow();
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  // Runs after the fixture is written, so the store's tools include those of the fixture.
  await act(() => log.store.dispatch(loadTools()));
}

/**
 * Waits in real time inside act, so that loads and state updates finishing meanwhile are rendered
 * before the next check.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// The averages stay between 4.40 and 4.60 through shave 3 and fall to 3.00 at shave 4, which is
// why the sentence names shave 3.
test('blade life shows each blade with its cycles, median, sentence and chart', async () => {
  await open(true);
  await renderScreen(<BladeLifeView />, log.store);
  await settle();
  expect(screen.getByText('Blade B')).toBeOnTheScreen();
  expect(screen.getByText('Fresh blades: 4')).toBeOnTheScreen();
  expect(screen.getByText('Median shaves before a fresh blade: 5')).toBeOnTheScreen();
  expect(screen.getByText('Your Blade B shaves rate best up to shave 3')).toBeOnTheScreen();
  expect(screen.getByTestId('blade-life-chart')).toHaveProp(
    'accessibilityLabel',
    'Average rating by shave of a fresh blade: 1: 4.50, 2: 4.60, 3: 4.40, 4: 3.00, 5: 2.80, 6: 2.60',
  );
  // Two cycles are not enough, and a deleted blade is left out.
  expect(screen.queryByText('Blade C')).toBeNull();
  expect(screen.queryByText('Blade D')).toBeNull();
  // The chart fades its labels in; let that end before the screen goes.
  await settle(700);
});

// The texts are matched as patterns, so each needs to be only a part of the line on screen.
test.each([
  [
    'blade life',
    BladeLifeView,
    'A blade shows up here once it has gone in fresh at least three times',
  ],
  ['the calendar', ShaveCalendarView, 'Every day with a shave fills a square here'],
  ['the cost', ShaveCostView, 'Give your tools a price in the collection'],
])('%s without data says so in one line', async (_, View, text) => {
  await open(false);
  await renderScreen(<View />, log.store);
  await settle();
  expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
});

// 29 January to 2 February makes the longest streak of 5 days. The empty 3 February ends it, and
// the current streak of 2 days is the 4th and 5th.
test('the calendar shows the year, shaded days, streaks and months; arrows change the year', async () => {
  await open(true);
  await renderScreen(<ShaveCalendarView />, log.store);
  await settle();
  expect(screen.getByRole('header', { name: '2026' })).toBeOnTheScreen();
  expect(screen.getByTestId('shaved-1-29')).toBeOnTheScreen();
  // Absence is checked with queryBy, which gives null where getBy would throw.
  expect(screen.queryByTestId('shaved-2-3')).toBeNull();
  expect(screen.getByLabelText('January: 4 Shaves')).toBeOnTheScreen();
  expect(screen.getByText('Current streak:')).toBeOnTheScreen();
  expect(screen.getByText('2 days')).toBeOnTheScreen();
  expect(screen.getByText('5 days')).toBeOnTheScreen();
  expect(screen.getByText('Jan 29, 2026 – Feb 2, 2026')).toBeOnTheScreen();

  // The log's last year is this one: no year after it.
  await fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
  // The press on the greyed arrow must have changed nothing.
  expect(screen.getByRole('header', { name: '2026' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
  await settle();
  expect(screen.getByRole('header', { name: '2025' })).toBeOnTheScreen();
  expect(screen.getByLabelText('March: 16 Shaves')).toBeOnTheScreen();
  expect(screen.getByTestId('shaved-3-1')).toBeOnTheScreen();
});

// Both navigation contexts are supplied by hand, so the view finds a route with a year in it and
// the test can watch setParams without a whole navigator.
test('the calendar opens on the year its address names and puts the year chosen there', async () => {
  await open(true);
  const setParams = jest.fn();
  const route = { key: 'calendar-1', name: 'shaveCalendar', params: { year: 2025 } };
  await renderScreen(
    <NavigationContext.Provider value={{ setParams } as never}>
      <NavigationRouteContext.Provider value={route}>
        <ShaveCalendarView />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>,
    log.store,
  );
  await settle();
  // The route's 2025 wins over 2026, the year on which the calendar opens in the test above.
  expect(screen.getByRole('header', { name: '2025' })).toBeOnTheScreen();
  expect(screen.getByLabelText('March: 16 Shaves')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
  await settle();
  expect(screen.getByRole('header', { name: '2026' })).toBeOnTheScreen();
  // The year chosen with the arrow is written back to the route, so address and screen agree.
  expect(setParams).toHaveBeenLastCalledWith({ year: 2026 });
});

// A priced tool without shaves is still listed, with a line in place of its cost per shave, while
// Blade D must not appear.
test('the cost view lists the priced tools and the months of the year in the chosen currency', async () => {
  await open(true);
  await renderScreen(<ShaveCostView />, log.store);
  await settle();
  expect(screen.getByText('€5.00 per shave')).toBeOnTheScreen();
  expect(screen.getByText('Blade · €20.00 / 5 · 16 shaves')).toBeOnTheScreen();
  expect(screen.getByText('no shave yet')).toBeOnTheScreen();
  expect(screen.getByText('€24.00')).toBeOnTheScreen();
  expect(screen.queryByText('Blade D')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Previous year' }));
  await settle();
  // The monthly amounts follow the year switcher: €24.00 belongs to a month of 2026 and €56.00 to
  // 2025.
  expect(screen.getByText('€56.00')).toBeOnTheScreen();
});

test('the statistics menu opens the insight views', async () => {
  await open(false);
  // Navigation is replaced by a function that does nothing, so the menu stays on screen and all
  // four buttons can be pressed in turn.
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  await renderScreen(<StatsMenuView />, log.store);
  for (const name of ['Blade Life', 'Shaving Calendar', 'Cost of a Shave', 'Year in review']) {
    await fireEvent.press(screen.getByRole('button', { name }));
  }
  // Only the first argument of each call, the route's name, is compared, in the order of the
  // presses.
  expect(navigate.mock.calls.map(([route]) => route)).toEqual([
    'bladeLife',
    'shaveCalendar',
    'shaveCost',
    'yearReview',
  ]);
});

test('the currency is a setting chosen on a wheel and kept in the preferences', async () => {
  await open(false);
  await renderScreen(<SettingsView />, log.store);
  await fireEvent.press(screen.getByRole('button', { name: 'Currency: EUR' }));
  // The wheel is driven through its props and its valueChange event, as there is no real scrolling
  // in the test.
  const wheel = screen.getByLabelText('Currency');
  expect((wheel.props.items as { label: string }[]).map((item) => item.label)).toContain('CHF');
  await fireEvent(wheel, 'valueChange', 'CHF');
  await settle();
  // The choice is checked in the store as well as on the button, which must follow it.
  expect(log.store.getState().settings.currency).toBe('CHF');
  expect(screen.getByRole('button', { name: 'Currency: CHF' })).toBeOnTheScreen();
});

test('the price fields take amounts with a point or a comma, a whole pack, and say when they cannot', async () => {
  await open(false);
  // Type 1 brings up the pack field; the razor test below uses type 0, which has none.
  await act(() => log.store.dispatch(setToolType(1)));
  await renderScreen(<ToolPriceFields />, log.store);
  const price = screen.getByLabelText('Price (EUR)');
  await fireEvent.changeText(price, '12,5');
  expect(log.store.getState().editedTool.price).toBe(12.5);
  await fireEvent.changeText(price, '12,5x');
  expect(screen.getByText('Enter an amount, such as 12.50')).toBeOnTheScreen();
  // Text that cannot be read shows the hint and leaves the last good price in the store, here
  // 12.5.
  expect(log.store.getState().editedTool.price).toBe(12.5);
  await fireEvent.changeText(price, '');
  // An emptied field is a valid entry: it clears the price to null and takes the hint away.
  expect(log.store.getState().editedTool.price).toBeNull();
  expect(screen.queryByText('Enter an amount, such as 12.50')).toBeNull();

  const pack = screen.getByLabelText('Blades in the pack');
  // Zero is a whole number but no pack, so it gets the hint too.
  await fireEvent.changeText(pack, '0');
  expect(screen.getByText('Enter a whole number of blades, 1 or more')).toBeOnTheScreen();
  await fireEvent.changeText(pack, '10');
  expect(log.store.getState().editedTool.packsize).toBe(10);
});

// Opens the log directly, because open would already set the euro and leave nothing to fix.
test('with no currency chosen, the first price typed fixes the one it was shown in', async () => {
  log = await openTestLog();
  await act(() => log.store.dispatch(setToolType(0)));
  expect(log.store.getState().settings.currency).toBeFalsy();
  await renderScreen(<ToolPriceFields />, log.store);
  const price = screen.getByLabelText(/^Price \(/);
  // The code is read from the label's brackets, since the default depends on the device's locale;
  // the test only asks that this same code is stored.
  const shown = /\((\w+)\)/.exec(price.props.accessibilityLabel ?? '')?.[1];
  await fireEvent.changeText(price, '42,50');
  await settle();
  expect(log.store.getState().settings.currency).toBe(shown);
});

test('a razor has a price but no pack size', async () => {
  await open(false);
  await act(() => log.store.dispatch(setToolType(0)));
  await renderScreen(<ToolPriceFields />, log.store);
  expect(screen.getByLabelText('Price (EUR)')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Blades in the pack')).toBeNull();
});

// The indexes 0 to 11 serve as the months' counts, so each month has a label such as "December:
// 11", and the part before the colon gives the drawing order.
test('the calendar draws the months in view first and the rest of the year a frame later', async () => {
  await open(false);
  const months = Array.from({ length: 12 }, (_, index) => index);
  await renderScreen(<CalendarGrid year={2025} days={[]} months={months} />, log.store);
  const drawn = () =>
    screen
      .getAllByLabelText(/^\p{L}+: \d+ /u)
      .map((group) => String(group.props.accessibilityLabel).split(':')[0]);
  // Checked without settling first, as any wait would let the other eight months in. The latest
  // months come first, so these four are the top of the grid.
  expect(drawn()).toEqual(['December', 'November', 'October', 'September']);
  await settle();
  expect(drawn()).toEqual([
    'December',
    'November',
    'October',
    'September',
    'August',
    'July',
    'June',
    'May',
    'April',
    'March',
    'February',
    'January',
  ]);
});
