import type { ListDialogOptions } from '../platform/listDialog.types';
import { Dialog, YesNoDialog } from './Dialog';

const mockShown: ListDialogOptions[] = [];
jest.mock('../platform/listDialog', () => ({
  listDialog: { show: (options: ListDialogOptions) => mockShown.push(options) },
}));

beforeEach(() => {
  mockShown.length = 0;
});

test.each([
  ['', undefined],
  [null, undefined],
  ['Really?', 'Really?'],
])('content %j is mockShown as %j', (content, expected) => {
  YesNoDialog('Delete', content, null, null, { nuclearOption: 0 });
  expect(mockShown[0].content).toBe(expected);
  expect(mockShown[0]).toMatchObject({ title: 'Delete', items: ['Yes', 'No'] });
});

test('choosing an item runs its handler; an item without one only closes', () => {
  const yes = jest.fn();
  YesNoDialog('Delete', '', yes, null);
  mockShown[0].itemsCallback(1);
  expect(yes).not.toHaveBeenCalled();
  mockShown[0].itemsCallback(0);
  expect(yes).toHaveBeenCalledTimes(1);
});

test('a list dialog hands over its items in order', () => {
  const edit = jest.fn();
  Dialog('Shave', undefined, [
    { text: 'Edit', style: 'default', onPress: edit },
    { text: 'Cancel', style: 'cancel' },
  ]);
  expect(mockShown[0].items).toEqual(['Edit', 'Cancel']);
  mockShown[0].itemsCallback(0);
  expect(edit).toHaveBeenCalledTimes(1);
});
