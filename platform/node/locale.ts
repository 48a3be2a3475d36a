/** Under Node tests the device locale comes from MORVANE_LOCALE (English by default). */
export function deviceLocale(): string {
  return process.env.MORVANE_LOCALE ?? 'en';
}
