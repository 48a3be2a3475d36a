import type { SqlValue } from '../../platform/sqlite.types';

export const DAY_MS = 86_400_000;

/** Milliseconds to add to a UTC instant to reach the wall-clock time of a zone. */
export type OffsetAt = (instant: number) => number;

/** The device's own zone, daylight saving included. */
export const deviceOffset: OffsetAt = (instant) => -new Date(instant).getTimezoneOffset() * 60_000;

/** A zone by its IANA name; for tests and for anything that must not follow the device. */
export function zoneOffset(timeZone: string): OffsetAt {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (instant) => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(instant))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const wall = Date.UTC(
      parts.year,
      parts.month - 1,
      parts.day,
      parts.hour,
      parts.minute,
      parts.second,
    );
    return wall - (instant - (((instant % 1000) + 1000) % 1000));
  };
}

const PROBE_MS = 7 * DAY_MS;

/** One stretch of time with one offset; the last stretch has no end. */
export interface OffsetSegment {
  until: number | null;
  offset: number;
}

/**
 * The offsets in force between two instants, with each change found to the millisecond.
 * Zones change at most a few times a year and never twice within a week, so a weekly probe
 * sees every change.
 */
export function offsetSegments(from: number, to: number, offsetAt: OffsetAt): OffsetSegment[] {
  const segments: OffsetSegment[] = [];
  let current = offsetAt(from);
  for (let probe = from; probe < to; probe += PROBE_MS) {
    const next = Math.min(probe + PROBE_MS, to);
    if (offsetAt(next) === current) continue;
    let low = probe;
    let high = next;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (offsetAt(mid) === current) low = mid;
      else high = mid;
    }
    segments.push({ until: high, offset: current });
    current = offsetAt(high);
  }
  segments.push({ until: null, offset: current });
  return segments;
}

/**
 * An SQL expression for the local day number of a time column (days since 1970-01-01 in local
 * time, so the day number of a local date equals that of the same date in UTC). The offsets are
 * chosen by a balanced tree of comparisons, so a long log with many changes stays cheap per row.
 */
export function localDaySql(
  column: string,
  segments: readonly OffsetSegment[],
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const pick = (from: number, to: number): string => {
    if (from === to) {
      params.push(segments[from].offset);
      return '?';
    }
    const middle = Math.floor((from + to) / 2);
    params.push(segments[middle].until);
    const below = pick(from, middle);
    const above = pick(middle + 1, to);
    return `CASE WHEN ${column} < ? THEN ${below} ELSE ${above} END`;
  };
  const offset = pick(0, segments.length - 1);
  return { sql: `CAST((${column} + ${offset}) / ${DAY_MS} AS INTEGER)`, params };
}

/** The local day number of an instant. */
export const localDayOf = (instant: number, offsetAt: OffsetAt): number =>
  Math.floor((instant + offsetAt(instant)) / DAY_MS);

/** The day number of a calendar date (month from 1). */
export const dayNumber = (year: number, month: number, day: number): number =>
  Date.UTC(year, month - 1, day) / DAY_MS;

/** The calendar date of a day number. */
export function dateOfDay(day: number): { year: number; month: number; day: number } {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}
