import { getLocales } from 'expo-localization';

/** The device's locale tag ("de-AT"), read once; English when the device tells nothing. */
export function deviceLocale(): string {
  const [first] = getLocales();
  return first?.languageTag || first?.languageCode || 'en';
}
