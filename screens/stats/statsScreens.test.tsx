/*
 * Checks the statistics screens and their menu against a real store filled from a test log. A test
 * opens a log, renders a screen over its store, then dispatches the statistic's thunk inside act,
 * so that the rows are drawn before anything is read from the screen. The expected names, counts
 * and averages follow from the four shaves in arrangeLog, so a change there shifts the figures in
 * several tests. The open log is shared through one variable, which the cleanup after each test
 * closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getBestRatedStats, getFavoriteComboStats, getMostUsedStats } from '../../data/statsSlice';
import { loadTools } from '../../data/toolsSlice';
import { openTestLog, type TestLog } from '../../data/testing/testLog';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import ComboStatsView from './ComboStatsView';
import { NavigationService } from '../navigation/NavigationService';
import RatingStatsView from './RatingStatsView';
import StatsMenuView from './StatsMenuView';
import { getRoles } from '../../ui/colorKit';
import { renderScreen } from '../testing/renderScreen';
import UsageStatsView from './UsageStatsView';

beforeAll(() => ThemeKit.init(appTheme('ios')));

let log: TestLog;
// Spies on navigation are undone here, so a stub from one test does not reach the next. The log
// may be unset if opening it failed.
afterEach(async () => {
  jest.restoreAllMocks();
  await log?.close();
});

/** Two razors, two blades, a pre-shave and three care products over a handful of shaves. */
async function arrangeLog() {
  log = await openTestLog();
  const [r1, r2] = [
    log.tool({ type: 0, shortname: 'Slim' }),
    log.tool({ type: 0, shortname: 'Tech' }),
  ];
  const b1 = log.tool({ type: 1, shortname: 'Astra' });
  const pre = log.tool({ type: 6, shortname: 'Proraso Pre' });
  const [c1, c2, c3] = ['Balm', 'Alum', 'Oil'].map((shortname) => log.tool({ type: 5, shortname }));
  // Ratings are tenths of a star. Slim gets 45, 40 and an unrated 0: three uses, but a mean of
  // 42.5 tenths over two ratings, shown as 4.25. Tech has a single 50, shown as 5.00.
  log.shave({
    razor: r1,
    blade: b1,
    rating: 45,
    preshave: pre,
    addcarebundle: `${c1},${c2},${c3}`,
  });
  log.shave({ razor: r1, blade: b1, rating: 40 });
  log.shave({ razor: r1, rating: 0 });
  // No tool has id 99, so this bundle reads as Balm and None. It counts as an entry of its own,
  // apart from the three-item bundle that also holds Balm.
  log.shave({ razor: r2, rating: 50, addcarebundle: `${c1},99` });
  // The screens turn ids into short names through the loaded tool records, so these must be in the
  // store before rendering.
  await act(() => log.store.dispatch(loadTools()));
}

/**
 * Flattens each bar's style first, since a style prop may be a nested array, then reads the fill
 * colour in screen order.
 */
const barColors = () =>
  screen
    .getAllByTestId('bar-fill')
    .map((bar) => StyleSheet.flatten(bar.props.style as never) as { backgroundColor?: string })
    .map((style) => style.backgroundColor);

// Every named row, tappable or not (rows without a handler are read as text).
const rowTitles = () =>
  screen
    .getAllByLabelText(/./)
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label !== 'Back');

test('the usage screen shows the most used counts as bars in the colours of the pie above', async () => {
  await arrangeLog();
  await renderScreen(<UsageStatsView />, log.store);
  await act(() => log.store.dispatch(getMostUsedStats(0)));

  expect(screen.getByText('Slim (3)')).toBeOnTheScreen();
  expect(screen.getByText('Tech (1)')).toBeOnTheScreen();
  expect(rowTitles()).toEqual(['Razor', 'Slim (3)', 'Tech (1)']);
  // Two entries fit in a pie, so each bar takes the series colour of its position.
  expect(barColors()).toEqual([getRoles().series[0], getRoles().series[1]]);
  expect(screen.getByText('75%')).toBeOnTheScreen();
  expect(screen.getByText('25%')).toBeOnTheScreen();
  expect(screen.getByTestId('usage-chart')).toHaveStyle({ pointerEvents: 'none' });
});

test('past six entries there is no pie, and every bar takes the primary colour', async () => {
  // Seeds the statistics directly, with counts from 13 down to 1 and ids that have no tool record.
  // Thirteen entries exceed the six a pie can show.
  log = await openTestLog({
    stats: {
      mostUsed: Array.from({ length: 13 }, (_, i) => ({ tool: i + 100, count: 13 - i })),
      bestRated: [],
      favoriteCombo: [],
    },
  });
  await renderScreen(<UsageStatsView />, log.store);
  const colors = barColors();
  expect(colors).toHaveLength(13);
  expect(new Set(colors)).toEqual(new Set([getRoles().primary]));
  expect(screen.queryByTestId('usage-chart')).toBeNull();
  // Ids without a tool record show "None".
  expect(screen.getByText('None (1)')).toBeOnTheScreen();
});

test('additional care lists one name per line, unknown ids as None, the count on the last line', async () => {
  await arrangeLog();
  await renderScreen(<UsageStatsView />, log.store);
  // The selected category is switched to additional care as well as its figures fetched, so that
  // the screen and the loaded entries agree.
  await act(() => log.store.dispatch({ type: 'SET_TOOL_TYPE', category: 5 }));
  await act(() => log.store.dispatch(getMostUsedStats(5)));
  expect(screen.getByText('Balm\nAlum\nOil (1)')).toBeOnTheScreen();
  expect(screen.getByText('Balm\nNone (1)')).toBeOnTheScreen();
});

test('the rating screen ranks by average in stars with two decimals; unrated shaves do not count', async () => {
  await arrangeLog();
  await renderScreen(<RatingStatsView />, log.store);
  await act(() => log.store.dispatch(getBestRatedStats(0)));
  // Tech ranks first with one shave against Slim's three: the order follows the mean, not the
  // number of uses.
  expect(rowTitles()).toEqual(['Razor', '1. Tech (5.00)', '2. Slim (4.25)']);
  // Each bar says how many rated shaves its mean is of (the unrated one left out).
  expect(screen.getByText('1 rating')).toBeOnTheScreen();
  // Slim was used three times, but the shave rated 0 is left out.
  expect(screen.getByText('2 ratings')).toBeOnTheScreen();
});

test('choosing a category in the picker retitles the button and replaces the rows', async () => {
  await arrangeLog();
  await renderScreen(<RatingStatsView />, log.store);
  await act(() => log.store.dispatch(getBestRatedStats(0)));

  await fireEvent.press(screen.getByRole('button', { name: 'Razor' }));
  const wheel = screen.getByLabelText('Select type');
  // Reads the labels from the wheel's items prop, so the order checked is the one the picker is
  // given.
  const choices = (wheel.props.items as { label: string }[]).map((item) => item.label);
  // Pre-shave comes fourth in the picker.
  expect(choices).toEqual([
    'Razor',
    'Blade',
    'Brush',
    'Pre-Shave',
    'Lather',
    'Aftershave',
    'Additional Care',
  ]);

  // The pick sets off asynchronous work; the short wait inside act lets its state updates land
  // before the assertions.
  await act(async () => {
    fireEvent(wheel, 'valueChange', 'Blade');
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(log.store.getState().ui.category).toBe(1);
  expect(screen.getByRole('button', { name: 'Blade' })).toBeOnTheScreen();
  // Astra's two rated shaves, 45 and 40, average 4.25. The old razor row must be gone too, which
  // shows that the rows were replaced rather than added to.
  expect(await screen.findByText('1. Astra (4.25)')).toBeOnTheScreen();
  expect(screen.queryByText('1. Tech (5.00)')).toBeNull();
});

test("the combination screen lists every category in the shave form's order", async () => {
  await arrangeLog();
  await renderScreen(<ComboStatsView />, log.store);
  await act(() => log.store.dispatch(getFavoriteComboStats()));
  // Each line names the category's best mean, so Tech's 5.00 beats Slim's 4.25. Categories that no
  // shave used read None without a figure.
  expect(rowTitles()).toEqual([
    'Razor: Tech (5.00)',
    'Blade: Astra (4.25)',
    'Brush: None',
    'Pre-Shave: Proraso Pre (4.50)',
    'Lather: None',
    'Aftershave: None',
    'Additional Care: Balm\nNone (5.00)',
  ]);
});

test('with no shaves: the picker and what to do on the usage screen, the same in the combination', async () => {
  log = await openTestLog();
  const go = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  const usage = await renderScreen(<UsageStatsView />, log.store);
  await act(() => log.store.dispatch(getMostUsedStats(0)));
  expect(rowTitles()).toEqual(['Razor', 'Log a shave']);
  // UsagePieChart would draw an empty outline for zero entries, so its absence here shows that the
  // header is left out altogether.
  expect(screen.queryByTestId('usage-chart')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Log a shave' }));
  expect(go).toHaveBeenCalledWith('main', { section: 0 });
  // Unmounted before the second render, so that the queries below see the combination screen
  // alone.
  await usage.unmount();

  const combo = await renderScreen(<ComboStatsView />, log.store);
  await act(() => log.store.dispatch(getFavoriteComboStats()));
  expect(screen.getByText(/^No rated shave yet/)).toBeOnTheScreen();
  // Without any rated shave the message stands in place of the per-category None lines.
  expect(screen.queryByText(/: None$/)).toBeNull();
  await combo.unmount();
});

test.each([
  ['Usage Stats', 'usageStats', 'mostUsed'],
  ['Rating Stats', 'ratingStats', 'bestRated'],
  ['Favorite Combo', 'comboStats', 'favoriteCombo'],
] as const)(
  'the menu row %s selects the razor first, asks for its statistic and opens %s',
  async (title, route, field) => {
    await arrangeLog();
    // Starts from another category, so that the 0 expected below has to come from pressing the
    // row.
    await act(() => log.store.dispatch({ type: 'SET_TOOL_TYPE', category: 4 }));
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    await renderScreen(<StatsMenuView />, log.store);

    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: title }));
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(navigate).toHaveBeenCalledWith(route);
    expect(log.store.getState().ui.category).toBe(0);
    // Navigation is stubbed and the target screen never opens, so the entries must have been
    // fetched by the press itself.
    expect(log.store.getState().stats[field].length).toBeGreaterThan(0);
  },
);
