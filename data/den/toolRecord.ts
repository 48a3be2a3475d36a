import type { SqlAccess } from '../database';
import { DbSchema } from '../dbSchema';
import { ADDCARE, ADDCARE_LIST_SQL, SINGLE_SHAVE_COLUMNS, ToolTypes } from '../toolTypes';
import type { Tool } from '../types';

/** The tool of another category used most often together with this one. */
export interface Companion {
  type: number;
  tool: number;
  shaves: number;
}

/** What the log holds about one tool. */
export interface ToolRecord {
  tool: number;
  shaves: number;
  /** Times of the first and the last live shave with it; null without shaves. */
  first: number | null;
  last: number | null;
  /** Mean of its rated shaves, in tenths of a star; null when none is rated. */
  meanRating: number | null;
  rated: number;
  /** Shaves with it marked as a fresh blade (blades only), all of them and those since it was added. */
  freshBlades: number;
  freshSinceAdded: number;
  /** Null without a price or without shaves. */
  perShave: number | null;
  /** One per other single category that had a tool in its shaves, in category order. */
  companions: Companion[];
}

/**
 * What a shave with a priced tool costs, as the cost screen reckons it: a blade's price is per
 * pack, and each fresh blade (at least one once it was used) spends one blade of it; any other
 * tool's price is spread over all its shaves.
 */
export function perShaveCost(
  tool: Pick<Tool, 'type' | 'price' | 'packsize'>,
  shaves: number,
  freshBlades: number,
): number | null {
  if (tool.price === null || tool.price === undefined || shaves <= 0) return null;
  const spent =
    tool.type === 1
      ? (tool.price / Math.max(tool.packsize ?? 1, 1)) * Math.max(freshBlades, 1)
      : tool.price;
  return spent / shaves;
}

function recordSql(type: number): string {
  const mine =
    type === ADDCARE
      ? `SELECT * FROM shaves WHERE isdeleted = 0 AND addcarebundle <> ''
           AND json_valid(${ADDCARE_LIST_SQL})
           AND EXISTS (SELECT 1 FROM json_each(${ADDCARE_LIST_SQL}) j WHERE j.value = ?)`
      : `SELECT * FROM shaves WHERE isdeleted = 0 AND ${ToolTypes.getNameForType(type)} = ?`;
  const others = SINGLE_SHAVE_COLUMNS.filter(([, t]) => t !== type).map(
    ([column, t]) =>
      `SELECT 'with' AS kind, ${t} AS type, ${column} AS tool, COUNT(*) AS n, MAX(datetime) AS last,
         NULL AS first, NULL AS mean, NULL AS rated, NULL AS fresh, NULL AS freshSince
       FROM mine WHERE ${column} IS NOT NULL GROUP BY ${column}`,
  );
  return `WITH mine AS (${mine})
    SELECT 'all' AS kind, NULL AS type, NULL AS tool, COUNT(*) AS n, MAX(datetime) AS last,
      MIN(datetime) AS first, AVG(CASE WHEN rating > 0 THEN rating END) AS mean,
      COUNT(CASE WHEN rating > 0 THEN 1 END) AS rated,
      COUNT(CASE WHEN newblade > 0 THEN 1 END) AS fresh,
      COUNT(CASE WHEN newblade > 0 AND datetime >= ? THEN 1 END) AS freshSince
    FROM mine
    ${others.map((branch) => `UNION ALL ${branch}`).join('\n')};`;
}

interface Row {
  kind: 'all' | 'with';
  type: number | null;
  tool: number | null;
  n: number;
  last: number | null;
  first: number | null;
  mean: number | null;
  rated: number | null;
  fresh: number | null;
  freshSince: number | null;
}

/**
 * The figures of one tool's card. Among tools used with it equally often, the one used with it
 * last wins, then the older one.
 */
export async function getToolRecord(
  db: SqlAccess,
  tool: Pick<Tool, '_id' | 'type' | 'price' | 'packsize' | 'datetime'>,
): Promise<ToolRecord> {
  const rows = (await db.readSql(recordSql(tool.type), [
    tool._id,
    tool.datetime,
  ])) as unknown as Row[];
  const all = rows.find((row) => row.kind === 'all');
  const best = new Map<number, Row>();
  for (const row of rows) {
    if (row.kind !== 'with' || row.type === null || row.tool === null) continue;
    const held = best.get(row.type);
    const better =
      !held ||
      row.n > held.n ||
      (row.n === held.n &&
        ((row.last ?? 0) > (held.last ?? 0) ||
          ((row.last ?? 0) === (held.last ?? 0) && row.tool < (held.tool ?? 0))));
    if (better) best.set(row.type, row);
  }
  const shaves = all?.n ?? 0;
  const freshBlades = all?.fresh ?? 0;
  return {
    tool: tool._id,
    shaves,
    first: all?.first ?? null,
    last: all?.last ?? null,
    meanRating: all?.mean ?? null,
    rated: all?.rated ?? 0,
    freshBlades,
    freshSinceAdded: all?.freshSince ?? 0,
    perShave: perShaveCost(tool, shaves, freshBlades),
    companions: SINGLE_SHAVE_COLUMNS.filter(([, t]) => best.has(t)).map(([, t]) => {
      const row = best.get(t)!;
      return { type: t, tool: row.tool!, shaves: row.n };
    }),
  };
}

/** The card's figures from the app's own log. */
export const readToolRecord = (tool: Parameters<typeof getToolRecord>[1]) =>
  getToolRecord(DbSchema, tool);
