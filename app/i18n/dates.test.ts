import dayjs from 'dayjs';
import 'dayjs/locale/de';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { dateFormats } from './dates';

dayjs.extend(localizedFormat);

// Every month, single and double-digit days, a leap day, the turn of a year, both ends of a
// day in local time, and the edges where the formatter hands over to dayjs.
const times = [
  ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, month + 1, 7, 30).getTime()),
  new Date(2024, 1, 29, 0, 0).getTime(),
  new Date(2025, 11, 31, 23, 59, 59).getTime(),
  new Date(2026, 0, 1, 0, 0).getTime(),
  new Date(2015, 6, 9, 12).getTime(),
  new Date(1000, 0, 1).getTime(),
  new Date(999, 11, 31).getTime(),
  0,
  NaN,
];

test.each(['en', 'de'])('the dates in %s are what dayjs writes', (language) => {
  const formats = dateFormats(language);
  for (const time of times) {
    const date = dayjs(time).locale(language);
    expect([formats.longDate(time), formats.shortDate(time)]).toEqual([
      date.format('LL'),
      date.format('L'),
    ]);
  }
});

test('the German long date writes the month out', () => {
  expect(dateFormats('de').longDate(new Date(2026, 2, 5).getTime())).toBe('5. März 2026');
  expect(dateFormats('en').longDate(new Date(2026, 2, 5).getTime())).toBe('March 5, 2026');
});
