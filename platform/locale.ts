import { getLocales } from 'expo-localization';

/** The device's locale tag ("de-AT"), read once; English when the device tells nothing. */
export function deviceLocale(): string {
  const [first] = getLocales();
  return first?.languageTag || first?.languageCode || 'en';
}

/** The currency of the device's region ("EUR"), or null when the device tells none. */
export function deviceCurrency(): string | null {
  const [first] = getLocales();
  return first?.currencyCode ?? null;
}
