import {
  limits,
  type SyncAnswer,
  type SyncChange,
  syncFieldNames,
  type SyncKind,
  type SyncRefusal,
} from '../../contract/cloudApi';
import type { z } from 'zod';

import type { Database, Sql } from '../db/database';
import { syncFields, syncPatterns } from '../routes/schemas';
import { randomId } from './ids';

type Fields = Record<string, unknown>;
type Stamps = Record<string, string>;

interface Row {
  kind: SyncKind;
  uid: string;
  fields: Fields;
  stamps: Stamps;
}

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

/** A change as sent, checked on its own: the change, or why it is refused. */
export function checkChange(raw: unknown): Row | SyncRefusal {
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

/** The rows after sequence number `from`, at most a page of them. */
async function page(
  sql: Sql,
  userId: string,
  from: number,
  head: Head | undefined,
): Promise<Omit<SyncAnswer, 'refused'>> {
  if (!head) return { cursor: 'none.0', changes: [], more: false };
  const epoch = head.epoch;
  const rows = await sql.query<Row & { seq: string | number }>(
    `SELECT kind, uid, seq, fields, stamps FROM sync_rows
     WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
    [userId, from, limits.syncPageRows + 1],
  );
  const more = rows.length > limits.syncPageRows;
  if (more) rows.length = limits.syncPageRows;
  const last = rows.length ? Number(rows[rows.length - 1].seq) : from;
  return {
    cursor: `${epoch}.${last}`,
    changes: rows.map(
      ({ kind, uid, fields, stamps }) => ({ kind, uid, fields, stamps }) as SyncChange,
    ),
    more,
  };
}

/**
 * Merges the changes into the user's rows field by field (the greater stamp wins, compared as
 * strings) and answers the rows changed after the cursor.
 *
 * Writers of one user take the lock on the user's sequence row first and hold it to the commit,
 * so they run one after another on any instance: numbers are never given twice, and a number is
 * visible only once every smaller one is, so a cursor never passes a change still to commit.
 */
export async function sync(
  db: Database,
  userId: string,
  cursor: string | null,
  sent: unknown[],
): Promise<SyncAnswer> {
  const refused: SyncRefusal[] = [];
  const changes: Row[] = [];
  sent.forEach((raw) => {
    const checked = checkChange(raw);
    if ('reason' in checked) refused.push(checked);
    else changes.push(checked);
  });

  if (changes.length === 0) {
    const heads = await db.query<{ epoch: string; seq: string | number }>(
      'SELECT epoch, seq FROM sync_users WHERE user_id = $1',
      [userId],
    );
    const head = heads[0] && { epoch: heads[0].epoch, seq: Number(heads[0].seq) };
    return { ...(await page(db, userId, after(cursor, head), head)), refused };
  }

  return db.transaction(async (tx) => {
    const locked = await tx.query<{ epoch: string; seq: string | number }>(
      `INSERT INTO sync_users (user_id, epoch) VALUES ($1, $2)
       ON CONFLICT (user_id) DO UPDATE SET seq = sync_users.seq RETURNING epoch, seq`,
      [userId, randomId(9)],
    );
    const head: Head = { epoch: locked[0].epoch, seq: Number(locked[0].seq) };
    const from = after(cursor, head);

    const keys = [...new Map(changes.map((c) => [`${c.kind}:${c.uid}`, [c.kind, c.uid]])).values()];
    const stored = await tx.query<Row>(
      `SELECT kind, uid, fields, stamps FROM sync_rows
       WHERE user_id = $1 AND (kind, uid) IN (
         SELECT k ->> 0, k ->> 1 FROM jsonb_array_elements($2::jsonb) AS k)`,
      [userId, JSON.stringify(keys)],
    );
    const rows = new Map<string, Row & { changed: boolean }>();
    for (const r of stored) rows.set(`${r.kind}:${r.uid}`, { ...r, changed: false });

    for (const change of changes) {
      const key = `${change.kind}:${change.uid}`;
      const row = rows.get(key);
      if (!row) {
        const missing = syncFieldNames[change.kind].find((f) => !own(change.fields, f));
        if (missing) {
          refused.push({
            uid: change.uid,
            field: missing,
            reason: 'a first change must carry every field',
          });
          continue;
        }
        const fields: Fields = {};
        const stamps: Stamps = {};
        for (const f of syncFieldNames[change.kind]) {
          fields[f] = change.fields[f];
          stamps[f] = change.stamps[f];
        }
        rows.set(key, { kind: change.kind, uid: change.uid, fields, stamps, changed: true });
        continue;
      }
      for (const f of Object.keys(change.fields)) {
        const stamp = change.stamps[f];
        // Plain string comparison: byte order for these ASCII stamps, as the contract says.
        if (row.stamps[f] === undefined || stamp > row.stamps[f]) {
          row.fields = { ...row.fields, [f]: change.fields[f] };
          row.stamps = { ...row.stamps, [f]: stamp };
          row.changed = true;
        }
      }
    }

    const changed = [...rows.values()].filter((r) => r.changed);
    if (changed.length) {
      const records = changed.map((r, i) => ({
        kind: r.kind,
        uid: r.uid,
        seq: head.seq + i + 1,
        fields: r.fields,
        stamps: r.stamps,
      }));
      await tx.query(
        `INSERT INTO sync_rows (user_id, kind, uid, seq, fields, stamps)
         SELECT $1, r.kind, r.uid, r.seq, r.fields, r.stamps
         FROM jsonb_to_recordset($2::jsonb) AS r(kind text, uid text, seq bigint, fields jsonb, stamps jsonb)
         ON CONFLICT (user_id, kind, uid) DO UPDATE
         SET seq = excluded.seq, fields = excluded.fields, stamps = excluded.stamps`,
        [userId, JSON.stringify(records)],
      );
      head.seq += changed.length;
      await tx.query('UPDATE sync_users SET seq = $2 WHERE user_id = $1', [userId, head.seq]);
    }
    return { ...(await page(tx, userId, from, head)), refused };
  });
}
