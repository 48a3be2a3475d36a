import type { SqlAccess } from '../database';
import { DbSchema } from '../dbSchema';
import { ADDCARE, ADDCARE_LIST_SQL, CATEGORY_KEYS, shaveColumnFor, ToolTypes } from '../toolTypes';
import type { PresetRecord } from '../types';

/** When each tool of a column was last used by a live shave. */
function lastUseSql(type: number): string {
  if (type === ADDCARE) {
    return `SELECT CAST(j.value AS integer) AS tool, MAX(s.datetime) AS last
      FROM shaves s, json_each(${ADDCARE_LIST_SQL.replace('addcarebundle', 's.addcarebundle')}) j
      WHERE s.isdeleted = 0 AND s.addcarebundle <> ''
        AND json_valid(${ADDCARE_LIST_SQL.replace('addcarebundle', 's.addcarebundle')})
      GROUP BY j.value`;
  }
  const column = shaveColumnFor(type)!;
  return `SELECT ${column} AS tool, MAX(datetime) AS last FROM shaves
    WHERE isdeleted = 0 AND ${column} IS NOT NULL GROUP BY ${column}`;
}

/**
 * The tool of a category that has gone unused longest: one never used before any other (the
 * earlier added first), then the one whose last shave is oldest; deleted and used-up tools
 * take no turn.
 */
function longestUnusedSql(type: number): string {
  return `WITH used AS (${lastUseSql(type)})
    SELECT t._id AS tool FROM shavingobjects t LEFT JOIN used u ON u.tool = t._id
    WHERE t.type = ? AND t.isdeleted = 0 AND t.usedup IS NULL
    ORDER BY u.last IS NOT NULL, u.last, t.datetime, t._id LIMIT 1;`;
}

/**
 * The rotation: in each category the newest live shave had a tool in, the tool that has gone
 * unused longest, so every tool of a large collection gets its turn. Null on an empty log.
 */
export async function getRotationShave(db: SqlAccess): Promise<PresetRecord | null> {
  const [last] = await db.readSql(
    'SELECT * FROM shaves WHERE isdeleted = 0 ORDER BY datetime DESC, _id DESC LIMIT 1;',
  );
  if (!last) return null;
  const preset: Record<string, unknown> = {};
  for (const key of CATEGORY_KEYS) {
    const name = ToolTypes.getNameForType(key)!;
    const held = last[shaveColumnFor(key)!];
    const had =
      key === ADDCARE
        ? typeof held === 'string' && held !== ''
        : held !== null && held !== undefined;
    if (!had) {
      preset[name] = null;
      continue;
    }
    const [pick] = await db.readSql(longestUnusedSql(key), [key]);
    const tool = (pick?.tool as number | undefined) ?? null;
    preset[name] = key === ADDCARE ? (tool === null ? null : [tool]) : tool;
  }
  return preset as unknown as PresetRecord;
}

/** The rotation from the app's own log. */
export const readRotationShave = () => getRotationShave(DbSchema);
