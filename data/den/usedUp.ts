import type { SqlAccess } from '../database';
import { DbSchema } from '../dbSchema';
import { ADDCARE, ADDCARE_LIST_SQL, shaveColumnFor, USED_UP_TYPES } from '../toolTypes';
import type { Tool } from '../types';

/** Whether a tool of this category can be used up. */
export const canBeUsedUp = (type: number) => USED_UP_TYPES.includes(type);

/** In the pickers and the presets: neither deleted nor used up. */
export const inUse = (tool: Pick<Tool, 'isdeleted' | 'usedup'>) =>
  !tool.isdeleted && (tool.usedup === null || tool.usedup === undefined);

// Brand and model as a person means them: blanks around and the case do not matter.
const sameWords = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '').trim().toLocaleLowerCase() === (b ?? '').trim().toLocaleLowerCase();

/** How many live shaves each of `ids` gave. */
async function shavesOf(db: SqlAccess, type: number, ids: readonly number[]) {
  const list = ids.map(() => '?').join(', ');
  const sql =
    type === ADDCARE
      ? `SELECT CAST(j.value AS integer) AS tool, COUNT(DISTINCT s._id) AS n
         FROM shaves s, json_each(${ADDCARE_LIST_SQL.replace('addcarebundle', 's.addcarebundle')}) j
         WHERE s.isdeleted = 0 AND s.addcarebundle <> ''
           AND json_valid(${ADDCARE_LIST_SQL.replace('addcarebundle', 's.addcarebundle')})
           AND CAST(j.value AS integer) IN (${list})
         GROUP BY CAST(j.value AS integer)`
      : `SELECT ${shaveColumnFor(type)} AS tool, COUNT(*) AS n FROM shaves
         WHERE isdeleted = 0 AND ${shaveColumnFor(type)} IN (${list})
         GROUP BY ${shaveColumnFor(type)}`;
  const rows = await db.readSql(sql, [...ids]);
  return new Map(rows.map((row) => [row.tool as number, row.n as number]));
}

/**
 * The shaves the tool may still give, from what the earlier used-up tools of its brand and
 * model gave on average less what it gave so far; null when there is nothing to go by (no
 * such tool, a tool without brand and model, one used up or deleted itself).
 */
export async function getShavesLeft(
  db: SqlAccess,
  tool: Pick<Tool, '_id' | 'type' | 'brand' | 'name' | 'isdeleted' | 'usedup'>,
  given: number,
): Promise<number | null> {
  if (!canBeUsedUp(tool.type) || !inUse(tool)) return null;
  if (!(tool.brand ?? '').trim() && !(tool.name ?? '').trim()) return null;
  const candidates = await db.readSql(
    `SELECT _id, brand, name FROM shavingobjects
     WHERE type = ? AND _id <> ? AND isdeleted = 0 AND usedup IS NOT NULL;`,
    [tool.type, tool._id],
  );
  const earlier = candidates
    .filter(
      (row) =>
        sameWords(row.brand as string, tool.brand) && sameWords(row.name as string, tool.name),
    )
    .map((row) => row._id as number);
  if (earlier.length === 0) return null;
  const counts = await shavesOf(db, tool.type, earlier);
  const total = earlier.reduce((sum, id) => sum + (counts.get(id) ?? 0), 0);
  return Math.max(Math.round(total / earlier.length) - given, 0);
}

/** The estimate from the app's own log. */
export const readShavesLeft = (tool: Parameters<typeof getShavesLeft>[1], given: number) =>
  getShavesLeft(DbSchema, tool, given);
