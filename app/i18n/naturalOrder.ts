import { appLocale } from '.';

/**
 * Compares names as people read them in a language: numbers by value ("Lather 2" before
 * "Lather 10"), case and accents aside.
 */
export function naturalOrder(locale: string): (a: string, b: string) => number {
  return new Intl.Collator(locale, { numeric: true, sensitivity: 'base' }).compare;
}

/** The natural order of this run's language. */
export const compareNames = naturalOrder(appLocale);

/** The tools (or anything with a short name) in the natural order of their names. */
export function byName<T extends { shortname?: string | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareNames(a.shortname ?? '', b.shortname ?? ''));
}
