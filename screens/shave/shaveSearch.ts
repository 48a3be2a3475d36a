import { appLocale } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import type { Shave, Tool } from '../../data/types';

/** Text as a search compares it: lower case, accents aside ("Öl" finds "ol" and "öl"). */
export const fold = (text: string): string =>
  // Plain ASCII, most text, skips the decomposition, which is most of an index's time.
  /[^\u0000-\u007f]/.test(text)
    ? text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    : text.toLowerCase();

const words = (query: string) => fold(query).split(/\s+/).filter(Boolean);

/** True when every word of the query is in the text (already folded). */
const holdsAll = (text: string, wanted: readonly string[]) =>
  wanted.every((word) => text.includes(word));

function monthNames(locale: string, month: 'long' | 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { month, timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, m) => fold(format.format(Date.UTC(2000, m, 1))));
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The ways a person types a shave's date: 2026-12-25, 25.12.2026, 12/25/2026, "December 25, 2026"
 * and "25. Dezember 2026". Put together from the date's parts: a formatter for each of many
 * thousand shaves would cost most of the index.
 */
export function dateWords(datetime: number, long: string[], short: string[]): string {
  const date = new Date(datetime);
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  const mm = pad(month + 1);
  const dd = pad(day);
  return `${year}-${mm}-${dd} ${dd}.${mm}.${year} ${day}.${month + 1}.${year} ${mm}/${dd}/${year} ${long[month]} ${day}, ${year} ${day}. ${long[month]} ${year} ${short[month]}`;
}

export interface ShaveSearchIndex {
  from: readonly Shave[];
  texts: string[];
}

/** What each shave can be found by: its tools' names, its comment and its date. */
export function shaveSearchIndex(
  shaves: readonly Shave[],
  tools: readonly Tool[],
  locale: string = appLocale,
): ShaveSearchIndex {
  const names = new Map(tools.map((tool) => [tool._id, fold(tool.shortname ?? '')]));
  const long = monthNames(locale, 'long');
  const short = monthNames(locale, 'short');
  const fields = ToolTypes.getTypeArray().map((category) => category.type);
  const texts = new Array<string>(shaves.length);
  // One text per shave, put together by hand: this runs for every shave of the log.
  for (let i = 0; i < shaves.length; i++) {
    const shave = shaves[i];
    let text = dateWords(shave.datetime, long, short);
    const record = shave as unknown as Record<string, unknown>;
    for (const field of fields) {
      const held = record[field];
      if (typeof held === 'number') text += ' ' + (names.get(held) ?? '');
      else if (Array.isArray(held)) for (const id of held) text += ' ' + (names.get(id) ?? '');
    }
    if (shave.comment) text += ' ' + fold(shave.comment);
    texts[i] = text;
  }
  return { from: shaves, texts };
}

/** The shaves whose tools, comment or date hold every word of `query`, in the list's order. */
export function searchShaves(index: ShaveSearchIndex, query: string): readonly Shave[] {
  const wanted = words(query);
  if (wanted.length === 0) return index.from;
  const found: Shave[] = [];
  for (let i = 0; i < index.texts.length; i++) {
    if (holdsAll(index.texts[i], wanted)) found.push(index.from[i]);
  }
  return found;
}

/** The tools whose name or comment hold every word of `query`. */
export function searchTools<T extends Tool>(tools: readonly T[], query: string): readonly T[] {
  const wanted = words(query);
  if (wanted.length === 0) return tools;
  return tools.filter((tool) =>
    holdsAll(fold(`${tool.shortname ?? ''} ${tool.comment ?? ''}`), wanted),
  );
}

/** The months that hold shaves, newest first, with the position of each one's newest shave. */
export function shaveMonths(
  shaves: readonly Shave[],
): { year: number; month: number; at: number }[] {
  const months: { year: number; month: number; at: number }[] = [];
  let last = '';
  shaves.forEach((shave, at) => {
    const date = new Date(shave.datetime);
    const key = `${date.getFullYear()}-${date.getMonth()}`;
    if (key === last) return;
    last = key;
    months.push({ year: date.getFullYear(), month: date.getMonth() + 1, at });
  });
  return months;
}
