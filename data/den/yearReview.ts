import type { SqlAccess } from '../database';
import { DAY_MS, dayNumber, localDaySql, type OffsetAt } from '../insights/localDays';
import { getShaveCalendar, readLogSpan, type Streak } from '../insights/shaveCalendar';
import { getShaveCost } from '../insights/shaveCost';
import { SINGLE_SHAVE_COLUMNS } from '../toolTypes';

export interface YearCategory {
  type: number;
  /** Tools of the category used in the year. */
  tools: number;
  mostUsed: { tool: number; shaves: number } | null;
  /** Mean of the rated shaves in tenths of a star; null when the year rated none of them. */
  bestRated: { tool: number; mean: number; rated: number } | null;
  /** Tools whose first live shave lies in the year, by the date of it. */
  firstTried: number[];
}

export interface YearReview {
  year: number;
  firstYear: number | null;
  lastYear: number | null;
  shaves: number;
  days: number;
  /** The longest run of days with a shave inside the year. */
  longestStreak: Streak | null;
  /** Shaves of each month, January first, as the calendar counts them. */
  months: number[];
  freshBlades: number;
  /** What the shaves of the year cost, as the cost screen reckons it; null without any price. */
  cost: number | null;
  /** Categories used in the year, in key order. */
  categories: YearCategory[];
}

/** One row per tool of each live shave in `source`, as (shave, type, tool, rating, datetime). */
function uses(source: string): string {
  return [
    ...SINGLE_SHAVE_COLUMNS.map(
      ([column, type]) =>
        `SELECT _id AS shave, ${type} AS type, ${column} AS tool, rating, datetime FROM ${source}
         WHERE ${column} IS NOT NULL`,
    ),
    // A list that names a tool twice is one shave with it.
    `SELECT DISTINCT s._id, 5, j.value, s.rating, s.datetime FROM ${source} s, json_each('[' || s.addcarebundle || ']') j
     WHERE s.addcarebundle <> '' AND json_valid('[' || s.addcarebundle || ']')`,
  ].join('\nUNION ALL ');
}

function reviewSql(day: string): string {
  return `
  WITH y AS (SELECT _id, razor, blade, brush, lather, aftershave, preshave, addcarebundle,
                    rating, newblade, datetime
             FROM shaves WHERE isdeleted = 0 AND datetime >= ? AND datetime < ? AND ${day} BETWEEN ? AND ?),
    before AS (SELECT _id, razor, blade, brush, lather, aftershave, preshave, addcarebundle,
                      rating, datetime
               FROM shaves WHERE isdeleted = 0 AND datetime < ? AND ${day} < ?),
    u AS (${uses('y')}),
    earlier AS (SELECT DISTINCT type, tool FROM (${uses('before')})),
    per AS (SELECT type, tool, COUNT(*) AS n, MAX(datetime) AS last, MIN(datetime) AS first,
              AVG(CASE WHEN rating > 0 THEN rating END) AS mean,
              COUNT(CASE WHEN rating > 0 THEN 1 END) AS rated
            FROM u GROUP BY type, tool)
  SELECT 'tool' AS kind, per.type, per.tool, n, last, first, mean, rated,
    CASE WHEN earlier.tool IS NULL THEN 1 ELSE 0 END AS new
  FROM per LEFT JOIN earlier ON earlier.type = per.type AND earlier.tool = per.tool
  UNION ALL
  SELECT 'fresh', NULL, NULL, COUNT(CASE WHEN newblade > 0 THEN 1 END), NULL, NULL, NULL, NULL, NULL
  FROM y;`;
}

interface Row {
  kind: 'tool' | 'fresh';
  type: number;
  tool: number;
  n: number;
  last: number;
  first: number;
  mean: number | null;
  rated: number;
  new: number;
}

/** The longest run of consecutive days in an ordered list of days; the later of equal runs. */
export function longestRun(days: readonly number[]): Streak | null {
  let best: Streak | null = null;
  let start = 0;
  for (let i = 0; i < days.length; i++) {
    if (i > 0 && days[i] !== days[i - 1] + 1) start = i;
    const length = i - start + 1;
    if (!best || length >= best.length) best = { length, first: days[start], last: days[i] };
  }
  return best;
}

/**
 * A local year in shaves. The shaves, days and months are the calendar's and the cost the cost
 * screen's, read by their own queries, so the three screens always agree. Among tools used
 * equally often the one used last wins; among equal means, the one with more rated shaves.
 */
export async function getYearReview(
  db: SqlAccess,
  year: number,
  offsetAt: OffsetAt,
  now = Date.now(),
): Promise<YearReview> {
  const first = dayNumber(year, 1, 1);
  const last = dayNumber(year + 1, 1, 1) - 1;
  const span = await readLogSpan(db, offsetAt, now);
  const day = localDaySql('datetime', span.segments);
  // The time bounds only narrow the scan; the day bounds decide. Offsets stay within a day.
  const bounds = [first * DAY_MS - DAY_MS, (last + 2) * DAY_MS];
  const [calendar, cost, rows] = await Promise.all([
    getShaveCalendar(db, year, offsetAt, now),
    getShaveCost(db, year, offsetAt, now),
    db.readSql(reviewSql(day.sql), [
      ...bounds,
      ...day.params,
      first,
      last,
      (first + 1) * DAY_MS,
      ...day.params,
      first,
    ]) as unknown as Promise<Row[]>,
  ]);

  const byType = new Map<number, Row[]>();
  let freshBlades = 0;
  for (const row of rows) {
    if (row.kind === 'fresh') freshBlades = row.n;
    else byType.set(row.type, [...(byType.get(row.type) ?? []), row]);
  }
  const categories: YearCategory[] = [...byType.keys()]
    .sort((a, b) => a - b)
    .map((type) => {
      const tools = byType.get(type)!;
      const most = [...tools].sort((a, b) => b.n - a.n || b.last - a.last || a.tool - b.tool)[0];
      const rated = tools
        .filter((tool) => tool.rated > 0)
        .sort((a, b) => b.mean! - a.mean! || b.rated - a.rated || a.tool - b.tool)[0];
      return {
        type,
        tools: tools.length,
        mostUsed: { tool: most.tool, shaves: most.n },
        bestRated: rated ? { tool: rated.tool, mean: rated.mean!, rated: rated.rated } : null,
        firstTried: tools
          .filter((tool) => tool.new)
          .sort((a, b) => a.first - b.first || a.tool - b.tool)
          .map((tool) => tool.tool),
      };
    });
  return {
    year,
    firstYear: span.firstYear,
    lastYear: span.lastYear,
    shaves: calendar.months.reduce((sum, n) => sum + n, 0),
    days: calendar.days.length,
    longestStreak: longestRun(calendar.days.map((entry) => entry.day)),
    months: calendar.months,
    freshBlades,
    cost: cost.tools.length > 0 ? cost.months.reduce((sum, amount) => sum + amount, 0) : null,
    categories,
  };
}
