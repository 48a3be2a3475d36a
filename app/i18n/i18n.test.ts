/*
 * Checks the two text tables against each other, then the functions that choose a locale and look
 * up texts, plural forms and numbers in it. The table tests guard what the lookup relies on: equal
 * keys, no empty text, and a "one" and an "other" form for each plural. The lookup tests build
 * their own translator or pass the locale in, so their results don't depend on the device; only
 * the test of t itself does.
 */
import de from './de';
import en from './en';
import {
  TRANSLATIONS,
  chosenLocale,
  makeTranslator,
  numberIn,
  t,
  tableLanguage,
  textLocale,
} from './index';

const CATEGORY_NAMES = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'addcare', 'preshave'];

/** Every key with its shape: "text", or the plural forms a plural text holds. */
const shapes = (table: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(table).map(([key, text]) => [
      key,
      typeof text === 'string' ? 'text' : Object.keys(text as object).sort(),
    ]),
  );

test('both tables hold the same keys, with plural forms for the same keys', () => {
  expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  expect(shapes(de)).toEqual(shapes(en));
  // Also requires the German table to be bundled in the test run, not loaded later.
  expect(TRANSLATIONS).toEqual({ en, de });
});

test('every text is a non-empty string; every plural has one and other, each with its count', () => {
  for (const table of [en, de]) {
    for (const [key, text] of Object.entries(table)) {
      if (typeof text === 'string') {
        // The key is part of both sides so that a failure names the text at fault.
        expect([key, text.length > 0]).toEqual([key, true]);
        continue;
      }
      // Exactly these two forms: a "zero" form would be a third key and fail here, and a count of
      // 0 is expected to read as "other".
      expect([key, Object.keys(text).sort()]).toEqual([key, ['one', 'other']]);
      for (const form of Object.values(text))
        expect([key, form]).toEqual([key, expect.stringContaining('%{count}')]);
    }
  }
});

// Regional tags such as de-AT must reach the plain language's table, and a language without a
// table, such as fr-FR, gets the English forms.
test.each([
  ['en', 'used_blade_value', 1, '1 Use'],
  ['en', 'used_blade_value', 3, '3 Uses'],
  ['en', 'used_blade_value', 0, '0 Uses'],
  ['en', 'cost_shaves', 1, '1 shave'],
  ['en', 'cost_shaves', 12, '12 shaves'],
  ['en-GB', 'calendar_days', 1, '1 day'],
  ['en', 'calendar_days', 0, '0 days'],
  ['de-DE', 'cost_shaves', 1, '1 Rasur'],
  ['de-DE', 'cost_shaves', 2, '2 Rasuren'],
  ['de-AT', 'calendar_days', 1, '1 Tag'],
  ['de', 'calendar_days', 7, '7 Tage'],
  ['de', 'used_blade_value', 1, '1 Mal'],
  ['fr-FR', 'cost_shaves', 1, '1 shave'],
] as const)('locale %s: %s for %d is %j', (locale, key, count, text) => {
  expect(makeTranslator(locale).plural(key, count)).toBe(text);
});

// A given number of decimals is exact, so 4 with 1 becomes "4,0"; with undefined, at most three
// are written and trailing zeros drop, so 4 stays "4". For es_ES, textLocale already answers "en",
// so the underscore never reaches Intl.
test.each([
  ['de-DE', 4.5, 1, '4,5'],
  ['de-DE', 4.25, 2, '4,25'],
  ['de-AT', 4, 1, '4,0'],
  ['de', 4.5, undefined, '4,5'],
  ['en-US', 4.5, 1, '4.5'],
  ['en', 4, undefined, '4'],
  ['en-GB', 4.25, 2, '4.25'],
  // The app speaks English to a French device, and writes its numbers in English too.
  ['fr-FR', 4.5, 1, '4.5'],
  ['es_ES', 3.75, 2, '3.75'],
] as const)('locale %s writes %d with %p decimals as %j', (locale, value, digits, text) => {
  expect(numberIn(textLocale(locale), value, digits)).toBe(text);
});

// An underscore has to become a hyphen before Intl sees the tag: Intl rejects de_CH, and the
// fallback would then be plain "de", losing the Swiss number forms.
test.each([
  ['de-AT', 'de-AT'],
  ['de_CH', 'de-CH'],
  ['en-GB', 'en-GB'],
  ['fr-FR', 'en'],
  ['pt', 'en'],
])('numbers and dates of locale %s are written as %s', (locale, written) => {
  expect(textLocale(locale)).toBe(written);
});

// These keys are put together from a category name, and the translator takes any string, so a
// missing one would only show up as a raw key on screen.
test.each(['en', 'de'] as const)('every derived category key exists in %s', (language) => {
  const table: Record<string, unknown> = { en, de }[language];
  const keys = CATEGORY_NAMES.flatMap((name) => [
    name,
    `${name}_plural`,
    `add_${name}`,
    `edit_${name}`,
    `select_${name}`,
    `selected_${name}`,
  ]);
  expect(keys.filter((key) => !(key in table))).toEqual([]);
  // Seven names with six keys each; the count keeps the check above from passing on a shortened
  // list.
  expect(keys).toHaveLength(42);
});

test.each([
  ['en', 'locale', 'en'],
  ['de', 'locale', 'de'],
  ['de-DE', 'razor_plural', 'Rasierer'],
  ['de-AT', 'locale', 'de'],
  ['de-CH', 'cancel', 'Abbrechen'],
  ['fr', 'locale', 'en'],
  ['fr-FR', 'razor_plural', 'Razors'],
  ['es-ES', 'cancel', 'Cancel'],
  ['en-US', 'cloudsync_singin_disclaimer_prefix', 'By signing up, you agree to our '],
  ['de', 'ok', 'Ok'],
  ['de', 'changelog', 'Changelog'],
  ['de', 'message_restore_successful', 'Wiederherstellung erfolgreich!'],
])('locale %s: t(%s) is %j', (locale, key, text) => {
  expect(makeTranslator(locale)(key)).toBe(text);
});

// The tag is lowercased first, so "DE" matches at once; de_CH is cut at the underscore and matched
// by its first part, and whatever matches neither language ends at "en".
test.each([
  ['de-AT', 'de'],
  ['de_CH', 'de'],
  ['DE', 'de'],
  ['en-GB', 'en'],
  ['fr-FR', 'en'],
])('the page language for locale %s is %s', (locale, language) => {
  expect(tableLanguage(locale)).toBe(language);
});

test('a key neither table holds shows as itself', () => {
  expect(makeTranslator('de')('select_category7')).toBe('select_category7');
});

// Five paragraphs mean exactly four blank-line breaks, so a stray or lost "\n\n" in either
// language fails.
test('the long call-to-action text has five paragraphs in both languages', () => {
  expect(en.cta_cloud_description.split('\n\n')).toHaveLength(5);
  expect(de.cta_cloud_description.split('\n\n')).toHaveLength(5);
});

// The locale behind t is fixed when the module loads, from the device and the stored choice, so
// either language's text is accepted here.
test('t uses the device language', () => {
  expect(t('error')).toMatch(/^(Something went wrong|Etwas ist schiefgelaufen)$/);
});

// The device's tag is kept whenever its table language equals the choice: de-CH with "de" stays
// de-CH. On fr-FR the table language is "en", so choosing "de" gives plain "de". A choice outside
// the known languages, like "fr", counts as no choice.
test.each([
  ['no choice: the device', 'de-AT', null, 'de-AT'],
  ['English on a German device', 'de-DE', 'en', 'en'],
  ['German on a German device keeps its region', 'de-CH', 'de', 'de-CH'],
  ['German on a French device', 'fr-FR', 'de', 'de'],
  ['a choice the tables do not hold', 'de-DE', 'fr', 'de-DE'],
])('the run speaks %s', (_name, device, chosen, locale) => {
  expect(chosenLocale(device, chosen)).toBe(locale);
});
