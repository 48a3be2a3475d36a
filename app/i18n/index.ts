import { I18n } from 'i18n-js';

import { deviceLocale } from '../../platform/locale';
import de from './de';
import en, { type StringTable, type TextKey } from './en';

export type { TextKey, StringTable };

export const TRANSLATIONS: { en: StringTable; de: StringTable } = { en, de };

/** A lookup over both tables for one locale: full tag, then language, then English. */
export function makeTranslator(locale: string): (key: string) => string {
  const i18n = new I18n(TRANSLATIONS);
  i18n.defaultLocale = 'en';
  i18n.enableFallback = true;
  i18n.locale = locale;
  // A key no table holds (a category key outside the catalogue) shows as itself.
  i18n.missingTranslation.register('key', (_i18n, scope) => String(scope));
  i18n.missingBehavior = 'key';
  return (key: string) => i18n.t(key, { defaultValue: undefined });
}

/** The language whose table serves a locale, by the same fallback as the lookup. */
export function tableLanguage(locale: string): keyof typeof TRANSLATIONS {
  const tag = locale.toLowerCase();
  if (tag in TRANSLATIONS) return tag as keyof typeof TRANSLATIONS;
  const language = tag.split(/[-_]/)[0];
  return language in TRANSLATIONS ? (language as keyof typeof TRANSLATIONS) : 'en';
}

// The language is the device's, fixed for the whole run.
const locale = deviceLocale();
const translate = makeTranslator(locale);

/** The language the interface speaks in this run. */
export const appLanguage = tableLanguage(locale);

export function t(key: TextKey | string): string {
  return translate(key);
}

const Localization = { t, TRANSLATIONS };
export default Localization;
