/*
 * Drives NavigationService against the real AppNavigator and store, and checks both the route
 * stack and what is drawn. The service keeps its navigator in module state, so it outlives a
 * single test. Each test mounts the app on its splash screen, and those that need the main screen
 * put it up themselves with replace.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Provider } from 'react-redux';

import { makeStore } from '../../app/store';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { AppNavigator, createAppNavigationRef } from './AppNavigator';
import { NavigationService } from './NavigationService';

beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Queries skip elements hidden from accessibility by default; this option also counts screens
 * covered by another, such as the lower of two stacked editors.
 */
const everything = { includeHiddenElements: true };
const editors = () => screen.queryAllByRole('header', { name: 'Add Razor', ...everything });

async function showApp() {
  const ref = createAppNavigationRef();
  await render(
    <Provider store={makeStore()}>
      <AppNavigator navigationRef={ref} />
    </Provider>,
  );
  // Until the ref is ready the service drops its calls silently, so a test that went on earlier
  // would see nothing move.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return ref;
}

test('calls before the navigator exists are dropped, not kept for later', async () => {
  // Clears any navigator held in the module, so the next two calls have nowhere to go.
  NavigationService.setTopLevelNavigator(null);
  NavigationService.navigate('addTool');
  NavigationService.replace('main');

  await showApp();

  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(editors()).toHaveLength(0);
  // Looks among hidden elements too, so a main screen lying under the splash would also fail the
  // test.
  expect(screen.queryByRole('header', { name: 'New Shave', ...everything })).toBeNull();
});

test('two pushes of "addTool" stack two editors, and two pops return to main', async () => {
  const ref = await showApp();
  await act(() => NavigationService.replace('main'));
  expect(await screen.findByRole('header', { name: 'New Shave' })).toBeOnTheScreen();

  await act(() => NavigationService.navigate('addTool'));
  await act(() => NavigationService.navigate('addTool'));
  await waitFor(() => expect(editors()).toHaveLength(2));
  // push adds an entry even when the same route is already on top; reusing it would leave one
  // editor and make the second pop wrong.
  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual([
    'main',
    'addTool',
    'addTool',
  ]);

  await act(() => NavigationService.pop());
  await act(() => NavigationService.pop());
  await waitFor(() => expect(editors()).toHaveLength(0));
  expect(screen.getByRole('header', { name: 'New Shave' })).toBeOnTheScreen();
});

test('"intro" shows the same blank screen as "splash"', async () => {
  await showApp();
  await act(() => NavigationService.replace('intro'));
  await waitFor(() => expect(screen.getByTestId('splash')).toBeOnTheScreen());
});

test('a section asked for goes back to main at it; before main is up nothing moves', async () => {
  const ref = await showApp();
  await act(() => NavigationService.showSection(2));
  // showSection finds no main route in the stack and returns without dispatching.
  expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['splash']);

  await act(() => NavigationService.replace('main'));
  await act(() => NavigationService.navigate('addTool'));
  await waitFor(() => expect(editors()).toHaveLength(1));
  await act(() => NavigationService.showSection(2));
  await waitFor(() => expect(editors()).toHaveLength(0));
  // Going back removes the editor and hands the section to the main entry at the bottom, so the
  // first route carries section 2.
  const [main] = ref.getRootState()!.routes;
  expect([main.name, main.params]).toEqual(['main', { section: 2 }]);
  expect(screen.getByRole('header', { name: 'Shaves' })).toBeOnTheScreen();
});
