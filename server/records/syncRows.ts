import {
  limits,
  type SyncAnswer,
  type SyncChange,
  syncFieldNames,
  type SyncKind,
  syncLateFields,
  type SyncMatch,
  type SyncRefusal,
  winsTie,
} from '../../contract/cloudApi';
import type { z } from 'zod';

import type { Database, Sql } from '../db/database';
import { announceChange } from '../events/changeHub';
import { syncFields, syncPatterns } from '../routes/schemas';
import { randomId } from './ids';
import { foldDoubles, matchFirstSync } from './syncFirstMerge';
import {
  bare,
  type Fields,
  type Held,
  pairInto,
  type Row,
  type Stamps,
  TOOL_REFS,
} from './syncMatch';

const kinds = new Set<string>(['tool', 'shave']);
const changeKeys = new Set(['kind', 'uid', 'fields', 'stamps']);
const fieldSets = {
  tool: new Set<string>(syncFieldNames.tool),
  shave: new Set<string>(syncFieldNames.shave),
};
const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
// What a refusal repeats of a client's text stays short.
const echo = (s: string) => s.slice(0, 64);

/** The user of a request is gone (the account was deleted, perhaps on another instance). */
export class UserGone extends Error {}

export const AHEAD_REASON = 'stamp ahead of the service clock';

/** A change as sent, checked on its own (and its stamps against `now`): the change, or why not. */
export function checkChange(raw: unknown, now: number): Row | SyncRefusal {
  if (!isRecord(raw)) return { uid: null, field: null, reason: 'change is not an object' };
  const uid = typeof raw.uid === 'string' ? echo(raw.uid) : null;
  const refuse = (field: string | null, reason: string): SyncRefusal => ({ uid, field, reason });
  const extra = Object.keys(raw).find((k) => !changeKeys.has(k));
  if (extra !== undefined) return refuse(null, `unknown key "${echo(extra)}"`);
  if (typeof raw.kind !== 'string' || !kinds.has(raw.kind)) return refuse(null, 'unknown kind');
  const kind = raw.kind as SyncKind;
  if (!syncPatterns.uid.safeParse(raw.uid).success) return refuse(null, 'malformed uid');
  const { fields, stamps } = raw;
  if (!isRecord(fields)) return refuse(null, 'fields is not an object');
  if (!isRecord(stamps)) return refuse(null, 'stamps is not an object');
  const schemas: Record<string, z.ZodType> = syncFields[kind];
  for (const name of Object.keys(fields)) {
    if (!fieldSets[kind].has(name)) return refuse(echo(name), 'unknown field');
    const value = schemas[name].safeParse(fields[name]);
    if (!value.success) return refuse(name, value.error.issues[0]?.message ?? 'invalid value');
    if (!own(stamps, name)) return refuse(name, 'stamp missing');
    if (!syncPatterns.stamp.safeParse(stamps[name]).success) return refuse(name, 'malformed stamp');
    if (Number((stamps[name] as string).slice(0, 15)) > now + limits.syncStampAheadMs) {
      return refuse(name, AHEAD_REASON);
    }
  }
  const stray = Object.keys(stamps).find((name) => !own(fields, name));
  if (stray !== undefined) return refuse(echo(stray), 'stamp without a field');
  return { kind, uid: raw.uid as string, fields, stamps: stamps as Stamps };
}

/**
 * Cursors are `<epoch>.<sequence number>`. The epoch is made with the user's sequence: a cursor
 * of another epoch, or one beyond the sequence's head (a database put back from a backup), is
 * read as "everything", which the merge makes harmless.
 */
const cursorPattern = /^([A-Za-z0-9_-]{1,32})\.(\d{1,15})$/;
export const isCursor = (c: string | null) => c === null || cursorPattern.test(c);

interface Head {
  epoch: string;
  seq: number;
}

function after(cursor: string | null, head: Head | undefined) {
  const m = cursor ? cursorPattern.exec(cursor) : null;
  if (!m || !head || m[1] !== head.epoch) return 0;
  const seq = Number(m[2]);
  return seq <= head.seq ? seq : 0;
}

// What an answer adds around its rows' fields and stamps (kind, uid, keys), counted generously;
// the database's text of a JSON value is a little longer than the answer's, never shorter.
const ROW_OVERHEAD_BYTES = 120;
const ANSWER_OVERHEAD_BYTES = 16 * 1024;

/**
 * The rows after sequence number `from`, at most a page of them by count and by size (at least
 * one row, however large), leaving out the sequence numbers in `skip` (the rows the device just
 * sent and holds as they are). Sizes are summed in the database, so only the rows answered
 * are ever read into memory.
 */
async function page(
  sql: Sql,
  userId: string,
  from: number,
  head: Head | undefined,
  skip: readonly number[] = [],
): Promise<Pick<SyncAnswer, 'cursor' | 'changes' | 'more'>> {
  if (!head) return { cursor: 'none.0', changes: [], more: false };
  const rows = await sql.query<Row & { seq: string | number; total: string | number }>(
    `WITH next AS (
       SELECT kind, uid, seq, fields, stamps FROM sync_rows
       WHERE user_id = $1 AND seq > $2
         AND ($4::jsonb = '[]'::jsonb OR seq NOT IN (SELECT (jsonb_array_elements_text($4::jsonb))::bigint))
       ORDER BY seq LIMIT $3
     ), sized AS (
       SELECT *, row_number() OVER (ORDER BY seq) AS n,
         sum(octet_length(fields::text) + octet_length(stamps::text) + $6) OVER (ORDER BY seq) AS running
       FROM next
     )
     SELECT kind, uid, seq, fields, stamps, (SELECT count(*) FROM next) AS total
     FROM sized WHERE n = 1 OR running <= $5 ORDER BY seq`,
    [
      userId,
      from,
      limits.syncPageRows + 1,
      JSON.stringify(skip),
      limits.syncPageBytes - ANSWER_OVERHEAD_BYTES,
      ROW_OVERHEAD_BYTES,
    ],
  );
  const total = rows.length ? Number(rows[0].total) : 0;
  const more = total > rows.length || rows.length > limits.syncPageRows;
  if (rows.length > limits.syncPageRows) rows.length = limits.syncPageRows;
  let last = rows.length ? Number(rows[rows.length - 1].seq) : from;
  // With nothing more to read, the cursor passes the rows left out too (the writer holds the
  // lock, so its head is the true one; a reader's head may be older than the rows it read).
  if (!more && skip.length) last = Math.max(last, head.seq);
  return {
    cursor: `${head.epoch}.${last}`,
    changes: rows.map(
      ({ kind, uid, fields, stamps }) => ({ kind, uid, fields, stamps }) as SyncChange,
    ),
    more,
  };
}

const sameRow = (a: Row, b: Row) =>
  JSON.stringify(a.fields) === JSON.stringify(b.fields) &&
  JSON.stringify(a.stamps) === JSON.stringify(b.stamps);

const rowBytes = (r: { fields: Fields; stamps: Stamps }) =>
  Buffer.byteLength(JSON.stringify(r.fields)) + Buffer.byteLength(JSON.stringify(r.stamps));

/** The stamp the service writes with where it changes rows itself (folding doubles). */
const serviceStamp = (now: number) => `${String(now).padStart(15, '0')}-000000-morvane-service`;

export interface SyncOptions {
  /** The device's first sync for the account: match its new rows with the account's. */
  match?: boolean;
  /** A restore's read: answer every rename the account's first merges made. */
  renames?: boolean;
  /** The service's clock. */
  now?: number;
}

/**
 * Merges the changes into the user's rows field by field (the greater stamp wins, compared as
 * strings) and answers the rows changed after the cursor, leaving out those the device holds as
 * they are because its own changes were all that changed them.
 *
 * Writers of one user take the lock on the user's sequence row first and hold it to the commit,
 * so they run one after another on any instance: numbers are never given twice, a number is
 * visible only once every smaller one is (so a cursor never passes a change still to commit),
 * and two first syncs of one log match one after the other, never both against the rows before.
 */
export async function sync(
  db: Database,
  userId: string,
  cursor: string | null,
  sent: unknown[],
  options: SyncOptions = {},
): Promise<SyncAnswer> {
  const now = options.now ?? Date.now();
  const refused: SyncRefusal[] = [];
  const changes: Row[] = [];
  sent.forEach((raw) => {
    const checked = checkChange(raw, now);
    if ('reason' in checked) refused.push(checked);
    else changes.push(checked);
  });
  const matched: SyncMatch[] = [];
  const renames = options.renames
    ? (
        await db.query<{ uid: string; to_uid: string }>(
          'SELECT uid, to_uid FROM sync_renames WHERE user_id = $1 ORDER BY uid',
          [userId],
        )
      ).map((r) => ({ uid: r.uid, to: r.to_uid }))
    : null;
  const answer = (p: Pick<SyncAnswer, 'cursor' | 'changes' | 'more'>): SyncAnswer => ({
    ...p,
    refused,
    now,
    ...(options.match ? { matched } : {}),
    ...(renames ? { renames } : {}),
  });

  if (changes.length === 0) {
    const heads = await db.query<{ epoch: string; seq: string | number; folded: boolean }>(
      'SELECT epoch, seq, folded FROM sync_users WHERE user_id = $1',
      [userId],
    );
    // No sequence: a user who never synced, or one deleted meanwhile (elsewhere, perhaps).
    if (!heads[0]) {
      const users = await db.query('SELECT 1 FROM users WHERE id = $1', [userId]);
      if (users.length === 0) throw new UserGone();
    }
    if (!heads[0] || heads[0].folded) {
      const head = heads[0] && { epoch: heads[0].epoch, seq: Number(heads[0].seq) };
      return answer(await page(db, userId, after(cursor, head), head));
    }
  }

  return db.transaction(async (tx) => {
    const locked = await tx.query<{
      epoch: string;
      seq: string | number;
      bytes: string | number;
      folded: boolean;
    }>(
      `INSERT INTO sync_users (user_id, epoch) VALUES ($1, $2)
       ON CONFLICT (user_id) DO UPDATE SET seq = sync_users.seq RETURNING epoch, seq, bytes, folded`,
      [userId, randomId(9)],
    );
    const head: Head = { epoch: locked[0].epoch, seq: Number(locked[0].seq) };
    let bytes = Number(locked[0].bytes);
    const from = after(cursor, head);
    const rows = new Map<string, Held>();
    const keyOf = (kind: SyncKind, uid: string) => `${kind}:${uid}`;

    // Rows the service changed itself are news to every device.
    const own = (r: Row & { seq?: number }, news: boolean): Held => ({
      ...r,
      changed: news,
      news,
    });
    if (!locked[0].folded) {
      for (const r of await foldDoubles(tx, userId, serviceStamp(now))) {
        rows.set(keyOf(r.kind, r.uid), r);
      }
    }

    if (options.match) {
      for (const m of await matchFirstSync(tx, userId, changes, rows)) matched.push(m);
      // Kept for a restore of a copy from before this merge, on whichever device.
      if (matched.length) {
        await tx.query(
          `INSERT INTO sync_renames (user_id, uid, to_uid)
           SELECT $1, m ->> 'uid', m ->> 'to' FROM jsonb_array_elements($2::jsonb) AS m
           ON CONFLICT (user_id, uid) DO UPDATE SET to_uid = excluded.to_uid, at = now()`,
          [userId, JSON.stringify(matched)],
        );
      }
    }

    const wanted = changes
      .map((c) => keyOf(c.kind, c.uid))
      .filter((k, i, all) => !rows.has(k) && all.indexOf(k) === i)
      .map((k) => k.split(/:(.*)/s).slice(0, 2));
    if (wanted.length) {
      const stored = await tx.query<Row & { seq: string | number }>(
        `SELECT kind, uid, seq, fields, stamps FROM sync_rows
         WHERE user_id = $1 AND (kind, uid) IN (
           SELECT k ->> 0, k ->> 1 FROM jsonb_array_elements($2::jsonb) AS k)`,
        [userId, JSON.stringify(wanted)],
      );
      for (const r of stored) {
        const held = own({ ...r, seq: Number(r.seq) }, false);
        // A row the device has not seen as it is now must reach it whatever it sends.
        held.news = held.seq! > from;
        rows.set(keyOf(r.kind, r.uid), held);
      }
    }
    const sizes = new Map([...rows].map(([k, r]) => [k, r.seq === undefined ? 0 : rowBytes(r)]));

    // A tool field must name a tool: a uid the account (or this request) holds as a shave is none.
    const shaveUids = new Set(changes.filter((c) => c.kind === 'shave').map((c) => c.uid));
    const named = new Set(
      changes
        .filter((c) => c.kind === 'shave')
        .flatMap((c) => refsOf(c.fields))
        .filter((u) => !shaveUids.has(u)),
    );
    if (named.size) {
      const found = await tx.query<{ uid: string }>(
        `SELECT uid FROM sync_rows WHERE user_id = $1 AND kind = 'shave'
         AND uid IN (SELECT jsonb_array_elements_text($2::jsonb))`,
        [userId, JSON.stringify([...named])],
      );
      for (const r of found) shaveUids.add(r.uid);
    }
    const isMatched = new Set(matched.map((m) => m.to));
    // A uid is one row: a tool or a shave, whichever the account (or this push) had first.
    const kindsOf = new Map<string, Set<SyncKind>>();
    const sentUids = [...new Set(changes.map((c) => c.uid))];
    if (sentUids.length) {
      const held = await tx.query<{ kind: SyncKind; uid: string }>(
        `SELECT kind, uid FROM sync_rows WHERE user_id = $1 AND kind IN ('tool', 'shave')
         AND uid IN (SELECT jsonb_array_elements_text($2::jsonb))`,
        [userId, JSON.stringify(sentUids)],
      );
      for (const r of held) kindsOf.set(r.uid, (kindsOf.get(r.uid) ?? new Set()).add(r.kind));
    }

    for (const change of changes) {
      const key = keyOf(change.kind, change.uid);
      const refuse = (field: string | null, reason: string) =>
        refused.push({ uid: change.uid, field, reason });
      const kinds = kindsOf.get(change.uid);
      if (kinds && !kinds.has(change.kind)) {
        refuse(null, `the uid is a ${[...kinds][0]}'s`);
        continue;
      }
      if (change.kind === 'shave') {
        const wrong = [...toolRefs].find((f) =>
          [change.fields[f]].flat().some((u) => typeof u === 'string' && shaveUids.has(u)),
        );
        if (wrong) {
          refuse(wrong, 'names a shave, not a tool');
          continue;
        }
      }
      const row = rows.get(key);
      let next: Held;
      if (!row) {
        const late: Record<string, unknown> = syncLateFields[change.kind];
        const missing = syncFieldNames[change.kind].find(
          (f) => !Object.hasOwn(change.fields, f) && !Object.hasOwn(late, f),
        );
        if (missing) {
          refuse(missing, 'a first change must carry every field');
          continue;
        }
        const fields: Fields = {};
        const stamps: Stamps = {};
        for (const f of syncFieldNames[change.kind]) {
          if (Object.hasOwn(change.fields, f)) {
            fields[f] = change.fields[f];
            stamps[f] = change.stamps[f];
          } else {
            // A device from before the field: blank, stamped as the row's creation, so any
            // value a device sets wins.
            fields[f] = late[f];
            stamps[f] = change.stamps.created ?? change.stamps.type;
          }
        }
        next = { kind: change.kind, uid: change.uid, fields, stamps, changed: true, news: false };
      } else {
        if (
          change.kind === 'tool' &&
          Object.hasOwn(change.fields, 'type') &&
          row.fields.type !== undefined &&
          change.fields.type !== row.fields.type
        ) {
          refuse('type', 'a tool keeps its type');
          continue;
        }
        next = { ...row };
        if (isMatched.has(change.uid)) {
          // The device's row and the account's are one now: the device needs the pair.
          if (pairInto(next, change)) next.changed = true;
          next.news = true;
        } else {
          for (const f of Object.keys(change.fields)) {
            const stamp = change.stamps[f];
            // Plain string comparison: byte order for these ASCII stamps, as the contract says.
            // One stamp with two values: the order of the values decides, as on every device.
            const tie = stamp === next.stamps[f];
            if (
              next.stamps[f] === undefined ||
              stamp > next.stamps[f] ||
              (tie && winsTie(change.fields[f], next.fields[f]))
            ) {
              next.fields = { ...next.fields, [f]: change.fields[f] };
              next.stamps = { ...next.stamps, [f]: stamp };
              next.changed = true;
            } else if (!Object.hasOwn(next.fields, f)) {
              // A value a deletion let go of: the device's is all there is (a delete undone).
              next.fields = { ...next.fields, [f]: change.fields[f] };
              next.changed = true;
            } else if (!tie || winsTie(next.fields[f], change.fields[f])) {
              // The device holds a value that lost: the row goes back to it, anew.
              next.news = true;
              next.changed = true;
            }
          }
        }
      }
      if (next.changed) {
        next = bare(next);
        // Only the texts a deletion lets go of were sent: nothing to write.
        if (row && !next.news && sameRow(row, next)) next.changed = row.changed;
      }
      if (next.changed) {
        const size = rowBytes(next);
        const grows = size - (sizes.get(key) ?? 0);
        if (grows > 0 && bytes + grows > limits.syncAccountBytes) {
          refuse(null, 'sync storage full');
          continue;
        }
        bytes += grows;
        sizes.set(key, size);
      }
      rows.set(key, next);
      kindsOf.set(change.uid, (kinds ?? new Set()).add(change.kind));
    }

    const changed = [...rows.values()].filter((r) => r.changed);
    const skip: number[] = [];
    if (changed.length) {
      const records = changed.map((r, i) => {
        const seq = head.seq + i + 1;
        if (!r.news) skip.push(seq);
        // Rows the service deleted itself (folded doubles, matches) keep as little as any.
        const { fields } = bare(r);
        return { kind: r.kind, uid: r.uid, seq, fields, stamps: r.stamps };
      });
      await tx.query(
        `INSERT INTO sync_rows (user_id, kind, uid, seq, fields, stamps)
         SELECT $1, r.kind, r.uid, r.seq, r.fields, r.stamps
         FROM jsonb_to_recordset($2::jsonb) AS r(kind text, uid text, seq bigint, fields jsonb, stamps jsonb)
         ON CONFLICT (user_id, kind, uid) DO UPDATE
         SET seq = excluded.seq, fields = excluded.fields, stamps = excluded.stamps`,
        [userId, JSON.stringify(records)],
      );
      head.seq += changed.length;
      await announceChange(tx, userId, `${head.epoch}.${head.seq}`);
    }
    await tx.query('UPDATE sync_users SET seq = $2, bytes = $3, folded = true WHERE user_id = $1', [
      userId,
      head.seq,
      bytes,
    ]);
    return answer(await page(tx, userId, from, head, skip));
  });
}

const toolRefs = new Set<string>([...TOOL_REFS, 'addcare']);
const refsOf = (fields: Fields) =>
  [
    ...TOOL_REFS.map((f) => fields[f]),
    ...(Array.isArray(fields.addcare) ? fields.addcare : []),
  ].filter((u): u is string => typeof u === 'string');
