/*
 * Sorts short lists of names with the comparator of one language; each row's list is copied first,
 * because sort works in place and would change the row itself.
 */
import { naturalOrder } from './naturalOrder';

test.each([
  [
    'numbers by value',
    'en',
    ['Lather 10', 'Lather 2', 'Lather 1'],
    ['Lather 1', 'Lather 2', 'Lather 10'],
  ],
  ['case ignored', 'en', ['feather', 'Astra', 'Derby'], ['Astra', 'Derby', 'feather']],
  ['German umlauts beside their letter', 'de', ['Zeiss', 'Öl', 'Ohne'], ['Ohne', 'Öl', 'Zeiss']],
  [
    'numbers inside names',
    'de',
    ['Slim 12', 'Slim 9', 'Slim 9a'],
    ['Slim 9', 'Slim 9a', 'Slim 12'],
  ],
])('%s', (_name, locale, names, sorted) => {
  expect([...names].sort(naturalOrder(locale))).toEqual(sorted);
});
