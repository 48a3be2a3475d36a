import type { SyncChange, SyncMatch } from '../contract/cloudApi';
import type { SqlAccess, SqlRow, TransactionAccess } from './database';
import { rowKey } from './syncDevice';
import { allStamped, parseStamps, TABLE_OF } from './syncStamping';
import { addHistory, sameValue, stampDevice, tracked, type HistoryEntry } from './changeHistory';
import { applyChanges, fieldsOf, toolIds, type OwnDevice } from './syncRows';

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

const TOOL_COLUMNS = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave'];

/** Shaves that name tool `from` name tool `to` instead. */
async function repoint(tx: SqlAccess, from: number, to: number): Promise<void> {
  for (const column of TOOL_COLUMNS) {
    await tx.writeSql(`UPDATE shaves SET ${column} = ? WHERE ${column} = ?;`, [to, from]);
  }
  const bundles = await tx.readSql(
    "SELECT _id, addcarebundle FROM shaves WHERE ',' || addcarebundle || ',' LIKE ?;",
    [`%,${from},%`],
  );
  for (const row of bundles) {
    const ids = String(row.addcarebundle)
      .split(',')
      .map((id) => (id.trim() === String(from) ? String(to) : id));
    await tx.writeSql('UPDATE shaves SET addcarebundle = ? WHERE _id = ?;', [
      [...new Set(ids)].join(','),
      row._id as number,
    ]);
  }
}

/**
 * A first sync's answer of which sent row became which row of the account: the local rows take
 * the account's uids, all in one transaction (shaves name tools by row id here, so they follow).
 * Where the log already holds the account's row (an answer page brought it while this log was
 * still being sent), the two are one: the log's own goes, and its shaves name the other. Gives
 * the renamed rows, old key to new key.
 */
export async function takeMatchedUids(
  database: TransactionAccess,
  matched: readonly SyncMatch[],
  own: OwnDevice = {},
): Promise<Record<string, string>> {
  return database.transaction(async (tx) => {
    const renames: Record<string, string> = {};
    const entries: HistoryEntry[] = [];
    for (const { uid, to } of matched) {
      for (const kind of ['tool', 'shave'] as const) {
        const table = TABLE_OF[kind];
        const [row] = await tx.readSql(`SELECT * FROM ${table} WHERE uid = ?;`, [uid]);
        if (!row) continue;
        const [taken] = await tx.readSql(`SELECT * FROM ${table} WHERE uid = ?;`, [to]);
        if (taken) {
          // The log's own row goes: what it held that the account's differs in stays readable.
          entries.push(...mergedAway(kind, row, taken, await toolIds(tx), own));
          if (kind === 'tool') await repoint(tx, row._id as number, taken._id as number);
          await tx.writeSql(`DELETE FROM ${table} WHERE _id = ?;`, [row._id as number]);
        } else {
          await tx.writeSql(`UPDATE ${table} SET uid = ? WHERE _id = ?;`, [to, row._id as number]);
        }
        // The row's history goes with it under its new uid.
        await tx.writeSql('UPDATE changehistory SET uid = ? WHERE kind = ? AND uid = ?;', [
          to,
          kind,
          uid,
        ]);
        renames[rowKey(kind, uid)] = rowKey(kind, to);
      }
    }
    await addHistory(tx, entries);
    return renames;
  });
}

/** Entries for the values of a row that a first merge joined with the account's `taken`. */
function mergedAway(
  kind: 'tool' | 'shave',
  row: SqlRow,
  taken: SqlRow,
  ids: Awaited<ReturnType<typeof toolIds>>,
  own: OwnDevice,
): HistoryEntry[] {
  const before = fieldsOf(kind, row, ids);
  const after = fieldsOf(kind, taken, ids);
  if (!before || !after) return [];
  const stamps = parseStamps(taken.stamps);
  const entries: HistoryEntry[] = [];
  for (const field of Object.keys(after)) {
    if (!tracked(field) || sameValue(before[field], after[field], field)) continue;
    entries.push({
      kind,
      uid: taken.uid as string,
      field,
      oldValue: before[field],
      newValue: after[field],
      at: own.now ?? Date.now(),
      device: stampDevice(stamps[field]) ?? own.device ?? null,
      source: 'merge',
    });
  }
  return entries;
}

const newestOf = (stamps: Readonly<Record<string, string | undefined>>) =>
  Object.values(stamps).reduce<string>((max, s) => (s && s > max ? s : max), '');

/**
 * A restore answered Yes at stamp `at`, synced now: the restored log as it was at that moment
 * replaces the account's. Each restored field takes `at` (a field edited here since keeps its
 * later stamp); rows of the account the restored log lacks are deleted, unless they were made
 * or changed after `at`; and every field changed elsewhere after `at` keeps that change.
 */
export async function replaceEverywhere(
  database: SqlAccess & TransactionAccess,
  remote: readonly SyncChange[],
  at: string,
  own: OwnDevice = {},
): Promise<void> {
  const local = new Set<string>();
  await database.transaction(async (tx) => {
    for (const kind of ['tool', 'shave'] as const) {
      const table = TABLE_OF[kind];
      for (const row of await tx.readSql(`SELECT _id, uid, stamps FROM ${table};`)) {
        local.add(rowKey(kind, row.uid as string));
        // Every field, also one no write stamped (a file from before sync was on): the restore
        // sets them all, and a field left unstamped would lose to anything the account holds.
        const stamps = { ...allStamped(kind, at), ...parseStamps(row.stamps) };
        for (const field of Object.keys(stamps)) if (stamps[field] < at) stamps[field] = at;
        await tx.writeSql(`UPDATE ${table} SET stamps = ? WHERE _id = ?;`, [
          JSON.stringify(stamps),
          row._id as number,
        ]);
      }
    }
  });
  const missing = remote.filter((c) => !local.has(rowKey(c.kind, c.uid)));
  // Rows missing here first (tools before shaves in one apply), then every later change.
  await applyChanges(database, missing, {}, Infinity, own);
  await applyChanges(
    database,
    remote.filter((c) => local.has(rowKey(c.kind, c.uid))),
    {},
    Infinity,
    own,
  );
  await database.transaction(async (tx) => {
    for (const change of missing) {
      if (newestOf(change.stamps) >= at) continue;
      const table = TABLE_OF[change.kind];
      const [row] = await tx.readSql(`SELECT _id, stamps FROM ${table} WHERE uid = ?;`, [
        change.uid,
      ]);
      if (!row) continue;
      const stamps = { ...parseStamps(row.stamps), deleted: at };
      await tx.writeSql(`UPDATE ${table} SET isdeleted = 1, stamps = ? WHERE _id = ?;`, [
        JSON.stringify(stamps),
        row._id as number,
      ]);
    }
  });
}
