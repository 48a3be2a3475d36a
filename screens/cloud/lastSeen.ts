import { plural, t, type Translator } from '../../app/i18n';
import { deviceOffset, localDayOf } from '../../data/insights/localDays';

/** A device unseen this many days is shown as inactive. */
export const INACTIVE_DAYS = 90;

/**
 * How many calendar days lie between `then` and `now`, in local time (a device seen last night
 * at 23:50 was seen "yesterday" at 00:10); none for a time ahead of now.
 */
export const daysBetween = (then: number, now: number) =>
  Math.max(0, localDayOf(now, deviceOffset) - localDayOf(then, deviceOffset));

/** "today", "yesterday", "3 days ago", and whether the device counts as inactive. */
export function lastSeenWords(
  lastSeen: number,
  now: number,
  words: Translator = Object.assign(t, { plural }),
): { when: string; inactive: boolean } {
  const days = daysBetween(lastSeen, now);
  const when =
    days === 0
      ? words('devices_today')
      : days === 1
        ? words('devices_yesterday')
        : words.plural('devices_days_ago', days);
  return { when, inactive: days >= INACTIVE_DAYS };
}
