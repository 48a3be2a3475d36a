import type { SqlAccess } from '../database';
import { DAY_MS, dayNumber, localDaySql, type OffsetAt } from './localDays';
import { readLogSpan } from './shaveCalendar';
import { ADDCARE_LIST_SQL, SINGLE_SHAVE_COLUMNS } from '../toolTypes';

export interface ToolCost {
  tool: number;
  type: number;
  price: number;
  packsize: number | null;
  shaves: number;
  /** Fresh blades put in (blades only). */
  freshBlades: number;
  /** Null while the tool has no shave. */
  perShave: number | null;
}

export interface ShaveCost {
  year: number;
  firstYear: number | null;
  lastYear: number | null;
  /** Live tools with a price, dearest shave first, those without shaves last. */
  tools: ToolCost[];
  /** What the shaves of each month of the year cost, January first. */
  months: number[];
}

/** One branch per category column (and one for the additional-care lists) of the live shaves. */
function perColumn(
  select: (column: string) => string,
  where: string,
  group: (c: string) => string,
) {
  const priced = (type: number) => `IN (SELECT _id FROM priced WHERE type = ${type})`;
  return [
    ...SINGLE_SHAVE_COLUMNS.map(
      ([column, type]) =>
        `SELECT ${select(column)} FROM shaves
         WHERE isdeleted = 0 ${where} AND ${column} ${priced(type)} ${group(column)}`,
    ),
    `SELECT ${select('j.value')} FROM shaves, json_each(${ADDCARE_LIST_SQL}) j
     WHERE isdeleted = 0 ${where} AND addcarebundle <> '' AND json_valid(${ADDCARE_LIST_SQL})
       AND j.value ${priced(5)} ${group('j.value')}`,
  ].join('\n UNION ALL ');
}

/**
 * A blade with shaves but no fresh-blade mark has still used one blade; a missing pack size
 * counts as one blade.
 */
function costSql(day: string): string {
  const uses = perColumn(
    (c) => `${c} AS tool, COUNT(*) AS shaves, COUNT(CASE WHEN newblade > 0 THEN 1 END) AS fresh`,
    '',
    (c) => `GROUP BY ${c}`,
  );
  const yearUses = perColumn(
    (c) => `${c} AS tool, datetime`,
    'AND datetime >= ? AND datetime < ?',
    () => '',
  );
  return `
  WITH priced AS (SELECT _id, type, price, packsize FROM shavingobjects
                  WHERE isdeleted = 0 AND price IS NOT NULL),
    per AS (${uses}),
    cost AS (SELECT p._id AS tool, p.type, p.price, p.packsize,
               COALESCE(per.shaves, 0) AS shaves, COALESCE(per.fresh, 0) AS freshBlades,
               CASE WHEN per.shaves > 0 THEN
                 (CASE WHEN p.type = 1 THEN p.price / MAX(COALESCE(p.packsize, 1), 1) * MAX(per.fresh, 1)
                       ELSE p.price END) * 1.0 / per.shaves
               END AS perShave
             FROM priced p LEFT JOIN per ON per.tool = p._id),
    y AS (SELECT tool, ${day} AS day FROM (${yearUses})),
    m AS (SELECT CAST(strftime('%m', day * 86400, 'unixepoch') AS INTEGER) AS month, tool,
            COUNT(*) AS n
          FROM y WHERE day BETWEEN ? AND ? GROUP BY month, tool)
  SELECT 'tool' AS kind, tool, type, price, packsize, shaves, freshBlades, perShave,
    NULL AS month, NULL AS amount
  FROM cost
  UNION ALL
  SELECT 'month', NULL, NULL, NULL, NULL, NULL, NULL, NULL, month, SUM(m.n * cost.perShave)
  FROM m JOIN cost ON cost.tool = m.tool GROUP BY month
  ORDER BY kind DESC, perShave DESC, tool, month;`;
}

const BRANCHES = SINGLE_SHAVE_COLUMNS.length + 1;

/** Cost per shave of every priced tool, and the cost of the shaves of each month of a year. */
export async function getShaveCost(
  db: SqlAccess,
  year: number,
  offsetAt: OffsetAt,
  now = Date.now(),
): Promise<ShaveCost> {
  const span = await readLogSpan(db, offsetAt, now);
  const day = localDaySql('datetime', span.segments);
  const first = dayNumber(year, 1, 1);
  const last = dayNumber(year + 1, 1, 1) - 1;
  // The time bounds only narrow the scan; the day bounds decide. Offsets stay within a day.
  const bounds = [first * DAY_MS - DAY_MS, (last + 2) * DAY_MS];
  const rows = (await db.readSql(costSql(day.sql), [
    ...day.params,
    ...Array.from({ length: BRANCHES }, () => bounds).flat(),
    first,
    last,
  ])) as unknown as (ToolCost & { kind: string; month: number; amount: number })[];

  const tools: ToolCost[] = [];
  const months = new Array<number>(12).fill(0);
  for (const { kind, month, amount, ...tool } of rows) {
    if (kind === 'tool') tools.push(tool);
    else months[month - 1] = amount;
  }
  return { year, firstYear: span.firstYear, lastYear: span.lastYear, tools, months };
}
