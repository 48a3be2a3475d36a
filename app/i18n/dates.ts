import dayjs from 'dayjs';
import 'dayjs/locale/de';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { t } from '.';

// One date language for the whole app, set when this module loads during start-up; other
// modules format through dayjs with it.
dayjs.extend(localizedFormat);
dayjs.locale(t('locale'));

export interface DateFormats {
  /** The short numeric date: 12/23/2026 in English, 23.12.2026 in German. */
  shortDate(datetime: number): string;
  /** The long date with the month written out, no time. */
  longDate(datetime: number): string;
  /** The short date with the time as the language writes it: 12/25/2026, 3:01 PM; 25.12.2026, 15:01. */
  dateTime(datetime: number): string;
}

/**
 * The two dates of a language ('en' or 'de') through one formatter each, made once: dayjs builds
 * its format afresh for every date, which is most of the time of a long list's rows. They write
 * what dayjs's 'L' and 'LL' write; years outside four digits (which dayjs pads) and times that
 * are no date go to dayjs itself.
 */
export function dateFormats(language: string): DateFormats {
  const short = new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const long = new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  const withTime = new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
  });
  const plain = (datetime: number) => {
    const year = new Date(datetime).getFullYear();
    return !(year >= 1000 && year <= 9999);
  };
  return {
    shortDate: (datetime) =>
      plain(datetime) ? dayjs(datetime).locale(language).format('L') : short.format(datetime),
    longDate: (datetime) =>
      plain(datetime) ? dayjs(datetime).locale(language).format('LL') : long.format(datetime),
    dateTime: (datetime) =>
      plain(datetime) ? dayjs(datetime).locale(language).format('L LT') : withTime.format(datetime),
  };
}

const formats = dateFormats(t('locale'));
const months = new Intl.DateTimeFormat(t('locale'), { year: 'numeric', month: 'long' });

/** The month and year a date falls in, as a list's heading ("March 2026", "März 2026"). */
export const monthOf = (datetime: number): string => months.format(datetime);

/** The short numeric date: 12/23/2026 in English, 23.12.2026 in German. */
export const shortDate = formats.shortDate;

/** The long date with the month written out, no time. */
export const longDate = formats.longDate;

/** The short date and the time of day in the language's own form. */
export const dateTime = formats.dateTime;
