import { formatMoney, parseAmount, parsePackSize } from './insightsFormat';

test.each([
  ['12.50', 12.5],
  ['12,5', 12.5],
  [' 3 ', 3],
  ['', null],
  ['0', 0],
  ['1.234,50', undefined],
  ['-2', undefined],
  ['abc', undefined],
  ['1.23456', undefined],
])('the amount %p reads as %p', (text, amount) => {
  expect(parseAmount(text)).toBe(amount);
});

test.each([
  ['10', 10],
  ['', null],
  ['0', undefined],
  ['2.5', undefined],
])('the pack size %p reads as %p', (text, count) => {
  expect(parsePackSize(text)).toBe(count);
});

test('amounts follow the currency; a code the platform does not know still shows', () => {
  expect(formatMoney(1.5, 'EUR')).toBe('€1.50');
  expect(formatMoney(1200, 'JPY')).toBe('¥1,200');
  expect(formatMoney(2, 'NOT A CODE')).toBe('2.00 NOT A CODE');
});
