import type { SqlValue } from '../../platform/sqlite.types';
import type { SqlAccess } from '../database';
import {
  DAY_MS,
  dateOfDay,
  dayNumber,
  localDayOf,
  localDaySql,
  offsetSegments,
  type OffsetAt,
  type OffsetSegment,
} from './localDays';

/** The span of the live log, with the zone offsets in force over it. */
export interface LogSpan {
  /** First and last local year with a shave; both null on an empty log. */
  firstYear: number | null;
  lastYear: number | null;
  segments: OffsetSegment[];
}

// Finding the offsets probes the zone thousands of times over a long log, for every figure and
// every year shown; the answer holds until the log's span, the day or the zone changes.
let kept: { from: number; to: number; offsetAt: OffsetAt; segments: OffsetSegment[] } | null = null;
function segmentsOf(from: number, to: number, offsetAt: OffsetAt): OffsetSegment[] {
  if (kept && kept.from === from && kept.to === to && kept.offsetAt === offsetAt)
    return kept.segments;
  const segments = offsetSegments(from, to, offsetAt);
  kept = { from, to, offsetAt, segments };
  return segments;
}

/** Reads when the log begins and ends, and which offsets apply in between (and up to now). */
export async function readLogSpan(
  db: SqlAccess,
  offsetAt: OffsetAt,
  now: number,
): Promise<LogSpan> {
  const [row] = (await db.readSql(
    'SELECT MIN(datetime) AS first, MAX(datetime) AS last FROM shaves WHERE isdeleted = 0;',
  )) as { first: number | null; last: number | null }[];
  if (row?.first == null || row.last == null) {
    return { firstYear: null, lastYear: null, segments: [{ until: null, offset: offsetAt(now) }] };
  }
  // Up to the end of the day after: the same span all day long, so its offsets are kept.
  const to = (Math.floor(Math.max(row.last, now) / DAY_MS) + 2) * DAY_MS;
  const segments = segmentsOf(row.first - DAY_MS, to, offsetAt);
  return {
    firstYear: dateOfDay(localDayOf(row.first, offsetAt)).year,
    lastYear: dateOfDay(localDayOf(row.last, offsetAt)).year,
    segments,
  };
}

export interface DayCount {
  /** Local day number (days since 1970-01-01). */
  day: number;
  count: number;
}

export interface Streak {
  length: number;
  /** First and last local day number of the run. */
  first: number;
  last: number;
}

export interface ShaveCalendar {
  year: number;
  firstYear: number | null;
  lastYear: number | null;
  /** Days of the year with at least one shave, in day order. */
  days: DayCount[];
  /** Shaves in each month of the year, January first. */
  months: number[];
  /** Days in a row with a shave up to today, or up to yesterday while today has none yet. */
  currentStreak: number;
  longestStreak: Streak | null;
}

/** The calendar of one local year, with the streaks of the whole log. */
export async function getShaveCalendar(
  db: SqlAccess,
  year: number,
  offsetAt: OffsetAt,
  now = Date.now(),
): Promise<ShaveCalendar> {
  const span = await readLogSpan(db, offsetAt, now);
  const day = localDaySql('datetime', span.segments);
  const first = dayNumber(year, 1, 1);
  const last = dayNumber(year + 1, 1, 1) - 1;
  // The time bounds only narrow the scan; the day bounds decide. Offsets stay within a day.
  const bounds = [first * DAY_MS - DAY_MS, (last + 2) * DAY_MS];
  const liveDays = `SELECT ${day.sql} AS day FROM shaves WHERE isdeleted = 0`;

  const [yearRows, streaks] = await Promise.all([
    db.readSql(
      `WITH y AS (SELECT day, COUNT(*) AS count FROM (${liveDays} AND datetime >= ? AND datetime < ?)
                  WHERE day BETWEEN ? AND ? GROUP BY day)
       SELECT 'day' AS kind, day AS key, count FROM y
       UNION ALL
       SELECT 'month', CAST(strftime('%m', day * 86400, 'unixepoch') AS INTEGER), SUM(count) FROM y
       GROUP BY 2
       ORDER BY 1, 2;`,
      [...day.params, ...bounds, first, last],
    ),
    readStreaks(db, day, localDayOf(now, offsetAt)),
  ]);

  const days: DayCount[] = [];
  const months = new Array<number>(12).fill(0);
  for (const row of yearRows as { kind: string; key: number; count: number }[]) {
    if (row.kind === 'day') days.push({ day: row.key, count: row.count });
    else months[row.key - 1] = row.count;
  }
  return { year, firstYear: span.firstYear, lastYear: span.lastYear, days, months, ...streaks };
}

async function readStreaks(
  db: SqlAccess,
  day: { sql: string; params: SqlValue[] },
  today: number,
): Promise<{ currentStreak: number; longestStreak: Streak | null }> {
  // Days in a row share one value of (day - rank): each such group is one streak.
  const rows = (await db.readSql(
    `WITH d AS (SELECT DISTINCT ${day.sql} AS day FROM shaves WHERE isdeleted = 0),
     r AS (SELECT MIN(day) AS first, MAX(day) AS last, COUNT(*) AS length
           FROM (SELECT day, day - ROW_NUMBER() OVER (ORDER BY day) AS run FROM d) GROUP BY run)
     SELECT * FROM (SELECT 'longest' AS kind, length, first, last FROM r
                    ORDER BY length DESC, last DESC LIMIT 1)
     UNION ALL
     SELECT 'current', length, first, last FROM r WHERE first <= ? AND last >= ?;`,
    [...day.params, today, today - 1],
  )) as unknown as (Streak & { kind: string })[];
  const longest = rows.find((row) => row.kind === 'longest');
  const current = rows.find((row) => row.kind === 'current');
  return {
    currentStreak: current?.length ?? 0,
    longestStreak: longest
      ? { length: longest.length, first: longest.first, last: longest.last }
      : null,
  };
}
