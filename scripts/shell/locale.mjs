// The device locale as the shell's build asks for it: one render per language.
export function getLocales() {
  const tag = globalThis.__shellLocale ?? 'en';
  return [{ languageTag: tag, languageCode: tag.split('-')[0], currencyCode: null }];
}

export function getCalendars() {
  return [];
}
