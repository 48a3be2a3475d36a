import { regionCurrency, regionOf } from './regionCurrency';

test.each([
  ['en-US', 'USD'],
  ['en-GB', 'GBP'],
  ['en_AU', 'AUD'],
  ['en-IE', 'EUR'],
  ['de-DE', 'EUR'],
  ['de-AT', 'EUR'],
  ['de-CH', 'CHF'],
  ['de-LI', 'CHF'],
  ['en-US-u-ca-gregory', 'USD'],
  ['zh-Hant-HK', 'HKD'],
  // No region, a region the table does not hold, or a region number it does not know.
  ['de', null],
  ['en', null],
  ['fr-FR', null],
  ['es-419', null],
  ['', null],
])('the region of %j pays in %p', (locale, currency) => {
  expect(regionCurrency(locale)).toBe(currency);
});

test('an extension after the language is not taken for a region', () => {
  expect(regionOf('en-u-ca-gregory')).toBeNull();
  expect(regionOf('es-419')).toBe('419');
});
