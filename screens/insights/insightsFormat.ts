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

/** What the user typed as an amount: null for nothing, undefined for no amount at all. */
export function parseAmount(text: string): number | null | undefined {
  const trimmed = text.trim().replace(/\s/g, '');
  if (trimmed === '') return null;
  // One decimal mark, a point or a comma, with up to four digits behind it.
  if (!/^\d+([.,]\d{0,4})?$/.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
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
