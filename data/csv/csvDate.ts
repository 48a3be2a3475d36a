const ISO =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
// Day first with dots, as German spreadsheets write dates; always local time.
const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:,?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function timeOf(p: Parts, zone: string | undefined): number | null {
  if (p.hour > 23 || p.minute > 59 || p.second > 59) return null;
  const date =
    zone === undefined
      ? new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms)
      : new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms));
  // A day the month does not have (February 30) rolls over: refuse it.
  const [year, month, day] =
    zone === undefined
      ? [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      : [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
  if (year !== p.year || month !== p.month || day !== p.day) return null;
  return zone === undefined ? date.getTime() : date.getTime() - offsetMinutes(zone) * 60000;
}

/**
 * A shave's time from a CSV cell: ISO 8601 (a date, a time and an offset; local
 * time without one) or a day-first dotted date. Null when it does not parse.
 */
export function parseCsvDate(text: string): number | null {
  const cell = text.trim();
  const iso = ISO.exec(cell);
  const num = (value: string | undefined) => Number(value ?? 0);
  if (iso) {
    return timeOf(
      {
        year: num(iso[1]),
        month: num(iso[2]),
        day: num(iso[3]),
        hour: num(iso[4]),
        minute: num(iso[5]),
        second: num(iso[6]),
        ms: num((iso[7] ?? '').padEnd(3, '0')),
      },
      iso[8],
    );
  }
  const dotted = DOTTED.exec(cell);
  if (dotted) {
    return timeOf(
      {
        year: num(dotted[3]),
        month: num(dotted[2]),
        day: num(dotted[1]),
        hour: num(dotted[4]),
        minute: num(dotted[5]),
        second: num(dotted[6]),
        ms: 0,
      },
      undefined,
    );
  }
  return null;
}
