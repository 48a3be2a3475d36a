import { appLocale, plural, t } from '../../app/i18n';
import { dateOfDay } from '../../data/insights/localDays';
import type { Tool } from '../../data/types';
import { FALLBACK_CURRENCY, regionCurrency } from '../../app/i18n/regionCurrency';
import { deviceCurrency, deviceLocale } from '../../platform/locale';
import type { Preferences } from '../../storage/settingsSlice';

/** Currencies offered in the settings; the device's own is added when it is not among them. */
export const CURRENCIES = [
  'EUR',
  'USD',
  'GBP',
  'CHF',
  'CAD',
  'AUD',
  'NZD',
  'JPY',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'CZK',
  'HUF',
  'TRY',
  'BRL',
  'INR',
  'ZAR',
] as const;

// Amounts and dates are written as the app's language writes them.
const locale = () => appLocale;

/** The device's currency: its own where it tells one (phones), else its region's (the web). */
export function deviceDefaultCurrency(): string | null {
  return deviceCurrency() ?? regionCurrency(deviceLocale());
}

/** The currency setting, else the device's region's, else the euro. */
export function currencyOf(settings: Preferences): string {
  const chosen = settings.currency;
  return typeof chosen === 'string' && chosen
    ? chosen
    : (deviceDefaultCurrency() ?? FALLBACK_CURRENCY);
}

export function currencyChoices(current: string): string[] {
  const list: string[] = [...CURRENCIES];
  const own = deviceDefaultCurrency();
  if (own && !list.includes(own)) list.unshift(own);
  if (!list.includes(current)) list.unshift(current);
  return list;
}

/** An amount in the device's format for the currency. */
export function formatMoney(amount: number, currency: string): string {
  try {
    return new Intl.NumberFormat(locale(), { style: 'currency', currency }).format(amount);
  } catch {
    // A code the platform does not know: the number and the code as they are.
    return `${amount.toFixed(2)} ${currency}`;
  }
}

export function monthName(month: number, style: 'short' | 'long' = 'short'): string {
  return new Intl.DateTimeFormat(locale(), { month: style, timeZone: 'UTC' }).format(
    Date.UTC(2000, month - 1, 1),
  );
}

/** A local day number as a date in the device's format. */
export function dayText(day: number): string {
  const { year, month, day: date } = dateOfDay(day);
  return new Intl.DateTimeFormat(locale(), { dateStyle: 'medium', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, date),
  );
}

export const daysText = (count: number): string => plural('calendar_days', count);

export function toolName(id: number, tools: readonly Tool[]): string {
  return tools.find((tool) => tool._id === id)?.shortname ?? t('none');
}

/** The current local year. */
export const thisYear = (now = Date.now()): number => new Date(now).getFullYear();

/** The marks a language writes numbers with: "," and "." for German, "." and "," for English. */
function numberMarks(tag: string): { decimal: string; group: string } {
  const parts = new Intl.NumberFormat(tag).formatToParts(12345.6);
  return {
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
  };
}

// Digits in groups of three after the first one to three ("1.234.567"), with one mark.
const groupedWith = (digits: string, mark: string) =>
  new RegExp(`^\\d{1,3}(\\${mark}\\d{3})+$`).test(digits);

/**
 * What the user typed as an amount: null for nothing, undefined for no amount at all. A currency
 * sign or code before or after it is left aside ("12,50 €", "$12.50", "EUR 12"); thousands may be
 * grouped ("1.234,50", "1,234.50", "1'234.50"). One mark alone is the decimal mark unless the
 * language groups with it and three digits follow ("1.234" is 1234 in German, 1.234 in English).
 */
export function parseAmount(text: string, tag: string = locale()): number | null | undefined {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  if (compact === '') return null;
  const number = compact
    .replace(/^(\p{Sc}|[A-Za-z]{3})/u, '')
    .replace(/(\p{Sc}|[A-Za-z]{3})$/u, '')
    .replace(/\u2019/g, "'");
  if (!/^\d[\d.,']*$/.test(number)) return undefined;
  const lastPoint = number.lastIndexOf('.');
  const lastComma = number.lastIndexOf(',');
  let decimal: string | null = null;
  if (lastPoint >= 0 && lastComma >= 0) decimal = lastPoint > lastComma ? '.' : ',';
  else if (lastPoint >= 0 || lastComma >= 0) {
    const mark = lastPoint >= 0 ? '.' : ',';
    const once = number.indexOf(mark) === number.lastIndexOf(mark);
    const grouping =
      !once ||
      (!number.includes("'") && numberMarks(tag).group === mark && groupedWith(number, mark));
    if (!grouping) decimal = mark;
  }
  const at = decimal ? number.lastIndexOf(decimal) : -1;
  const whole = at >= 0 ? number.slice(0, at) : number;
  const fraction = at >= 0 ? number.slice(at + 1) : '';
  if (!/^\d{0,4}$/.test(fraction)) return undefined;
  if (!/^\d+$/.test(whole)) {
    const mark = /[.,']/.exec(whole)?.[0] ?? '';
    if (mark === decimal || !groupedWith(whole, mark)) return undefined;
  }
  return Number(whole.replace(/[.,']/g, '') + (fraction ? `.${fraction}` : ''));
}

/** What the user typed as a number of blades: null for nothing, undefined for no count. */
export function parsePackSize(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return count >= 1 ? count : undefined;
}

/** The decimals a currency's amounts are written with: 2 for the euro, 0 for the yen. */
function currencyDigits(currency: string | undefined): number {
  if (!currency) return 2;
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions()
        .minimumFractionDigits ?? 2
    );
  } catch {
    return 2;
  }
}

/**
 * An amount as the field shows it again, with the device's decimal mark and at least the
 * currency's decimals ("45.90", not "45.9"); finer amounts keep theirs.
 */
export function amountText(amount: number | null | undefined, currency?: string): string {
  if (amount === null || amount === undefined) return '';
  const digits = currencyDigits(currency);
  return new Intl.NumberFormat(locale(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: Math.max(4, digits),
    useGrouping: false,
  }).format(amount);
}
