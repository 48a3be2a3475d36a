/*
 * Covers the step from the user's choice and the device's mode to a scheme, then a live switch
 * through ThemeProvider. The second test rerenders one tree with another choice and expects both
 * the text and StyleKit to follow.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance as DeviceAppearance } from 'react-native';

import { darkRoles, lightRoles } from './roles';
import { StyleKit } from './styleKit';
import { Text } from './Text';
import { schemeOf, ThemeProvider, type Appearance } from './theme';

// Each row is choice, device mode, result; a device that reports null counts as light.
test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', null, 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
] as const)('the choice %s on a device in %s mode draws %s', (choice, device, scheme) => {
  expect(schemeOf(choice, device)).toBe(scheme);
});

test('switching the choice redraws the text in the other set at once', async () => {
  // Holds the device at light, so 'system' starts light and the move to 'dark' is a visible
  // change.
  jest.spyOn(DeviceAppearance, 'getColorScheme').mockReturnValue('light');
  const view = (appearance: Appearance) => (
    <ThemeProvider appearance={appearance}>
      <Text>Razors</Text>
    </ThemeProvider>
  );
  const { rerender } = await render(view('system'));
  expect(screen.getByText('Razors')).toHaveStyle({ color: lightRoles('ios').text });
  await rerender(view('dark'));
  expect(screen.getByText('Razors')).toHaveStyle({ color: darkRoles().text });
  // The kit's colour styles read the installed theme when they are drawn.
  expect(StyleKit.Component_Container[1]).toEqual({ backgroundColor: darkRoles().background });
});
