/** Under Node tests the device locale comes from MORVANE_LOCALE (English by default). */
export function deviceLocale(): string {
  return process.env.MORVANE_LOCALE ?? 'en';
}

/** Under Node tests the device currency comes from MORVANE_CURRENCY (none by default). */
export function deviceCurrency(): string | null {
  return process.env.MORVANE_CURRENCY ?? null;
}
