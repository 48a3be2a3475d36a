import { I18n } from 'i18n-js';

import { languageChoice } from '../../platform/languageChoice';
import { deviceLocale } from '../../platform/locale';
import en, { type PluralKey, type PluralText, type StringTable, type TextKey } from './en';
import { BUNDLED_TABLES, loadTable } from './tables';

export type { PluralKey, PluralText, TextKey, StringTable };

const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];
const isLanguage = (tag: string): tag is Language => (LANGUAGES as readonly string[]).includes(tag);

/** The tables at hand: English always, another once it came (on the web, before the app starts). */
export const TRANSLATIONS: { en: StringTable; de?: StringTable } = { en, ...BUNDLED_TABLES };

/** A lookup over both tables for one locale: full tag, then language, then English. */
export type TextValues = Record<string, string | number>;

export interface Translator {
  (key: string, values?: TextValues): string;
  /** The form of a plural text that fits `count` ("one" or "other"), its %{count} filled. */
  plural(key: PluralKey, count: number, values?: TextValues): string;
}

export function makeTranslator(locale: string): Translator {
  const i18n = new I18n(TRANSLATIONS);
  i18n.defaultLocale = 'en';
  i18n.enableFallback = true;
  i18n.locale = locale;
  // A key no table holds (a category key outside the catalogue) shows as itself.
  i18n.missingTranslation.register('key', (_i18n, scope) => String(scope));
  i18n.missingBehavior = 'key';
  // Values fill the text's %{name} places. A text without values is looked up once: i18n-js
  // works out the locale's fallbacks on every call, which a long list pays for each row.
  const looked = new Map<string, string>();
  const translate = (key: string, values?: TextValues) => {
    if (values) return i18n.t(key, { defaultValue: undefined, ...values });
    const known = looked.get(key);
    if (known !== undefined) return known;
    const text: string = i18n.t(key, { defaultValue: undefined });
    looked.set(key, text);
    return text;
  };
  // English and German share the plural rule (one for 1, other else), which is i18n-js's own;
  // a count of 0 takes "other", since the tables hold no "zero" form.
  translate.plural = (key: PluralKey, count: number, values?: TextValues) =>
    i18n.t(key, { defaultValue: undefined, ...values, count });
  return translate;
}

/** The language whose table serves a locale, by the same fallback as the lookup. */
export function tableLanguage(locale: string): Language {
  const tag = locale.toLowerCase();
  if (isLanguage(tag)) return tag;
  const language = tag.split(/[-_]/)[0];
  return isLanguage(language) ? language : 'en';
}

/**
 * The locale numbers and dates are written in: the device's own when the app speaks its
 * language (de-AT, en-GB keep their region's forms), else the app's language, so that a
 * French device sees "4.5" beside English texts.
 */
export function textLocale(locale: string): string {
  const language = tableLanguage(locale);
  if (locale.toLowerCase().split(/[-_]/)[0] !== language) return language;
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? language;
  } catch {
    return language;
  }
}

// One formatter per locale and number of decimals: making one costs more than using it.
const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number in a locale's form; with `fractionDigits`, exactly that many decimals. */
export function numberIn(locale: string, value: number, fractionDigits?: number): string {
  const key = `${locale}|${fractionDigits ?? ''}`;
  let format = numberFormats.get(key);
  if (!format) {
    const digits =
      fractionDigits === undefined
        ? { maximumFractionDigits: 3 }
        : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
    format = new Intl.NumberFormat(locale, digits);
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * The locale of a run: the device's, unless the user chose another language in the settings
 * (then that language's own forms; a device of that language keeps its region's).
 */
export function chosenLocale(device: string, chosen: string | null): string {
  if (!chosen || !isLanguage(chosen)) return device;
  return tableLanguage(device) === chosen ? device : chosen;
}

// The language is fixed for the whole run: a change in the settings takes the app's next start.
const locale = chosenLocale(deviceLocale(), languageChoice.get());
// Made at the first lookup, from the tables at hand then.
let translator: Translator | undefined;
const translate = () => (translator ??= makeTranslator(locale));

/** The language the interface speaks in this run. */
export const appLanguage = tableLanguage(locale);

/**
 * Null when the table of this run's language is at hand, else its loading: the app starts once
 * it is in. A table that fails to load leaves the texts in English.
 */
export function languageReady(): Promise<void> | null {
  const language = appLanguage;
  if (language === 'en' || TRANSLATIONS[language]) return null;
  return loadTable(language).then(
    (table) => {
      TRANSLATIONS[language] = table;
      translator = undefined;
    },
    (error: unknown) => console.log('The texts did not load, English meanwhile:', error),
  );
}

/** The locale this run writes numbers, amounts and dates in. */
export const appLocale = textLocale(locale);

export function t(key: TextKey | string, values?: TextValues): string {
  return translate()(key, values);
}

/** A text with a count in the form the count takes: "1 shave", "3 shaves". */
export function plural(key: PluralKey, count: number, values?: TextValues): string {
  return translate().plural(key, count, values);
}

/** A rating or amount as this run's language writes it: "4,5" in German, "4.5" in English. */
export function formatNumber(value: number, fractionDigits?: number): string {
  return numberIn(appLocale, value, fractionDigits);
}

const Localization = { t, TRANSLATIONS };
export default Localization;
