import { appLocale, plural, t } from '../../app/i18n';

/** The day a tool was used up, as the app's language writes a date. */
export const usedUpDate = (time: number) =>
  new Intl.DateTimeFormat(appLocale, { dateStyle: 'medium' }).format(time);

const month = (time: number) =>
  new Intl.DateTimeFormat(appLocale, { month: 'short', year: 'numeric' }).format(time);

/** "Gave 87 shaves (Mar 2025 – Oct 2025)"; one month alone when they all fell in one. */
export function gaveText(shaves: number, first: number | null, last: number | null): string {
  if (shaves === 0 || first === null || last === null) return t('den_gave_none');
  const from = month(first);
  const to = month(last);
  return plural('den_gave', shaves, { months: from === to ? from : `${from} – ${to}` });
}

/** "About 40 shaves left", or that the earlier ones gave no more than this one has. */
export const shavesLeftText = (left: number) =>
  left > 0 ? plural('den_shaves_left', left) : t('den_shaves_left_none');
