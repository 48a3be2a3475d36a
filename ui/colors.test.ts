/*
 * Holds hexToRGB to whole-text matching: six hex digits in either case after at most one "#", and
 * null for other text.
 */
import { hexToRGB } from './colors';

test.each([
  ['#48BBEC', [72, 187, 236, 1]],
  ['#48bbec', [72, 187, 236, 1]],
  ['48BBEC', [72, 187, 236, 1]],
  ['#48bBeC', [72, 187, 236, 1]],
  ['#e5e5e5', [229, 229, 229, 1]],
  ['#000000', [0, 0, 0, 1]],
  ['#fff', null],
  ['#48BBEC ', null],
  ['#48BBEC\n', null],
  [' #48BBEC', null],
  ['#48BBEG', null],
  ['##48BBEC', null],
  ['', null],
])('hexToRGB(%j) is %j', (text, expected) => {
  expect(hexToRGB(text)).toEqual(expected);
});
