import { appLocale, plural, t } from '../../app/i18n';
import { deviceOffset, localDayOf } from '../../data/insights/localDays';
import type { ToolUse } from '../../data/toolUse';

/**
 * "3 days ago", "yesterday", "today" in the app's language, by local days; past two months in
 * months and past two years in years, as people say it.
 */
export function daysAgo(time: number, now = Date.now()): string {
  const days = localDayOf(now, deviceOffset) - localDayOf(time, deviceOffset);
  const format = new Intl.RelativeTimeFormat(appLocale, { numeric: 'auto' });
  if (days < 60) return format.format(-days, 'day');
  if (days < 730) return format.format(-Math.round(days / 30.44), 'month');
  return format.format(-Math.round(days / 365.25), 'year');
}

/** A collection row's second line: "12 shaves · last 3 days ago". */
export function toolUseLine(use: ToolUse | undefined, now = Date.now()): string {
  if (!use || use.last === null) return t('den_list_unused');
  return plural('den_list_use', use.shaves, { last: daysAgo(use.last, now) });
}

/** "About 63 blades left in the pack", or that none is left. */
export const bladesLeftText = (left: number): string =>
  left > 0 ? plural('den_blades_left', left) : t('den_pack_empty');
