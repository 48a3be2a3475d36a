/**
 * The currency of the regions where the app's languages, English and German, are spoken.
 * The web gives no currency of its own, only the locale tag; any other region falls back.
 */
const REGION_CURRENCY: Readonly<Record<string, string>> = {
  // German
  DE: 'EUR',
  AT: 'EUR',
  CH: 'CHF',
  LI: 'CHF',
  LU: 'EUR',
  BE: 'EUR',
  IT: 'EUR',
  // English
  US: 'USD',
  GB: 'GBP',
  IE: 'EUR',
  MT: 'EUR',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  ZA: 'ZAR',
  IN: 'INR',
  SG: 'SGD',
  HK: 'HKD',
  PH: 'PHP',
  NG: 'NGN',
  KE: 'KES',
  JM: 'JMD',
};

export const FALLBACK_CURRENCY = 'EUR';

/** The region part of a locale tag ("de-CH" → "CH", "zh-Hant-TW" → "TW"), or null. */
export function regionOf(locale: string): string | null {
  const parts = locale.split(/[-_]/);
  for (const part of parts.slice(1)) {
    // Extensions ("-u-…", "-x-…") come after the region.
    if (part.length === 1) break;
    if (/^[A-Za-z]{2}$|^\d{3}$/.test(part)) return part.toUpperCase();
  }
  return null;
}

/** The currency of the locale's region, when the table knows it. */
export function regionCurrency(locale: string): string | null {
  const region = regionOf(locale);
  return (region && REGION_CURRENCY[region]) || null;
}
