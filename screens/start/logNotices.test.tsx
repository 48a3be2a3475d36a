/*
 * Renders the two notices that can stand in for the log, one for a log held by another tab and one
 * for a failed start, and presses their buttons. Elements are found by their English texts and
 * roles, so a changed translation or a lost role fails these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import OtherTabView from './OtherTabView';
import StartFailedView from './StartFailedView';

// Runs once, ahead of the first render, since the views take their colours from the theme.
beforeAll(() => ThemeKit.init(appTheme('ios')));

test('the notice offers "Use here", and shows progress instead while this tab waits', async () => {
  const onUseHere = jest.fn();
  const view = await render(<OtherTabView waiting={false} onUseHere={onUseHere} />);
  expect(screen.getByRole('header', { name: 'Morvane is open in another tab' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Use here' }));
  expect(onUseHere).toHaveBeenCalledTimes(1);

  // The same tree is drawn again with `waiting` set, as happens when the tab has asked for the
  // log. The second, later waiting text needs five seconds and isn't expected here.
  await view.rerender(<OtherTabView waiting onUseHere={onUseHere} />);
  // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
  expect(screen.queryByRole('button', { name: 'Use here' })).toBeNull();
  expect(screen.getByText('Waiting for the other tab to let go of the log…')).toBeTruthy();
});

test.each([
  ['disk I/O error', 'disk I/O error'],
  ['', 'No cause was given.'],
])('a failed start with the cause "%s" says so and offers "Try again"', async (cause, shown) => {
  // `shown` is the cause itself, or the view's fallback text when there is no cause to print.
  const onTryAgain = jest.fn();
  await render(<StartFailedView cause={cause} onTryAgain={onTryAgain} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Nothing in your log was changed.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onTryAgain).toHaveBeenCalledTimes(1);
});
