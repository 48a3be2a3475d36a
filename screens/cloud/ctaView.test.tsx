/*
 * Checks the call-to-action screen in two ways. The first test builds a screen from a
 * configuration with mock handlers and counts the calls that button presses cause. The second runs
 * the real navigator and reads the resulting route stack through its ref.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore } from '../../app/store';
import { appTheme } from '../../ui/appTheme';
import { ThemeKit } from '../../ui/themeKit';
import { AppNavigator, createAppNavigationRef } from '../navigation/AppNavigator';
import { CtaView } from './CtaView';
import { NavigationService } from '../navigation/NavigationService';
import { renderScreen } from '../testing/renderScreen';

beforeAll(() => ThemeKit.init(appTheme('ios')));

test('both call-to-action buttons do the same; back runs its own handler', async () => {
  const onCtaClicked = jest.fn();
  const onBackClicked = jest.fn();
  const config = {
    screenTitle: 'New!',
    title: 'Big news',
    description: 'All about it',
    ctaButtonTitle: 'Go',
    titlePicture: 'http://localhost/p.jpg',
    onCtaClicked,
    onBackClicked,
  };
  const Screen = CtaView.createCtaView(config);
  // Texts are the configuration's as it was when the screen was made.
  config.title = 'Changed later';
  // The title was changed before this first render, so finding 'Big news' below proves that the
  // text was taken when createCtaView ran.
  await renderScreen(<Screen />, makeStore());

  expect(screen.getByRole('header', { name: 'Big news' })).toBeOnTheScreen();
  expect(screen.getByText('All about it')).toBeOnTheScreen();
  const buttons = screen.getAllByRole('button', { name: 'Go' });
  expect(buttons).toHaveLength(2);
  for (const button of buttons) await fireEvent.press(button);
  expect(onCtaClicked).toHaveBeenCalledTimes(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBackClicked).toHaveBeenCalledTimes(1);
});

test('the cloud call-to-action leaves itself off the stack when it opens cloud sync', async () => {
  const ref = createAppNavigationRef();
  await renderScreen(<AppNavigator navigationRef={ref} />, makeStore());
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // Makes 'main' the bottom of the stack, so that the final list can show that only 'cloudIntro'
  // was replaced.
  await act(() => NavigationService.replace('main'));
  await act(() => NavigationService.navigate('cloudIntro'));
  const show = await screen.findAllByRole('button', { name: 'Show me!' });

  // Takes the second of the buttons sharing this name; the first test has shown that both run the
  // same handler.
  await act(() => fireEvent.press(show[1]));
  await waitFor(() =>
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['main', 'cloudSync']),
  );
});
