/*
 * Checks the wording and the inactive flag for a device's last visit, in English and German,
 * against a fixed time.
 */
import { makeTranslator, TRANSLATIONS } from '../../app/i18n';
import de from '../../app/i18n/de';
import { lastSeenWords } from './lastSeen';

/**
 * Ten past midnight separates calendar days from elapsed time: ten minutes earlier is 00:00, still
 * "today", while 23:00 is just 70 minutes earlier and already "yesterday".
 */
const NOW = new Date(2027, 0, 5, 0, 10).getTime();
// Month 12 is the January of NOW.
const at = (month: number, day: number, hour = 12) =>
  new Date(2026 + (month > 11 ? 1 : 0), month % 12, day, hour).getTime();

// Registers German unless it is already there, before its translator is made.
TRANSLATIONS.de ??= de;
const [english, german] = [makeTranslator('en'), makeTranslator('de')];

test.each([
  ['ten minutes ago', NOW - 10 * 60_000, 'today', 'heute', false],
  ['late yesterday, by the calendar', at(12, 4, 23), 'yesterday', 'gestern', false],
  ['three days ago', at(12, 2), '3 days ago', 'vor 3 Tagen', false],
  ['89 days ago', NOW - 89 * 86_400_000, '89 days ago', 'vor 89 Tagen', false],
  ['90 days ago', NOW - 90 * 86_400_000, '90 days ago', 'vor 90 Tagen', true],
  ['a clock ahead of this one', NOW + 86_400_000, 'today', 'heute', false],
])('%s', (_case, lastSeen, inEnglish, inGerman, inactive) => {
  expect(lastSeenWords(lastSeen, NOW, english)).toEqual({ when: inEnglish, inactive });
  expect(lastSeenWords(lastSeen, NOW, german).when).toBe(inGerman);
});
