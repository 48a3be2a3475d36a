/*
 * Checks how money is chosen, read and written: the currency picked from setting and device, typed
 * amounts and pack sizes turned into numbers, and amounts formatted for display and for the price
 * field. The parsers have three outcomes, which the tables keep apart: a number, null for an empty
 * field and undefined for text that cannot be read.
 */
import * as locale from '../../platform/locale';
import {
  amountText,
  currencyChoices,
  currencyOf,
  formatMoney,
  parseAmount,
  parsePackSize,
} from './insightsFormat';

// Puts the real locale functions back, so one row's device does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

// The device as phones (with a currency) and browsers (a locale tag alone) describe it.
test.each([
  ['a browser in en-US', 'en-US', null, {}, 'USD'],
  ['a browser in en-GB', 'en-GB', null, {}, 'GBP'],
  ['a browser in de-DE', 'de-DE', null, {}, 'EUR'],
  ['a browser in de-CH', 'de-CH', null, {}, 'CHF'],
  ['a browser with no region', 'en', null, {}, 'EUR'],
  ['a browser in a region the table does not hold', 'fr-FR', null, {}, 'EUR'],
  ['a phone that tells its currency', 'en-US', 'SEK', {}, 'SEK'],
  ['a chosen currency', 'en-US', null, { currency: 'JPY' }, 'JPY'],
])('%s: the currency is %s', (_name, tag, own, settings, currency) => {
  jest.spyOn(locale, 'deviceLocale').mockReturnValue(tag);
  jest.spyOn(locale, 'deviceCurrency').mockReturnValue(own);
  expect(currencyOf(settings)).toBe(currency);
  // SEK and JPY are in the fixed list already; a current currency outside it would be put in
  // front.
  expect(currencyChoices(currency)).toContain(currency);
});

// A lone point before three digits is a decimal mark here, as English groups with the comma:
// "1.234" is 1.234 but "1,234" is 1234. More than four decimals are refused.
test.each([
  ['12.50', 12.5],
  ['12,5', 12.5],
  [' 3 ', 3],
  ['', null],
  ['0', 0],
  ['1,234.50', 1234.5],
  ['1.234,50', 1234.5],
  ['1.234', 1.234],
  ['1,234', 1234],
  ['1,234,567', 1234567],
  ["1'234.50", 1234.5],
  ['12,5 €', 12.5],
  ['€12.50', 12.5],
  ['$ 7', 7],
  ['12.50 EUR', 12.5],
  ['-2', undefined],
  ['abc', undefined],
  ['€', undefined],
  ['1.23456', undefined],
  ['1.2.3', undefined],
  ['12,50,1', undefined],
  ['1,23.4', undefined],
  ['12 € 50', undefined],
])('in English the amount %p reads as %p', (text, amount) => {
  expect(parseAmount(text, 'en')).toBe(amount);
});

// The same marks with their roles swapped: "1.234" is now 1234 and "1,234" is 1.234. "12.50" still
// reads as 12.5, because two digits cannot be a group.
test.each([
  ['12,50', 12.5],
  ['12.50', 12.5],
  ['1.234,50', 1234.5],
  ['1.234', 1234],
  ['1.234.567', 1234567],
  ['1,234', 1.234],
  ['12,5 €', 12.5],
  ['1.234,50 €', 1234.5],
  ['abc', undefined],
  ['1.23,4', undefined],
])('in German the amount %p reads as %p', (text, amount) => {
  expect(parseAmount(text, 'de')).toBe(amount);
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

// At least the currency's own decimals and at most four here, with no grouping, so 1200 yen stays
// "1200".
test.each([
  [45.9, 'EUR', '45.90'],
  [45, 'USD', '45.00'],
  [0.0125, 'EUR', '0.0125'],
  [1200, 'JPY', '1200'],
  [3.5, undefined, '3.50'],
  [null, 'EUR', ''],
])('the price field shows %p %s as %p', (amount, currency, text) => {
  expect(amountText(amount, currency)).toBe(text);
});
