import de from '../app/i18n/de';
import en from '../app/i18n/en';

/** The two languages a walk is made in: the browser's locale and the app's texts in it. */
export const LANGUAGES = [
  ['en-US', en],
  ['de-DE', de],
] as const;
