/*
 * Pins the catalogue's display order, its subtype texts and the way a category key leads to a
 * shaves column.
 */
import { shaveColumnFor, ToolTypes } from './toolTypes';

test('the catalogue lists pre-shave before lather, unlike the key order', () => {
  expect(ToolTypes.getTypeArray().map((c) => `${c.key}:${c.type}`)).toEqual([
    '0:razor',
    '1:blade',
    '2:brush',
    '6:preshave',
    '3:lather',
    '4:aftershave',
    '5:addcare',
  ]);
});

// Subtype keys count from 0, so the five razor kinds end at 4 and 5 finds nothing. Null finds a
// text only where the category has subtypes.
test.each([
  [0, null, 'No type'],
  [0, 4, 'Single Edge'],
  [0, 5, null],
  [1, 2, 'Injector'],
  [3, 2, 'Oil'],
  [6, null, null],
  [7, null, null],
])('getSubtypeFor(%p, %p) is %p', (key, subtype, text) => {
  expect(ToolTypes.getSubtypeFor(key, subtype)).toBe(text);
});

// The razor's 6 subtypes are its five kinds plus the null entry.
test.each([
  [0, 'razor', false, 'razor', 6],
  [5, 'addcare', true, 'addcarebundle', 0],
  [6, 'preshave', false, 'preshave', 0],
  [7, undefined, false, undefined, 0],
])('category %p: name %p, multi %p, column %p, %p subtypes', (key, name, multi, column, n) => {
  expect(ToolTypes.getNameForType(key)).toBe(name);
  expect(ToolTypes.isMultiType(key)).toBe(multi);
  expect(shaveColumnFor(key)).toBe(column);
  expect(ToolTypes.getSubtypesFor(key)).toHaveLength(n);
});

test('only the blade category is the blade type', () => {
  expect([0, 1, 2, 3, 4, 5, 6].filter(ToolTypes.isBladeType)).toEqual([1]);
});
