import { keyValue, type KeyValuePort } from '../platform/keyValue';
import { serialQueue } from '../platform/serialQueue';
import type { SqlAccess, TransactionAccess } from './database';
import { DbSchema } from './dbSchema';
import { queuedRows, queueRows, renameQueued, settleRows } from './syncOutbox';

// Kept in the key-value store, never in the log file: a restored file must not bring another
// device's identity, clock position or cursor. The queue is in the log, by device id.
export const SYNC_KEYS = {
  device: 'sync.device',
  clock: 'sync.clock',
  /** Where the queue was kept before it moved into the log; moved over once. */
  pending: 'sync.pending',
  waiting: 'sync.waiting',
  waitingSince: 'sync.waitingSince',
  replace: 'sync.replace',
  offset: 'sync.offset',
  refused: 'sync.refused',
  accountGone: 'sync.accountGone',
  /** Another device of the account signed this one out: said until the next sign-in. */
  signedOutElsewhere: 'sync.signedOutElsewhere',
  matched: 'sync.matched',
  /** The account the log syncs with: a restored file cannot bring another. */
  account: 'sync.account',
  cursor: (user: string) => `sync.cursor.${user}`,
} as const;

export type RowKind = 'tool' | 'shave';
/** "tool:<uid>" or "shave:<uid>". */
export type RowKey = `${RowKind}:${string}`;
export const rowKey = (kind: RowKind, uid: string): RowKey => `${kind}:${uid}`;
export const splitKey = (key: string): { kind: RowKind; uid: string } => {
  const at = key.indexOf(':');
  return { kind: key.slice(0, at) as RowKind, uid: key.slice(at + 1) };
};

const STAMP = /^(\d{15})-(\d{6})-([A-Za-z0-9_-]{8,64})$/;
const MAX_COUNTER = 999_999;
/** How far ahead of the service's clock a stamp may be; the service refuses any further. */
export const AHEAD_MS = 5 * 60_000;

export const formatStamp = (ms: number, counter: number, device: string) =>
  `${String(ms).padStart(15, '0')}-${String(counter).padStart(6, '0')}-${device}`;

export function parseStamp(stamp: string): { ms: number; counter: number } | null {
  const match = STAMP.exec(stamp);
  return match ? { ms: Number(match[1]), counter: Number(match[2]) } : null;
}

/** The stamp of a field that no write on any device has stamped: every real stamp beats it. */
export const baseStamp = (device: string) => formatStamp(0, 0, device);

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of `length` characters of [A-Za-z0-9]. */
export function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  const source = globalThis.crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}

/** The account a log syncs with: its user id, and its name as the app shows the signed-in one. */
export interface SyncAccount {
  user: string;
  name: string;
}

/** A refusal kept with its row until the row changes again. */
export interface KeptRefusal {
  field: string | null;
  reason: string;
}

export interface SyncDevice {
  id(): Promise<string>;
  /**
   * The next stamp of this device's hybrid logical clock; never smaller than one before it,
   * unless the one before lay beyond any clock this device trusts (then it starts again there).
   * Also greater than each of `above` (the stamps of the values a write replaces) that lies
   * within the margin.
   */
  stamp(above?: readonly (string | undefined)[]): Promise<string>;
  /** The last stamp the clock gave or took in, without moving it; null before the first. */
  lastStamp(): Promise<string | null>;
  /**
   * Moves the clock past a stamp from elsewhere; never past one beyond the margin ahead of the
   * service's clock (as the last answer told it), which the service would refuse.
   */
  receive(stamp: string): Promise<void>;
  /** The latest ms a stamp may carry: the service's clock as this device reckons it, plus the margin. */
  limit(): Promise<number>;
  /**
   * The service's clock as an answer gave it: a wall clock off from it by more than the margin
   * stamps from it (plus the time since) from now on.
   */
  observe(serviceNow: number): Promise<void>;
  /** The service's clock less this device's, as the last answer told it (0 before any). */
  offset(): Promise<number>;
  /** The time stamps are made from: the wall clock, or the service's where they differ much. */
  time(): Promise<number>;
  /** Rows the service refused, by key, until a local write changes them. */
  refused(): Promise<Record<string, KeptRefusal>>;
  setRefused(refused: Record<string, KeptRefusal>): Promise<void>;
  /** Since when each waiting row waits, in ms. */
  waitingSince(): Promise<Record<string, number>>;
  /** Rows written locally, each with the newest stamp its write took. */
  addPending(keys: readonly RowKey[], stamp: string): Promise<void>;
  /**
   * Queues rows through `tx`, the transaction of the write itself; `told` once it is kept.
   */
  queue(tx: SqlAccess, keys: readonly RowKey[], stamp: string): Promise<void>;
  told(keys: readonly RowKey[]): Promise<void>;
  pending(): Promise<Record<string, string>>;
  /** Drops the rows sent, unless a write stamped them again since. */
  settle(sent: Readonly<Record<string, string>>): Promise<void>;
  cursor(user: string): Promise<string | null>;
  /** The users this device holds a cursor of (none where the store cannot list its keys). */
  cursorUsers(): Promise<string[]>;
  setCursor(user: string, cursor: string | null): Promise<void>;
  /** Received rows that name a tool not here yet, by key. */
  waiting(): Promise<Record<string, unknown>>;
  setWaiting(waiting: Record<string, unknown>): Promise<void>;
  /** Moves waiting rows to other keys (a row that took the uid of its match elsewhere). */
  rename(renames: Readonly<Record<string, string>>): Promise<void>;
  /**
   * The renames first merges gave this device's rows (old key to new key), kept so that a file
   * restored from before a merge takes the account's uids too.
   */
  matched(): Promise<Record<string, string>>;
  addMatched(renames: Readonly<Record<string, string>>): Promise<void>;
  /**
   * A restore here must replace the log of every synced device at the next sync: the stamp
   * taken when the user said Yes, or null.
   */
  replacing(): Promise<string | null>;
  setReplacing(at: string | null): Promise<void>;
  /** The account this log syncs with, or null before its first sync (or once that account went). */
  account(): Promise<SyncAccount | null>;
  /**
   * Makes the log the log of `account` (null: of none). A log that had an account and takes
   * another (or none) starts afresh: the cursors, the rows waiting for tools, the refusals, the
   * merge's renames and a restore not synced yet were that account's. The queue stays; what to
   * do with it is the caller's.
   */
  setAccount(account: SyncAccount | null): Promise<void>;
  /** Told after each local write that left something to send. */
  onPending(listener: () => void): () => void;
}

const readJson = async <T>(store: KeyValuePort, key: string, fallback: T): Promise<T> => {
  const text = await store.getItem(key);
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/**
 * The sync state of this device over a key-value store; `now` is the wall clock; `log` the log
 * whose queue it keeps.
 */
export function makeSyncDevice(
  store: KeyValuePort,
  now: () => number = Date.now,
  log: () => SqlAccess & TransactionAccess = () => DbSchema,
): SyncDevice {
  const serial = serialQueue();
  const listeners = new Set<() => void>();
  let deviceId: string | undefined;
  let last: { ms: number; counter: number } | undefined;
  // The service's clock less the wall clock, as the last answer told it (latency aside).
  let skew: number | undefined;

  const id = async () => {
    if (deviceId) return deviceId;
    let stored = await store.getItem(SYNC_KEYS.device);
    if (!stored || !/^[A-Za-z0-9_-]{8,64}$/.test(stored)) {
      stored = `d${randomId(15)}`;
      await store.setItem(SYNC_KEYS.device, stored);
    }
    deviceId = stored;
    return stored;
  };
  const clock = async () => {
    if (!last)
      last = parseStamp((await store.getItem(SYNC_KEYS.clock)) ?? '') ?? { ms: 0, counter: 0 };
    return last;
  };
  const advance = async (next: { ms: number; counter: number }) => {
    last = next;
    await store.setItem(SYNC_KEYS.clock, formatStamp(next.ms, next.counter, await id()));
  };
  const readSkew = async () => {
    if (skew === undefined) skew = Number((await store.getItem(SYNC_KEYS.offset)) ?? 0) || 0;
    return skew;
  };
  // Stamps follow the wall clock while it is within the margin of the service's, so that the
  // time a user sees is the time written; beyond it, the service's.
  const time = async () => {
    const off = await readSkew();
    return now() + (Math.abs(off) > AHEAD_MS ? off : 0);
  };
  // What the service takes: a clock within the margin but behind still takes in the stamps of
  // one within the margin ahead, or an edit here would be stamped below what it replaces.
  const limit = async () => now() + (await readSkew()) + AHEAD_MS;
  // The queue a version before kept in the key-value store joins the log's, once.
  let moved = false;
  const outbox = async () => {
    const access = log();
    if (moved) return access;
    const before = await readJson<Record<string, string>>(store, SYNC_KEYS.pending, {});
    const byStamp = new Map<string, RowKey[]>();
    for (const [key, stamp] of Object.entries(before)) {
      byStamp.set(stamp, [...(byStamp.get(stamp) ?? []), key as RowKey]);
    }
    if (byStamp.size) {
      const device = await id();
      await access.transaction(async (tx) => {
        // A write since the start queued its row anew: that stamp is the newer.
        for (const [stamp, keys] of byStamp) await queueRows(tx, device, keys, stamp, true);
      });
    }
    await store.removeItem(SYNC_KEYS.pending);
    moved = true;
    return access;
  };
  const told = async (keys: readonly RowKey[]) => {
    if (keys.length === 0) return;
    // A refused row the user changed is sent again, so its refusal is told no more.
    await serial(async () => {
      const refused = await readJson<Record<string, KeptRefusal>>(store, SYNC_KEYS.refused, {});
      if (keys.some((key) => key in refused)) {
        for (const key of keys) delete refused[key];
        await store.setItem(SYNC_KEYS.refused, JSON.stringify(refused));
      }
    });
    listeners.forEach((listener) => listener());
  };
  const later = (a: { ms: number; counter: number }, b: { ms: number; counter: number }) =>
    a.ms > b.ms || (a.ms === b.ms && a.counter > b.counter);
  const take = async (stamp: string | undefined) => {
    const seen = parseStamp(stamp ?? '');
    if (!seen || seen.ms > (await limit())) return;
    if (later(seen, await clock())) await advance(seen);
  };

  return {
    id,
    time: () => serial(time),
    offset: () => serial(readSkew),
    limit: () => serial(limit),
    observe: (serviceNow) =>
      serial(async () => {
        const next = serviceNow - now();
        // Latency moves it by a little each answer: written only when it moved by more.
        if (Math.abs(next - (await readSkew())) < 1_000) return;
        skew = next;
        await store.setItem(SYNC_KEYS.offset, String(next));
      }),
    stamp: (above = []) =>
      serial(async () => {
        for (const stamp of above) await take(stamp);
        let previous = await clock();
        const wall = await time();
        // A clock taken far ahead (a device's bad clock, before the service refused such
        // stamps) is left behind, or every stamp after it would be refused.
        if (previous.ms > (await limit())) previous = { ms: 0, counter: 0 };
        let next =
          wall > previous.ms
            ? { ms: wall, counter: 0 }
            : { ms: previous.ms, counter: previous.counter + 1 };
        // A full counter borrows the next millisecond rather than wrapping round.
        if (next.counter > MAX_COUNTER) next = { ms: next.ms + 1, counter: 0 };
        await advance(next);
        return formatStamp(next.ms, next.counter, await id());
      }),
    lastStamp: () =>
      serial(async () => {
        const { ms, counter } = await clock();
        return ms === 0 && counter === 0 ? null : formatStamp(ms, counter, await id());
      }),
    receive: (stamp) => serial(() => take(stamp)),
    queue: async (tx, keys, stamp) => queueRows(tx, await id(), keys, stamp),
    told: (keys) => told(keys),
    addPending: async (keys, stamp) => {
      if (keys.length === 0) return;
      await queueRows(await outbox(), await id(), keys, stamp);
      await told(keys);
    },
    pending: async () => queuedRows(await outbox(), await id()),
    settle: async (sent) => settleRows(await outbox(), await id(), sent),
    rename: async (renames) => renameQueued(await outbox(), await id(), renames),
    matched: () => serial(() => readJson(store, SYNC_KEYS.matched, {})),
    addMatched: (renames) =>
      serial(async () => {
        if (Object.keys(renames).length === 0) return;
        const matched = await readJson<Record<string, string>>(store, SYNC_KEYS.matched, {});
        // A row renamed twice goes straight to its last name.
        for (const [from, to] of Object.entries(matched))
          if (to in renames) matched[from] = renames[to];
        Object.assign(matched, renames);
        await store.setItem(SYNC_KEYS.matched, JSON.stringify(matched));
      }),
    replacing: async () => {
      const at = await store.getItem(SYNC_KEYS.replace);
      return at && parseStamp(at) ? at : null;
    },
    setReplacing: (at) =>
      at ? store.setItem(SYNC_KEYS.replace, at) : store.removeItem(SYNC_KEYS.replace),
    account: async () => {
      const held = await readJson<Partial<SyncAccount> | null>(store, SYNC_KEYS.account, null);
      return held && typeof held.user === 'string' && held.user
        ? { user: held.user, name: typeof held.name === 'string' ? held.name : '' }
        : null;
    },
    setAccount: (account) =>
      serial(async () => {
        const before = await readJson<Partial<SyncAccount> | null>(store, SYNC_KEYS.account, null);
        if (account && (!before?.user || before.user === account.user)) {
          // The first account of this log, or the same one under a name it took since.
          await store.setItem(SYNC_KEYS.account, JSON.stringify(account));
          return;
        }
        for (const user of [before?.user, account?.user]) {
          if (typeof user === 'string' && user) await store.removeItem(SYNC_KEYS.cursor(user));
        }
        for (const key of [SYNC_KEYS.waiting, SYNC_KEYS.waitingSince, SYNC_KEYS.refused]) {
          await store.removeItem(key);
        }
        await store.removeItem(SYNC_KEYS.matched);
        await store.removeItem(SYNC_KEYS.replace);
        if (account) await store.setItem(SYNC_KEYS.account, JSON.stringify(account));
        else await store.removeItem(SYNC_KEYS.account);
      }),
    refused: () => serial(() => readJson(store, SYNC_KEYS.refused, {})),
    setRefused: (refused) =>
      serial(() => store.setItem(SYNC_KEYS.refused, JSON.stringify(refused))),
    waitingSince: () => readJson(store, SYNC_KEYS.waitingSince, {}),
    cursor: async (user) => (await store.getItem(SYNC_KEYS.cursor(user))) || null,
    cursorUsers: async () => {
      const prefix = SYNC_KEYS.cursor('');
      const keys = (await store.allKeys?.()) ?? [];
      return keys.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
    },
    setCursor: (user, cursor) =>
      cursor === null
        ? store.removeItem(SYNC_KEYS.cursor(user))
        : store.setItem(SYNC_KEYS.cursor(user), cursor),
    waiting: () => readJson(store, SYNC_KEYS.waiting, {}),
    setWaiting: async (waiting) => {
      const before = await readJson<Record<string, number>>(store, SYNC_KEYS.waitingSince, {});
      const since: Record<string, number> = {};
      for (const key of Object.keys(waiting)) since[key] = before[key] ?? now();
      await store.setItem(SYNC_KEYS.waiting, JSON.stringify(waiting));
      await store.setItem(SYNC_KEYS.waitingSince, JSON.stringify(since));
    },
    onPending(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let current: SyncDevice | undefined;

/** The device whose clock stamps every write of the log. */
export function syncDevice(): SyncDevice {
  current ??= makeSyncDevice(keyValue);
  return current;
}

/** Points the log's writes at another device's state (tests play several devices). */
export function setSyncDevice(device: SyncDevice): void {
  current = device;
}
