/*
 * Renders the shared controls and checks what a user meets: colours, sizes, labels, taps and the
 * form's return key. One theme is installed before all the tests, and expected colours are read
 * back from it with getRoles and getColors. Small helpers flatten styles, swap the platform and
 * read the wheel's position. The picker tests that look at or touch the wheel mount
 * WheelPickerHost beside the button, since the host draws the wheel that the button opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { t } from '../app/i18n';
import { appTheme } from './appTheme';
import { ArrowListItem } from './ArrowListItem';
import { Button } from './Button';
import { getColors, getRoles } from './colorKit';
import { LabeledTextInput } from './LabeledTextInput';
import { NavButton } from './NavButton';
import { PickerButton } from './PickerButton';
import { PictureHeader } from './PictureHeader';
import { ScreenFrame } from './ScreenFrame';
import { ThemeKit } from './themeKit';
import { WheelPicker, WheelPickerHost } from './WheelPicker';

// The iOS set stays installed for the whole file; withPlatform changes Platform.OS only and
// installs no other theme.
beforeAll(() => ThemeKit.init(appTheme('ios')));

/**
 * Flattening merges nested style arrays, with later entries winning, so two elements can be
 * compared however their styles were put together.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/**
 * Registers hooks, so call it in a describe body and not inside a test. The original value is read
 * while the tests are being collected, before the first hook changes it.
 */
function withPlatform(os: 'ios' | 'android') {
  const original = Platform.OS;
  // The property stays configurable so that afterEach can define it again with the original value.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

describe('Button', () => {
  test('a type outside the table looks like a default button', async () => {
    await render(
      <>
        <Button type="default" title="Plain" />
        <Button type="sparkly" title="Odd" />
      </>,
    );
    // Matches come in tree order, so the default button is first.
    const [plain, odd] = screen.getAllByTestId('button-body');
    expect(flat(odd)).toEqual(flat(plain));
    const roles = getRoles();
    // Ties the reference button to the theme; without this, two bodies that were both unstyled
    // would count as equal.
    expect(flat(plain)).toMatchObject({
      backgroundColor: roles.surface,
      borderColor: roles.outline,
    });
  });

  test('an overriding fill colours the border too, and the text takes the given colour', async () => {
    await render(
      <Button type="default" title="Facebook" backgroundColor="#4267B2" color="#ffffff" />,
    );
    // Only backgroundColor is passed, so the border colour must be derived from it, while the
    // width of 1 shows that the border is still there.
    expect(screen.getByTestId('button-body')).toHaveStyle({
      backgroundColor: '#4267B2',
      borderColor: '#4267B2',
      borderWidth: 1,
    });
    expect(screen.getByText('Facebook')).toHaveStyle({ color: '#ffffff' });
  });

  test('side slots only come with a glyph, one on each side', async () => {
    await render(<Button title="Plain" />);
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('button-slot')).toHaveLength(0);
    await render(<Button title="Archive" icon="archive" />);
    // One icon gives two slots of 40, so the side without a glyph takes the same room. After the
    // second render, screen looks at the new tree only.
    expect(screen.getAllByTestId('button-slot').map((slot) => flat(slot).width)).toEqual([40, 40]);
  });

  test('a tap calls onClick', async () => {
    const onClick = jest.fn();
    await render(<Button title="Go" onClick={onClick} />);
    // Finding the button by role and name also checks what a screen reader is told.
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('NavButton', () => {
  test('with a glyph the title is only its label', async () => {
    await render(<NavButton title="Back" icon="chevron-left" />);
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getByTestId('glyph:chevron-left')).toBeOnTheScreen();
    // The pattern ignores case, so a title drawn in capitals would be caught too.
    expect(screen.queryByText(/back/i)).toBeNull();
  });

  test('without a glyph it shows the title as it is written, size 16', async () => {
    await render(<NavButton title="Save" />);
    // A plain string must match the whole text, case included, so 'SAVE' would fail here.
    expect(screen.getByText('Save')).toHaveStyle({
      fontSize: 16,
      color: getColors().navbarElement,
    });
  });

  describe.each([
    ['ios', 'glyph:share-alternative', 26],
    ['android', 'glyph:share', 30],
  ] as const)('the share glyph on %s', (os, glyph, size) => {
    // Called in the describe of one table row, so the platform is put back before the next row
    // runs.
    withPlatform(os);
    test(`is ${glyph} at ${size}`, async () => {
      await render(<NavButton title="Share" icon="share" />);
      // The test id carries the glyph's name and fontSize is its drawn size: 26 for the iOS glyph,
      // 30 for the Android one.
      expect(screen.getByTestId(glyph)).toHaveStyle({ fontSize: size });
    });
  });
});

test.each([false, true])(
  'an arrow row with hideArrow %s keeps its 35-wide slot',
  async (hideArrow) => {
    await render(<ArrowListItem title="Razors" hideArrow={hideArrow} />);
    // Checked in both cases: hiding the arrow removes the glyph but must not free its room, or the
    // row's content would shift.
    expect(screen.getByTestId('arrow-slot')).toHaveStyle({ width: 35 });
    if (hideArrow) expect(screen.queryByTestId('glyph:chevron-right')).toBeNull();
    else
      expect(screen.getByTestId('glyph:chevron-right')).toHaveStyle({
        color: getColors().defaultText,
      });
  },
);

test('a picture header on a window 360 wide is 225 high', async () => {
  // Dimensions are global to the test run, so the old window is kept to be put back.
  const window = Dimensions.get('window');
  // The spread keeps the window's other measures; only the width changes.
  Dimensions.set({ window: { ...window, width: 360 } });
  try {
    const { unmount } = await render(<PictureHeader picture="https://localhost/cloud.jpg" />);
    // The height follows from the width: 360 × 0.625 = 225.
    expect(screen.getByTestId('picture-header')).toHaveStyle({ width: 360, height: 225 });
    // Unmounted before the window is restored, so the header does not hear of that change while
    // still on screen.
    await unmount();
  } finally {
    // In finally, so a failed expectation cannot leave the narrow window to later tests.
    Dimensions.set({ window });
  }
});

/** The text the native wheel is turned to. */
function textOnWheel(wheel: { props: Record<string, unknown> }): string | undefined {
  const { items, selectedIndex } = wheel.props as {
    items: { label: string }[];
    selectedIndex: number;
  };
  // An index outside the items gives undefined, so a wrong preselection fails as a plain mismatch
  // instead of throwing.
  return items[selectedIndex]?.label;
}

describe('PickerButton', () => {
  // The null key belongs to a real entry, so null must not be read as "nothing chosen". The picker
  // takes a list of columns and one selected key for each, hence [column] with [null] or [1].
  const column = [
    { key: null, value: 'None' },
    { key: 1, value: 'Daily' },
    { key: 2, value: 'Weekly' },
  ];

  test('preselects the entry whose key is null and reports [null] when it is chosen', async () => {
    const onDataSelected = jest.fn();
    await render(
      <>
        <PickerButton
          data={[column]}
          selection={[null]}
          onDataSelected={onDataSelected}
          title="Counting"
          buttonTitle="Choose"
        />
        <WheelPickerHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));

    // The picker's title doubles as the wheel's accessible name.
    const wheel = screen.getByLabelText('Counting');
    expect(textOnWheel(wheel)).toBe('None');
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();

    // The wheel reports the label it was turned to, and the control must turn that back into a
    // key. It goes to Weekly first so that None is a real change.
    await fireEvent(wheel, 'valueChange', 'Weekly');
    await fireEvent(wheel, 'valueChange', 'None');
    // The nesting is calls, then arguments, then keys by column: the first call had the single
    // argument [2], the second [null].
    expect(onDataSelected.mock.calls).toEqual([[[2]], [[null]]]);
  });

  test('the backdrop is a button named from the tables that closes the wheel', async () => {
    await render(
      <>
        <PickerButton
          data={[column]}
          selection={[1]}
          onDataSelected={() => {}}
          title="Counting"
          buttonTitle="Choose"
        />
        <WheelPickerHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    // The name is looked up with t, so rewording the text does not break the test.
    await fireEvent.press(screen.getByRole('button', { name: t('close_picker') }));
    expect(WheelPicker.isShown()).toBe(false);
  });

  test('the wheel goes away with the control that opened it', async () => {
    // No host is mounted here: whether the wheel is shown is WheelPicker's own state and does not
    // depend on it being drawn.
    const { unmount } = await render(
      <PickerButton
        data={[column]}
        selection={[1]}
        onDataSelected={() => {}}
        title="Counting"
        buttonTitle="Choose"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    expect(WheelPicker.isShown()).toBe(true);
    // Unmounting the opener must clear that state, or a wheel would outlive the callback it
    // reports to.
    await unmount();
    expect(WheelPicker.isShown()).toBe(false);
  });
});

describe('LabeledTextInput in a form', () => {
  test('the return key moves on from a chained field and submits from the last one', async () => {
    const save = jest.fn();
    const moved = jest.fn();
    // Only First has its own onSubmitEditing. Last has none, so its return key falls to the
    // frame's right button, here save.
    await render(
      <ScreenFrame title="Form" rightButton={{ title: 'Save', action: save }}>
        <LabeledTextInput label="First" value="" onSubmitEditing={moved} />
        <LabeledTextInput label="Last" value="" />
        <LabeledTextInput label="Notes" value="" autogrow />
      </ScreenFrame>,
    );
    const first = screen.getByLabelText('First');
    const last = screen.getByLabelText('Last');
    const notes = screen.getByLabelText('Notes');
    // 'submit' fires the event and keeps the focus, so the keyboard stays up on the way to the
    // next field; 'blurAndSubmit' gives the focus up at the end.
    expect([first, last].map((f) => [f.props.returnKeyType, f.props.submitBehavior])).toEqual([
      ['next', 'submit'],
      ['done', 'blurAndSubmit'],
    ]);
    // Several lines keep the return key for new lines.
    expect(notes.props.multiline).toBe(true);
    expect(notes.props.onSubmitEditing).toBeUndefined();

    await fireEvent(first, 'submitEditing');
    // A chained field runs its own handler and must not save the half-filled form.
    expect([moved.mock.calls.length, save.mock.calls.length]).toEqual([1, 0]);
    await fireEvent(last, 'submitEditing');
    expect(save).toHaveBeenCalledTimes(1);
  });
});
