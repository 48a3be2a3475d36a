/*
 * Draws the iOS date sheet and works it as a user would, finding its parts by role and label. The
 * picker holds no visibility of its own, so the tests decide when it shows and check only which
 * handler was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from './datePicker';

// The test platform is iOS: the sheet with the wheel.
const value = new Date(2026, 2, 5, 7, 45).getTime();

/**
 * Renders nothing itself; both mocks are shared by every element it makes, so calls still count
 * after a redraw.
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
  // Confirming did not hide the sheet, since `visible` is still true, so Cancel can be pressed in
  // the same rendering.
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
