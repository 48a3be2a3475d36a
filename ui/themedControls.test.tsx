/*
 * Renders the themed controls and checks what they show and what they tell assistive technology:
 * colours, outline, role, name, checked state and presses. One theme is installed before the tests
 * run, and the button tests read their expected colours back from the installed roles. Jest mocks
 * stand in for the handlers, so a press is judged by the call it makes, and a new state appears
 * only when a test passes new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appTheme } from './appTheme';
import { BladeToggle } from './BladeToggle';
import { Button } from './Button';
import { ChoiceRow } from './ChoiceRow';
import { getRoles } from './colorKit';
import { EmptyState } from './EmptyState';
import { ThemeKit } from './themeKit';

beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read the value
 * that finally applies.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the three kinds of button', () => {
  test.each([
    ['primary', 'primary', 'onPrimary'],
    ['secondary', 'surface', 'primary'],
    ['destructive', 'danger', 'onDanger'],
    // The older names still draw as the kind they meant.
    ['error', 'danger', 'onDanger'],
    ['default', 'surface', 'primary'],
  ] as const)('a %s button fills with %s and writes in %s', async (type, fill, ink) => {
    await render(<Button type={type} title="Go" />);
    // The table holds role names because Jest builds it before beforeAll runs; the colours are
    // looked up here, once the theme is in place. For 'error', the body must match danger and the
    // title onDanger.
    expect(flat(screen.getByTestId('button-body')).backgroundColor).toBe(getRoles()[fill]);
    expect(screen.getByText('Go')).toHaveStyle({ color: getRoles()[ink] });
  });

  test('only the secondary kind has an outline', async () => {
    await render(
      <>
        <Button type="primary" title="A" />
        <Button type="secondary" title="B" />
        <Button type="destructive" title="C" />
      </>,
    );
    // Matches come in render order, so the widths line up with A, B and C. An undefined entry
    // means no borderWidth was set; a width of 0 would fail.
    const widths = screen.getAllByTestId('button-body').map((body) => flat(body).borderWidth);
    expect(widths).toEqual([undefined, 1, undefined]);
  });
});

describe('the blade toggle', () => {
  test('while the blade has uses it is a switch named "Fresh blade" with its state', async () => {
    const toggle = jest.fn();
    const { rerender } = await render(
      <BladeToggle state="5 Uses" label="Fresh blade" fresh={false} onToggle={toggle} />,
    );
    // A string name must match in full, so both the label and the state have to be in it.
    const off = screen.getByRole('switch', { name: 'Fresh blade, 5 Uses' });
    expect(off).not.toBeChecked();
    await fireEvent.press(off);
    expect(toggle).toHaveBeenCalledTimes(1);

    // The mock changes nothing, so the test itself passes the new fresh and state values.
    await rerender(<BladeToggle state="New" label="Fresh blade" fresh onToggle={toggle} />);
    expect(screen.getByRole('switch', { name: 'Fresh blade, New' })).toBeChecked();
    // The visible words stay those of the row.
    expect(screen.getByText('New')).toBeOnTheScreen();
  });

  test('without a way to toggle it is a plain state, not a switch', async () => {
    await render(<BladeToggle state="New" label="Fresh blade" fresh />);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Fresh blade')).toBeNull();
    expect(screen.getByText('New')).toBeOnTheScreen();
  });
});

describe('the empty state', () => {
  test('says its sentence and offers its one button', async () => {
    const go = jest.fn();
    await render(
      <EmptyState
        icon="history"
        text="No shaves yet. Log your first shave."
        action={{ title: 'New Shave', onPress: go }}
      />,
    );
    expect(screen.getByText('No shaves yet. Log your first shave.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'New Shave' }));
    expect(go).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('without an action it has no button', async () => {
    await render(<EmptyState icon="history" text="Nothing here." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('a choice row shows every choice as a radio, the chosen one checked', async () => {
  const change = jest.fn();
  await render(
    <ChoiceRow
      icon="brightness-6"
      title="Appearance"
      value="dark"
      onChange={change}
      choices={[
        { value: 'system', label: 'System' },
        { value: 'light', label: 'Light' },
        { value: 'dark', label: 'Dark' },
      ]}
    />,
  );
  // A radio without a checked state would give undefined and fail, so unchosen ones must report
  // false explicitly.
  const states = screen
    .getAllByRole('radio')
    .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
  expect(states).toEqual([
    ['System', false],
    ['Light', false],
    ['Dark', true],
  ]);
  await fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  // The handler gets the choice's value, 'light', not its label, 'Light'.
  expect(change).toHaveBeenCalledWith('light');
});
