import { type SyncChange, syncFieldNames } from '../contract/cloudApi';
import type { SqlAccess, SqlRow, TransactionAccess } from './database';
import { rowKey } from './syncDevice';
import { allStamped, parseStamps, TABLE_OF } from './syncStamping';
import { applyChanges, fieldsOf, toolIds, type ToolIds } from './syncRows';

const MINUTE_MS = 60_000;
const norm = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const toolMatch = (type: unknown, brand: unknown, model: unknown) =>
  `${Number(type ?? 0)}|${norm(brand)}|${norm(model)}`;
const shaveMatch = (datetime: unknown, razor: unknown, blade: unknown) =>
  `${Math.floor(Number(datetime ?? 0) / MINUTE_MS)}|${String(razor ?? '')}|${String(blade ?? '')}`;

const live = (row: SqlRow) => !row.isdeleted;

// The fields one side of a matched pair may hold alone; the match itself fixes the others.
const MATCHED_ON = new Set([
  'type',
  'brand',
  'model',
  'name',
  'created',
  'datetime',
  'razor',
  'blade',
  'deleted',
]);
const FILLED: Record<'tool' | 'shave', readonly string[]> = {
  tool: syncFieldNames.tool.filter((field) => !MATCHED_ON.has(field)),
  shave: syncFieldNames.shave.filter((field) => !MATCHED_ON.has(field)),
};
const empty = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  value === false ||
  (Array.isArray(value) && value.length === 0);

/**
 * Makes a local row one with its match of the account: it takes the match's uid, and where
 * only one side holds a value (a rating here, a comment there) that value is kept on both,
 * whatever the stamps say; where both hold one, the later stamp wins as ever.
 */
async function pair(
  tx: SqlAccess,
  change: SyncChange,
  mate: SqlRow,
  ids: ToolIds,
  stamp: string,
): Promise<void> {
  const table = TABLE_OF[change.kind];
  const [row] = await tx.readSql(`SELECT * FROM ${table} WHERE _id = ?;`, [mate._id as number]);
  const mine = fieldsOf(change.kind, row, ids) ?? {};
  const theirs = change.fields as Record<string, unknown>;
  const stamps = parseStamps(row.stamps);
  for (const field of FILLED[change.kind]) {
    if (empty(mine[field]) && !empty(theirs[field])) delete stamps[field];
    else if (!empty(mine[field]) && empty(theirs[field])) stamps[field] = stamp;
  }
  await tx.writeSql(`UPDATE ${table} SET uid = ?, stamps = ? WHERE _id = ?;`, [
    change.uid,
    JSON.stringify(stamps),
    mate._id as number,
  ]);
}

/** Rows of both tables not deleted. */
export async function countLive(access: SqlAccess): Promise<{ tools: number; shaves: number }> {
  const count = async (table: string) =>
    Number(
      (
        await access.readSql(`SELECT count(*) AS n FROM ${table} WHERE coalesce(isdeleted, 0) = 0;`)
      )[0]?.n ?? 0,
    );
  return { tools: await count(TABLE_OF.tool), shaves: await count(TABLE_OF.shave) };
}

function byMatch<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Before a log that existed on its own first meets the account's: a local tool with the
 * category, brand and model of one the account holds, and then a local shave with the minute,
 * razor and blade of one there, takes that row's uid, so the pair becomes one row and not two.
 * `stamp` is newer than any received. Gives the renamed rows, old key to new key.
 */
export async function adoptMatches(
  database: TransactionAccess,
  remote: readonly SyncChange[],
  stamp: string,
): Promise<Record<string, string>> {
  return database.transaction(async (tx) => {
    const renames: Record<string, string> = {};
    const remoteUids = new Set(remote.map((c) => `${c.kind}:${c.uid}`));
    const uidsOf = async (table: string) =>
      new Set((await tx.readSql(`SELECT uid FROM ${table};`)).map((r) => r.uid as string));

    const adopt = async (kind: 'tool' | 'shave', local: SqlRow[], key: (r: SqlRow) => string) => {
      const localUids = await uidsOf(TABLE_OF[kind]);
      const free = byMatch(
        local.filter((r) => live(r) && !remoteUids.has(rowKey(kind, r.uid as string))),
        key,
      );
      return { localUids, free };
    };

    const tools = await tx.readSql(
      `SELECT _id, uid, type, brand, name, isdeleted FROM ${TABLE_OF.tool};`,
    );
    const t = await adopt('tool', tools, (r) => toolMatch(r.type, r.brand, r.name));
    for (const change of remote) {
      if (change.kind !== 'tool' || change.fields.deleted || t.localUids.has(change.uid)) continue;
      const f = change.fields;
      const mate = t.free.get(toolMatch(f.type, f.brand, f.model))?.shift();
      if (!mate) continue;
      await pair(tx, change, mate, { uidOf: new Map(), idOf: new Map() }, stamp);
      renames[rowKey('tool', mate.uid as string)] = rowKey('tool', change.uid);
    }

    // Tools first: a shave's razor and blade compare by the uids they hold now.
    const shaves = await tx.readSql(
      `SELECT s._id, s.uid, s.datetime, s.isdeleted, r.uid AS razor, b.uid AS blade
       FROM ${TABLE_OF.shave} s
       LEFT JOIN ${TABLE_OF.tool} r ON r._id = s.razor
       LEFT JOIN ${TABLE_OF.tool} b ON b._id = s.blade;`,
    );
    const s = await adopt('shave', shaves, (r) => shaveMatch(r.datetime, r.razor, r.blade));
    const ids = await toolIds(tx);
    for (const change of remote) {
      if (change.kind !== 'shave' || change.fields.deleted || s.localUids.has(change.uid)) continue;
      const f = change.fields;
      const mate = s.free.get(shaveMatch(f.datetime, f.razor, f.blade))?.shift();
      if (!mate) continue;
      await pair(tx, change, mate, ids, stamp);
      renames[rowKey('shave', mate.uid as string)] = rowKey('shave', change.uid);
    }
    return renames;
  });
}

/**
 * After a restore on a synced device: the account's rows that the restored log lacks come in
 * as deleted, and every row is stamped with `stamp` (newer than anything received), so the
 * restored log wins on every device and the rest is deleted there.
 */
export async function replaceEverywhere(
  database: SqlAccess & TransactionAccess,
  remote: readonly SyncChange[],
  stamp: string,
): Promise<void> {
  const local = new Set<string>();
  for (const kind of ['tool', 'shave'] as const) {
    for (const row of await database.readSql(`SELECT uid FROM ${TABLE_OF[kind]};`)) {
      local.add(rowKey(kind, row.uid as string));
    }
  }
  const missing = remote.filter((c) => !local.has(rowKey(c.kind, c.uid)));
  // Tools come first in one answer's apply, so a missing shave finds its missing razor.
  await applyChanges(database, missing, {});
  await database.transaction(async (tx) => {
    for (const kind of ['tool', 'shave'] as const) {
      const gone = missing.filter((c) => c.kind === kind).map((c) => c.uid);
      for (let start = 0; start < gone.length; start += 500) {
        const slice = gone.slice(start, start + 500);
        await tx.writeSql(
          `UPDATE ${TABLE_OF[kind]} SET isdeleted = 1 WHERE uid IN (${slice.map(() => '?').join(', ')});`,
          slice,
        );
      }
      await tx.writeSql(`UPDATE ${TABLE_OF[kind]} SET stamps = ?;`, [
        JSON.stringify(allStamped(kind, stamp)),
      ]);
    }
  });
}
