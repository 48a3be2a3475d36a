import { syncFieldNames, type SyncKind } from '../../contract/cloudApi';
import { shaveKey, toolKey } from '../../contract/matchKeys';

export type Fields = Record<string, unknown>;
export type Stamps = Record<string, string>;

export interface Row {
  kind: SyncKind;
  uid: string;
  fields: Fields;
  stamps: Stamps;
}

/** A row as one request holds it on its way to being written. */
export interface Held extends Row {
  /** Its sequence number before this request; undefined for a row it makes. */
  seq?: number;
  changed: boolean;
  /** Changed by more than what this request sent, or before the device last saw it. */
  news: boolean;
}

export { shaveKey, toolKey };

export const keyOf = (row: Row) => (row.kind === 'tool' ? toolKey : shaveKey)(row.fields);

/** What a deleted row keeps of its values: its deletion and what its match key reads. */
export const KEPT_WHEN_DELETED = {
  tool: ['type', 'brand', 'model', 'deleted'],
  shave: ['datetime', 'razor', 'blade', 'deleted'],
} as const satisfies Record<SyncKind, readonly string[]>;

/**
 * A deleted row as the service keeps it: every stamp, but of the values only those it is matched
 * by and those written after the deletion, so that its texts leave the account's size. A value
 * stamped after the deletion is an edit made elsewhere before that device heard of it: a restore
 * that brings the row back must find it, or it would take an older value under the edit's stamp.
 * A row that is not deleted stays as it is.
 */
export function bare<T extends Row>(row: T): T {
  if (row.fields.deleted !== true) return row;
  const kept: readonly string[] = KEPT_WHEN_DELETED[row.kind];
  const deletedAt = row.stamps.deleted;
  const keeps = (f: string) =>
    kept.includes(f) || (deletedAt !== undefined && (row.stamps[f] ?? '') > deletedAt);
  if (Object.keys(row.fields).every(keeps)) return row;
  const fields: Fields = {};
  for (const f of Object.keys(row.fields)) if (keeps(f)) fields[f] = row.fields[f];
  return { ...row, fields };
}

/** The shave fields that name tools. */
export const TOOL_REFS = ['razor', 'blade', 'brush', 'lather', 'aftershave', 'preshave'] as const;

/** A shave's fields with the tools it names renamed; the same object when none is. */
export function renameRefs(fields: Fields, to: ReadonlyMap<string, string>): Fields {
  let out = fields;
  const put = (name: string, value: unknown) => {
    if (out === fields) out = { ...fields };
    out[name] = value;
  };
  for (const name of TOOL_REFS) {
    const was = fields[name];
    if (typeof was === 'string' && to.has(was)) put(name, to.get(was));
  }
  const care = fields.addcare;
  if (Array.isArray(care) && care.some((u) => to.has(u as string))) {
    put(
      'addcare',
      care.map((u) => to.get(u as string) ?? u),
    );
  }
  return out;
}

// The fields where one side of a matched pair may hold a value alone; the keys fix the others.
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
const FILLED: Record<SyncKind, readonly string[]> = {
  tool: syncFieldNames.tool.filter((f) => !MATCHED_ON.has(f)),
  shave: syncFieldNames.shave.filter((f) => !MATCHED_ON.has(f)),
};
const empty = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  value === false ||
  (Array.isArray(value) && value.length === 0);

/**
 * Two rows of one thing made one: field by field the later stamp wins, except where only one
 * side holds a value (a rating here, a comment there): that value is kept, under the later of
 * the two stamps so that every device takes it. Gives whether `into` changed.
 */
export function pairInto(into: Row, other: { fields: Fields; stamps: Stamps }): boolean {
  const fields = { ...into.fields };
  const stamps = { ...into.stamps };
  let changed = false;
  const filled = new Set(FILLED[into.kind]);
  const retiredHere = Boolean(into.fields.deleted);
  for (const f of Object.keys(other.fields)) {
    const theirs = other.stamps[f];
    const later = stamps[f] === undefined || theirs > stamps[f];
    let newest = later ? theirs : stamps[f];
    // A value a deletion let go of is taken from the side that still has it.
    let take = later || !Object.hasOwn(fields, f);
    if (filled.has(f) && empty(fields[f]) !== empty(other.fields[f])) {
      take = empty(fields[f]);
      // Above both sides' stamps, so that the side without the value takes it too.
      newest = bumped(newest);
    }
    if (take && JSON.stringify(fields[f]) !== JSON.stringify(other.fields[f])) {
      fields[f] = other.fields[f];
      changed = true;
    }
    if (stamps[f] !== newest) {
      stamps[f] = newest;
      changed = true;
    }
  }
  // A tool live on one side is live: the other log still uses it.
  if (
    into.kind === 'tool' &&
    Object.hasOwn(other.fields, 'deleted') &&
    retiredHere !== Boolean(other.fields.deleted)
  ) {
    fields.deleted = false;
    const newest = [stamps.deleted, other.stamps.deleted].reduce((a, b) => (b > a ? b : a), '');
    stamps.deleted = bumped(newest);
    changed = true;
  }
  if (changed) {
    into.fields = fields;
    into.stamps = stamps;
  }
  return changed;
}

/** A stamp just after `stamp`: its counter one higher (or the next millisecond). */
export function bumped(stamp: string): string {
  const m = /^(\d{15})-(\d{6})-(.*)$/s.exec(stamp);
  if (!m) return stamp;
  const counter = Number(m[2]) + 1;
  return counter > 999_999
    ? `${String(Number(m[1]) + 1).padStart(15, '0')}-000000-${m[3]}`
    : `${m[1]}-${String(counter).padStart(6, '0')}-${m[3]}`;
}

/** The earliest stamp of a row: when it was first written, near enough to order doubles. */
export const bornAt = (row: Row) =>
  Object.values(row.stamps).reduce((min, s) => (s < min ? s : min), '~');
