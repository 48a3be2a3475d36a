/*
 * Renders the real picker and drives it through its buttons, the wheel's change event or the
 * options handed to Android's dialog. The checks share one fixed value, 5 March 2026 at 7:45 local
 * time, so a confirmed day can be told apart from a confirmed time. The platform is swapped inside
 * the last test alone.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatePicker } from './datePicker';

// The test platform is iOS: the sheet with the wheel.
const value = new Date(2026, 2, 5, 7, 45).getTime();

// The picker warns once, at its first use, when a deprecated handler is given.
const warn = jest.spyOn(console, 'warn');
afterAll(() => {
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('deprecated'));
  warn.mockRestore();
});

/**
 * Both handlers are made once per call and shared by every element the factory builds, so a
 * rerender changes `visible` and nothing else.
 */
function show(visible = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const element = (shown: boolean) => (
    <DatePicker
      visible={shown}
      value={value}
      title="Date of the shave"
      confirmText="Ok"
      cancelText="Cancel"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
  return { onConfirm, onCancel, element };
}

test('the sheet offers cancel and confirm; confirming an untouched wheel gives the value back', async () => {
  const { onConfirm, onCancel, element } = show();
  await render(element(true));
  expect(screen.getByLabelText('Date of the shave')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(onConfirm).toHaveBeenCalledWith(value);
  // Cancel can still be pressed after Ok because the picker never hides itself: `visible` stays
  // true until the parent changes it.
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a tap beside the sheet cancels, and a hidden picker draws no sheet', async () => {
  const { onCancel, element } = show();
  const { rerender } = await render(element(true));
  // The backdrop carries the cancel caption as its label, beside the cancel button.
  const [backdrop] = screen.getAllByLabelText('Cancel');
  await fireEvent.press(backdrop);
  expect(onCancel).toHaveBeenCalledTimes(1);

  await rerender(element(false));
  expect(screen.queryByLabelText('Date of the shave')).toBeNull();
});

test('the wheel turned to another day confirms that day at the time the value had', async () => {
  const { onConfirm, element } = show();
  await render(element(true));
  // The event carries midnight of 20 February (months count from 0), yet 7:45 is expected back:
  // the day comes from the wheel, the time from `value`.
  await fireEvent(screen.getByTestId('date-wheel'), 'change', {
    nativeEvent: { timestamp: new Date(2026, 1, 20, 0, 0).getTime() },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 1, 20, 7, 45).getTime());
});

test("on Android the system dialog's day is confirmed, and its dismissal cancels", async () => {
  // `DatePicker` reads the platform while rendering, so the swap has to come before `render`.
  jest.replaceProperty(Platform, 'OS', 'android');
  const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
  const { onConfirm, onCancel, element } = show();
  await render(element(true));
  expect(open).toHaveBeenCalledTimes(1);
  // The mocked `open` shows nothing; its captured options let the test play the user's choice and
  // the dismissal by hand.
  const options = open.mock.calls[0][0];
  const picked = new Date(2026, 1, 20, 0, 0);
  options.onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
  expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 1, 20, 7, 45).getTime());
  options.onDismiss?.();
  expect(onCancel).toHaveBeenCalledTimes(1);
  open.mockRestore();
  jest.restoreAllMocks();
});
