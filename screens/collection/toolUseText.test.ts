/*
 * Checks the wording of a tool's last use against a fixed moment passed in as `now`.
 */
import { daysAgo, toolUseLine } from './toolUseText';

const DAY = 86_400_000;
/**
 * Local noon: going back whole 24-hour days stays on the intended date even across a one-hour
 * clock change.
 */
const now = new Date(2026, 5, 15, 12).getTime();

// Both sides of the switch to months are covered; 61 / 30.44 rounds to 2, 400 / 30.44 to 13, and
// 800 / 365.25 to 2 years.
test.each([
  [0, 'today'],
  [1, 'yesterday'],
  [3, '3 days ago'],
  [59, '59 days ago'],
  [61, '2 months ago'],
  [400, '13 months ago'],
  [800, '2 years ago'],
])('%i days back reads "%s"', (days, text) => {
  expect(daysAgo(now - days * DAY, now)).toBe(text);
});

test('a row line counts the shaves and says the last', () => {
  expect(toolUseLine({ shaves: 12, last: now - 3 * DAY }, now)).toBe('12 shaves · last 3 days ago');
  expect(toolUseLine({ shaves: 1, last: now }, now)).toBe('1 shave · last today');
  expect(toolUseLine(undefined, now)).toBe('No shaves yet');
});
