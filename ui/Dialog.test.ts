/*
 * Checks what the two dialog helpers hand to the platform, with both platform modules replaced by
 * mocks that record their calls. Nothing is drawn: a test calls a helper, reads the recorded
 * arguments and presses a button by calling its handler.
 */
import type { AlertButton } from '../platform/alert.types';
import type { ListDialogOptions } from '../platform/listDialog.types';
import { Dialog, YesNoDialog } from './Dialog';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock". The array is touched when `show` runs, by which time it exists.
 */
const mockShown: ListDialogOptions[] = [];
jest.mock('../platform/listDialog', () => ({
  listDialog: { show: (options: ListDialogOptions) => mockShown.push(options) },
}));

const mockAsked: { title: string; message: string; buttons: AlertButton[] }[] = [];
jest.mock('../platform/alert', () => ({
  alerts: {
    showChoiceAlert: (title: string, message: string, buttons: AlertButton[]) =>
      mockAsked.push({ title, message, buttons }),
  },
}));

// Emptied in place because the mocks hold on to these same arrays; index 0 is then the current
// test's first call.
beforeEach(() => {
  mockShown.length = 0;
  mockAsked.length = 0;
});

test.each([
  ['', ''],
  [null, ''],
  ['Really?', 'Really?'],
])('a question with content %j says %j', (content, expected) => {
  YesNoDialog('Delete', content, null, null, { nuclearOption: 0 });
  expect(mockAsked[0]).toMatchObject({ title: 'Delete', message: expected });
});

test.each([
  [{}, 'default'],
  [{ danger: true }, 'destructive'],
])('the safe "No" comes first and "Yes" second; with %j "Yes" is %s', (options, style) => {
  YesNoDialog('Delete', '', null, null, options);
  expect(mockAsked[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['No', 'cancel'],
    ['Yes', style],
  ]);
});

test('each answer runs its own handler; a missing one only closes', () => {
  const yes = jest.fn();
  YesNoDialog('Delete', '', yes, null);
  const [no, ok] = mockAsked[0].buttons;
  // A null handler must leave `onPress` out altogether.
  expect(no.onPress).toBeUndefined();
  ok.onPress?.();
  expect(yes).toHaveBeenCalledTimes(1);
});

test('a list dialog hands over its items in order', () => {
  const edit = jest.fn();
  Dialog('Shave', undefined, [
    { text: 'Edit', style: 'default', onPress: edit },
    { text: 'Cancel', style: 'cancel' },
  ]);
  expect(mockShown[0].items).toEqual(['Edit', 'Cancel']);
  // The platform answers with a position, so 0 has to reach the handler of "Edit".
  mockShown[0].itemsCallback(0);
  expect(edit).toHaveBeenCalledTimes(1);
});
