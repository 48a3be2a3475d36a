import de from './de';
import en from './en';
import { TRANSLATIONS, makeTranslator, t, tableLanguage } from './index';

const CATEGORY_NAMES = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'addcare', 'preshave'];

test('both tables hold the same keys', () => {
  expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  expect(TRANSLATIONS).toEqual({ en, de });
});

test('every text is a non-empty string', () => {
  for (const table of [en, de]) {
    for (const [key, text] of Object.entries(table)) {
      expect([key, typeof text, text.length > 0]).toEqual([key, 'string', true]);
    }
  }
});

test.each(['en', 'de'] as const)('every derived category key exists in %s', (language) => {
  const table: Record<string, string> = TRANSLATIONS[language];
  const keys = CATEGORY_NAMES.flatMap((name) => [
    name,
    `${name}_plural`,
    `add_${name}`,
    `edit_${name}`,
    `select_${name}`,
    `selected_${name}`,
  ]);
  expect(keys.filter((key) => !(key in table))).toEqual([]);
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

test('the long call-to-action text has five paragraphs in both languages', () => {
  expect(en.cta_cloud_description.split('\n\n')).toHaveLength(5);
  expect(de.cta_cloud_description.split('\n\n')).toHaveLength(5);
});

test('t uses the device language', () => {
  expect(t('error')).toMatch(/^(Something went wrong|Etwas ist schiefgelaufen)$/);
});
