import { I18n } from 'i18n-js';

import { makeTranslator, TRANSLATIONS } from './index';
import { fallbackChain } from './lookup';

// The lookup replaced the general library the app used to load at start: every text of both
// tables, in every way the app asks for it, reads exactly as the library gave it.
function libraryTranslator(locale: string) {
  const i18n = new I18n(TRANSLATIONS);
  i18n.defaultLocale = 'en';
  i18n.enableFallback = true;
  i18n.locale = locale;
  i18n.missingTranslation.register('key', (_i18n, scope) => String(scope));
  i18n.missingBehavior = 'key';
  return (key: string, values?: Record<string, unknown>) =>
    i18n.t(key, { defaultValue: undefined, ...values }) as unknown;
}

const KEYS = [
  ...new Set([...Object.keys(TRANSLATIONS.en), ...Object.keys(TRANSLATIONS.de)]),
  'no_such_key',
  'used_blade_value.one',
  'used_blade_value.few',
  'done.0',
];
const LOCALES = ['en', 'de', 'de-AT', 'en-GB', 'fr', 'fr-CA', 'zh-Hant-TW', 'de-Latn-DE'];
// Every place name the tables use, with values that a replacement pattern could trip on.
const NAMES = [
  ...new Set(
    [...JSON.stringify(TRANSLATIONS).matchAll(/(?:%\{|\{\{)(.*?)\}/g)].map((match) => match[1]),
  ),
];
const filled = Object.fromEntries(NAMES.map((name, i) => [name, i % 2 ? `$1 ${name} $&` : i]));
const VALUES: (Record<string, unknown> | undefined)[] = [
  undefined,
  {},
  filled,
  { ...filled, count: 0 },
  { ...filled, count: 1 },
  { ...filled, count: 1.5 },
  { ...filled, count: 7 },
  { count: null },
];

test.each(LOCALES)('every text reads as the library gave it in %s', (locale) => {
  const ours = makeTranslator(locale);
  const theirs = libraryTranslator(locale);
  for (const key of KEYS) {
    for (const values of VALUES) {
      expect([key, values, ours(key, values as never)]).toEqual([key, values, theirs(key, values)]);
    }
  }
  for (const count of [0, 1, 2, 1.5, -1]) {
    expect(ours.plural('used_blade_value', count)).toBe(theirs('used_blade_value', { count }));
  }
});

test.each([
  ['de-AT', ['de-AT', 'de', 'en']],
  ['zh-Hant-TW', ['zh-Hant-TW', 'zh-Hant', 'zh', 'en']],
  ['en', ['en']],
])('the tables asked for %s', (locale, chain) => {
  expect(fallbackChain(locale)).toEqual(chain);
});
