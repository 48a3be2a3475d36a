import type { SqlAccess } from './database';
import { DAY_MS, dayNumber, localDaySql, type OffsetAt } from './localDays';
import { readLogSpan } from './shaveCalendar';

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

const SINGLE_COLUMNS: readonly [string, number][] = [
  ['razor', 0],
  ['blade', 1],
  ['brush', 2],
  ['lather', 3],
  ['aftershave', 4],
  ['preshave', 6],
];

/**
 * Every use of a priced live tool by a live shave. A blade with shaves but no fresh-blade mark
 * has still used one blade; a missing pack size counts as one blade.
 */
const COST_CTE = `
  priced AS (SELECT _id, type, price, packsize FROM shavingobjects
             WHERE isdeleted = 0 AND price IS NOT NULL),
  uses AS (
    ${SINGLE_COLUMNS.map(
      ([column, type]) =>
        `SELECT sh._id AS shave, sh.datetime, p._id AS tool, sh.newblade FROM shaves sh
         JOIN priced p ON p._id = sh.${column} AND p.type = ${type} WHERE sh.isdeleted = 0`,
    ).join('\n    UNION ALL ')}
    UNION ALL
    SELECT sh._id, sh.datetime, p._id, sh.newblade FROM shaves sh
    JOIN priced p ON p.type = 5 AND instr(',' || sh.addcarebundle || ',', ',' || p._id || ',') > 0
    WHERE sh.isdeleted = 0 AND sh.addcarebundle IS NOT NULL AND sh.addcarebundle <> ''),
  per AS (SELECT tool, COUNT(*) AS shaves,
            SUM(CASE WHEN newblade > 0 THEN 1 ELSE 0 END) AS fresh FROM uses GROUP BY tool),
  cost AS (SELECT p._id AS tool, p.type, p.price, p.packsize,
             COALESCE(per.shaves, 0) AS shaves, COALESCE(per.fresh, 0) AS freshBlades,
             CASE WHEN per.shaves > 0 THEN
               (CASE WHEN p.type = 1 THEN p.price / MAX(COALESCE(p.packsize, 1), 1) * MAX(per.fresh, 1)
                     ELSE p.price END) * 1.0 / per.shaves
             END AS perShave
           FROM priced p LEFT JOIN per ON per.tool = p._id)`;

/** Cost per shave of every priced tool, and the cost of the shaves of each month of a year. */
export async function getShaveCost(
  db: SqlAccess,
  year: number,
  offsetAt: OffsetAt,
  now = Date.now(),
): Promise<ShaveCost> {
  const span = await readLogSpan(db, offsetAt, now);
  const day = localDaySql('uses.datetime', span.segments);
  const first = dayNumber(year, 1, 1);
  const last = dayNumber(year + 1, 1, 1) - 1;
  const [tools, monthRows] = await Promise.all([
    db.readSql(
      `WITH ${COST_CTE} SELECT * FROM cost ORDER BY perShave IS NULL, perShave DESC, tool;`,
    ),
    db.readSql(
      `WITH ${COST_CTE}
      SELECT CAST(strftime('%m', day * 86400, 'unixepoch') AS INTEGER) AS month, SUM(perShave) AS amount
      FROM (SELECT ${day.sql} AS day, cost.perShave FROM uses JOIN cost ON cost.tool = uses.tool
            WHERE uses.datetime >= ? AND uses.datetime < ?)
      WHERE day BETWEEN ? AND ? GROUP BY month;`,
      [...day.params, first * DAY_MS - DAY_MS, (last + 2) * DAY_MS, first, last],
    ),
  ]);
  const months = new Array<number>(12).fill(0);
  for (const row of monthRows as { month: number; amount: number }[]) {
    months[row.month - 1] = row.amount;
  }
  return {
    year,
    firstYear: span.firstYear,
    lastYear: span.lastYear,
    tools: tools as unknown as ToolCost[],
    months,
  };
}
