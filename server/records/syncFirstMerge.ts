import type { SyncKind, SyncMatch } from '../../contract/cloudApi';
import type { Sql } from '../db/database';
import { bornAt, type Held, keyOf, pairInto, renameRefs, type Row, shaveKey } from './syncMatch';

const key = (kind: SyncKind, uid: string) => `${kind}:${uid}`;
const LIVE = `coalesce((fields ->> 'deleted')::boolean, false) = false`;

/** Rows in groups by their match key, the earliest made first in each group. */
function groups(rows: readonly Row[]): Map<string, Row[]> {
  const out = new Map<string, Row[]>();
  const sorted = [...rows].sort((a, b) => {
    // A live row is a mate before a retired one of the same key.
    const retired = Number(Boolean(a.fields.deleted)) - Number(Boolean(b.fields.deleted));
    if (retired) return retired;
    const ab = bornAt(a);
    const bb = bornAt(b);
    return ab < bb ? -1 : ab > bb ? 1 : a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
  });
  for (const row of sorted) {
    const k = keyOf(row);
    const group = out.get(k);
    if (group) group.push(row);
    else out.set(k, [row]);
  }
  return out;
}

async function liveRows(
  tx: Sql,
  userId: string,
  kind: SyncKind,
  uids?: readonly string[],
  retiredToo = false,
) {
  const rows = await tx.query<Row & { seq: string | number }>(
    `SELECT kind, uid, seq, fields, stamps FROM sync_rows
     WHERE user_id = $1 AND kind = $2 AND ${retiredToo ? 'true' : LIVE}
     ${uids ? 'AND uid IN (SELECT jsonb_array_elements_text($3::jsonb))' : ''}`,
    uids ? [userId, kind, JSON.stringify(uids)] : [userId, kind],
  );
  return rows.map((r) => ({ ...r, seq: Number(r.seq) }));
}

/**
 * A device's first sync: each sent row the account does not hold, tools first, takes the uid of
 * a live row of the account with its match key (one row each, the earliest made first), and the
 * shaves sent name the matched tools by their new uids. The mates join `rows`, for the merge of
 * the pair; gives which sent uid became which.
 */
export async function matchFirstSync(
  tx: Sql,
  userId: string,
  changes: Row[],
  rows: Map<string, Held>,
): Promise<SyncMatch[]> {
  const sent = new Set(changes.map((c) => key(c.kind, c.uid)));
  const held = new Set(rows.keys());
  if (sent.size) {
    const found = await tx.query<{ kind: SyncKind; uid: string }>(
      `SELECT kind, uid FROM sync_rows WHERE user_id = $1 AND (kind, uid) IN (
         SELECT k ->> 0, k ->> 1 FROM jsonb_array_elements($2::jsonb) AS k)`,
      [userId, JSON.stringify([...sent].map((k) => k.split(/:(.*)/s).slice(0, 2)))],
    );
    for (const r of found) held.add(key(r.kind, r.uid));
  }
  // Tools meet deleted or not (shaves name retired tools too); a deleted shave is no double.
  const isFresh = (c: Row) =>
    !held.has(key(c.kind, c.uid)) && (c.kind === 'tool' || c.fields.deleted === false);
  const matched: SyncMatch[] = [];
  const renamed = new Map<string, string>();

  const pass = async (kind: SyncKind, candidates: Row[]) => {
    // What this request already holds (rows it folded) counts as it is now.
    const byUid = new Map(candidates.map((r) => [r.uid, r]));
    for (const r of rows.values()) {
      if (r.kind !== kind) continue;
      if (r.fields.deleted && kind === 'shave') byUid.delete(r.uid);
      else byUid.set(r.uid, r);
    }
    const free = groups([...byUid.values()].filter((r) => !sent.has(key(kind, r.uid))));
    for (const change of changes) {
      if (change.kind !== kind || !isFresh(change)) continue;
      const mate = free.get(keyOf(change))?.shift();
      if (!mate) continue;
      matched.push({ uid: change.uid, to: mate.uid });
      if (kind === 'tool') renamed.set(change.uid, mate.uid);
      if (!rows.has(key(kind, mate.uid))) {
        rows.set(key(kind, mate.uid), { ...mate, changed: false, news: true });
      }
      change.uid = mate.uid;
    }
  };

  if (changes.some((c) => c.kind === 'tool' && isFresh(c))) {
    await pass('tool', await liveRows(tx, userId, 'tool', undefined, true));
  }
  for (const change of changes) {
    if (change.kind === 'shave') change.fields = renameRefs(change.fields, renamed);
  }
  const freshShaves = changes.filter((c) => c.kind === 'shave' && isFresh(c));
  if (freshShaves.length) {
    // Only the keys of the account's shaves are read; then the whole rows of the mates.
    const keys = await tx.query<{ uid: string; datetime: number; razor: string; blade: string }>(
      `SELECT uid, (fields ->> 'datetime')::bigint AS datetime, fields ->> 'razor' AS razor,
         fields ->> 'blade' AS blade
       FROM sync_rows WHERE user_id = $1 AND kind = 'shave' AND ${LIVE}`,
      [userId],
    );
    const wanted = new Set(freshShaves.map((c) => keyOf(c)));
    const mates = keys
      .filter((r) => wanted.has(shaveKey({ ...r, datetime: Number(r.datetime) })))
      .map((r) => r.uid);
    await pass('shave', mates.length ? await liveRows(tx, userId, 'shave', mates) : []);
  }
  return matched;
}

/**
 * Doubles an account took before first syncs were matched here, folded once: in each group of
 * live rows with one match key the earliest made keeps its uid and takes the others' values by
 * the rule of a matched pair; the others are deleted, and shaves that named them name it.
 * Gives the rows it changed.
 */
export async function foldDoubles(tx: Sql, userId: string, stamp: string): Promise<Held[]> {
  const changed = new Map<string, Held>();
  const hold = (r: Row & { seq?: number }): Held =>
    changed.get(key(r.kind, r.uid)) ?? { ...r, changed: true, news: true };
  const fold = (rows: Row[]) => {
    const renamed = new Map<string, string>();
    for (const group of groups(rows).values()) {
      if (group.length < 2) continue;
      const keeper = hold(group[0]);
      for (const other of group.slice(1)) {
        pairInto(keeper, other);
        const gone = hold(other);
        gone.fields = { ...gone.fields, deleted: true };
        gone.stamps = { ...gone.stamps, deleted: stamp };
        changed.set(key(gone.kind, gone.uid), gone);
        renamed.set(other.uid, keeper.uid);
      }
      changed.set(key(keeper.kind, keeper.uid), keeper);
    }
    return renamed;
  };

  const tools = await liveRows(tx, userId, 'tool');
  const renamed = fold(tools);
  const shaves = await tx.query<Row & { seq: string | number }>(
    `SELECT kind, uid, seq, fields, stamps FROM sync_rows WHERE user_id = $1 AND kind = 'shave'`,
    [userId],
  );
  const live: Row[] = [];
  for (const s of shaves) {
    const row = { ...s, seq: Number(s.seq) };
    const fields = renameRefs(row.fields, renamed);
    if (fields !== row.fields) {
      const held = hold(row);
      for (const f of Object.keys(fields)) {
        if (fields[f] !== row.fields[f]) held.stamps = { ...held.stamps, [f]: stamp };
      }
      held.fields = fields;
      changed.set(key('shave', row.uid), held);
    }
    const now = changed.get(key('shave', row.uid)) ?? row;
    if (!now.fields.deleted) live.push(now);
  }
  fold(live);
  return [...changed.values()];
}
