/*
 * Builds sync changes for the tests and sends them to a running service. The builders give every
 * field of a change the same stamp, padded with zeros so that stamps compare as text in order of
 * time and then counter. The changes go to the `sync` that `syncCaller` returns, and `pullAll`
 * calls that same `sync` with nothing to send to read back what the service holds.
 */
import type {
  SyncAnswer,
  SyncChange,
  SyncShaveFields,
  SyncToolFields,
} from '../../contract/cloudApi';
import type { TestService } from './testService';

/** A stamp as a device makes it. */
export const stamp = (ms: number, counter = 0, device = 'device-a') =>
  `${String(ms).padStart(15, '0')}-${String(counter).padStart(6, '0')}-${device}`;

const stampAll = (fields: object, at: string) =>
  Object.fromEntries(Object.keys(fields).map((k) => [k, at]));

/**
 * `uidOf('tool', 7)` gives `tool-000000000007`. The cut to 64 takes from the end, so a tag must
 * stay within 51 characters or the number loses digits and two rows can share a uid.
 */
export const uidOf = (tag: string, i = 0) => `${tag}-${String(i).padStart(12, '0')}`.slice(0, 64);

export function toolChange(
  uid: string,
  at: string,
  over: Partial<SyncToolFields> = {},
): SyncChange {
  const fields: SyncToolFields = {
    type: 0,
    brand: 'Brand',
    model: 'Model',
    name: 'Short',
    comment: '',
    subtype: null,
    created: 1_700_000_000_000,
    price: 12.5,
    packsize: null,
    usedup: null,
    deleted: false,
    ...over,
  };
  // Stamped after the merge, so a field given in `over` carries a stamp too.
  return { kind: 'tool', uid, fields, stamps: stampAll(fields, at) };
}

export function shaveChange(
  uid: string,
  at: string,
  over: Partial<SyncShaveFields> = {},
): SyncChange {
  const fields: SyncShaveFields = {
    datetime: 1_700_000_000_000,
    razor: 'razor-0000000000001',
    blade: 'blade-0000000000001',
    brush: null,
    lather: 'lather-000000000001',
    aftershave: null,
    preshave: null,
    addcare: ['care-00000000000001'],
    rating: 30,
    comment: 'smooth',
    newblade: false,
    sharelink: null,
    deleted: false,
    ...over,
  };
  return { kind: 'shave', uid, fields, stamps: stampAll(fields, at) };
}

/** A later change of some fields of a row, all under one stamp. */
export function edit(
  kind: SyncChange['kind'],
  uid: string,
  at: string,
  fields: Record<string, unknown>,
): SyncChange {
  // Only the fields given are sent and stamped. The cast is needed because `fields` is loosely
  // typed, so the compiler does not check the names.
  return { kind, uid, fields, stamps: stampAll(fields, at) } as SyncChange;
}

/** A row as answered, read field by field whatever its kind. */
export type AnsweredRow = Omit<SyncChange, 'fields'> & { fields: Record<string, unknown> };
export type Answered = Omit<SyncAnswer, 'changes'> & { changes: AnsweredRow[] };

/** POST /v1/sync of one service (or of another instance, `on`), failing on any other status. */
export function syncCaller(service: () => TestService) {
  const sync = async (
    token: string,
    changes: unknown[],
    cursor: string | null = null,
    extra: { device?: string; match?: boolean; renames?: boolean; on?: TestService } = {},
  ): Promise<Answered> => {
    // `service` is a function, asked at each call, so a caller can be made before the service has
    // started.
    const res = await (extra.on ?? service()).call('/v1/sync', {
      token,
      body: {
        device: extra.device ?? 'device-a',
        cursor,
        changes,
        ...(extra.match ? { match: true } : {}),
        ...(extra.renames ? { renames: true } : {}),
      },
    });
    if (res.status !== 200)
      throw new Error(`sync answered ${res.status}: ${JSON.stringify(res.body)}`);
    return res.body as Answered;
  };

  /** Every row of the user, pulled page by page from the start, with each page's size. */
  const pullAll = async (token: string, on?: TestService) => {
    const rows: AnsweredRow[] = [];
    const pages: number[] = [];
    const bytes: number[] = [];
    let cursor: string | null = null;
    for (;;) {
      const answer = await sync(token, [], cursor, { device: 'reader-1', on });
      rows.push(...answer.changes);
      pages.push(answer.changes.length);
      bytes.push(Buffer.byteLength(JSON.stringify(answer)));
      // The next page starts from this cursor. The last one is returned, so that a test can go on
      // from there.
      cursor = answer.cursor;
      if (!answer.more) return { rows, pages, bytes, cursor };
    }
  };
  return { sync, pullAll };
}
