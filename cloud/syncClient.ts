import type { SqlAccess, TransactionAccess } from '../data/database';
import type { SyncDevice } from '../data/syncDevice';
import { adoptMatches, countLive, replaceEverywhere } from '../data/syncMerge';
import { allRowKeys, applyChanges, outgoingChanges, rowsNewerThan } from '../data/syncRows';
import {
  limits,
  type SyncAnswer,
  type SyncChange,
  type SyncRefusal,
  type SyncRequest,
} from '../server/contract';

export interface SyncDeps {
  /** The log. */
  database: SqlAccess & TransactionAccess;
  device: SyncDevice;
  /** The signed-in user: each account has its own cursor. */
  user: string;
  post(body: SyncRequest): Promise<SyncAnswer>;
}

export interface SyncOutcome {
  sent: number;
  /** Rows of the log that a received change altered. */
  changed: number;
  refused: number;
  /** What the service refused, row by row. */
  refusals: SyncRefusal[];
  requests: number;
  /** On a first sync for the account: the rows that came from other devices. */
  arrived: { tools: number; shaves: number } | null;
}

// Well under the service's limits of count and bytes, so that a request is never refused whole.
const CHANGES_PER_REQUEST = 1_000;
const BYTES_PER_REQUEST = limits.syncBodyBytes / 2;

function chunks(changes: readonly SyncChange[]): SyncChange[][] {
  const out: SyncChange[][] = [];
  let current: SyncChange[] = [];
  let bytes = 0;
  for (const change of changes) {
    const size = JSON.stringify(change).length * 2;
    if (
      current.length &&
      (current.length >= CHANGES_PER_REQUEST || bytes + size > BYTES_PER_REQUEST)
    ) {
      out.push(current);
      current = [];
      bytes = 0;
    }
    current.push(change);
    bytes += size;
  }
  if (current.length) out.push(current);
  return out;
}

/**
 * One sync: sends what waits (the whole log on this device's first sync for the account),
 * applies every answer page in a transaction of its own, and keeps the cursor after each.
 * A change the service refuses is logged and not sent again; the others go through.
 */
const newestOf = (changes: readonly SyncChange[]) => {
  let newest = '';
  for (const change of changes) {
    for (const stamp of Object.values(change.stamps)) {
      if (typeof stamp === 'string' && stamp > newest) newest = stamp;
    }
  }
  return newest;
};

const keyOf = (change: SyncChange) => `${change.kind}:${change.uid}`;

type StampsByField = Readonly<Record<string, string | undefined>>;

function sameStamps(sent: SyncChange['stamps'] | undefined, held: SyncChange['stamps']): boolean {
  if (!sent) return false;
  const mine = sent as StampsByField;
  const theirs = held as StampsByField;
  const fields = Object.keys(theirs);
  return (
    fields.length === Object.keys(mine).length &&
    fields.every((field) => theirs[field] === mine[field])
  );
}

export async function syncOnce({ database, device, user, post }: SyncDeps): Promise<SyncOutcome> {
  const id = await device.id();
  let cursor = await device.cursor(user);
  const outcome: SyncOutcome = {
    sent: 0,
    changed: 0,
    refused: 0,
    refusals: [],
    requests: 0,
    arrived: null,
  };
  const replacing = await device.replacing();

  if (cursor === null || replacing) {
    // The account's whole log first: a first sync matches its rows with this log's before
    // anything is sent, and a restore must know what to delete everywhere.
    const everything: SyncChange[] = [];
    let from: string | null = null;
    let more = true;
    while (more) {
      const answer = await post({ device: id, cursor: from, changes: [] });
      outcome.requests++;
      everything.push(...answer.changes);
      from = answer.cursor;
      more = answer.more;
    }
    const newest = newestOf(everything);
    if (newest) await device.receive(newest);
    if (replacing) {
      const stamp = await device.stamp();
      await replaceEverywhere(database, everything, stamp);
      outcome.changed += everything.length;
      await device.addPending(await allRowKeys(database), stamp);
      await device.setWaiting({});
      await device.setReplacing(false);
    } else {
      await device.rename(await adoptMatches(database, everything, await device.stamp()));
      const before = await countLive(database);
      let waiting = (await device.waiting()) as Record<string, SyncChange>;
      for (let start = 0; start < everything.length; start += CHANGES_PER_REQUEST) {
        const applied = await applyChanges(
          database,
          everything.slice(start, start + CHANGES_PER_REQUEST),
          waiting,
        );
        outcome.changed += applied.changed;
        waiting = applied.waiting as Record<string, SyncChange>;
      }
      await device.setWaiting(waiting);
      const after = await countLive(database);
      outcome.arrived = {
        tools: Math.max(0, after.tools - before.tools),
        shaves: Math.max(0, after.shaves - before.shaves),
      };
      // Rows from before sync, or from before this account, were never queued: queue them now,
      // so a first sync that stops half-way still sends them later. What came from the account
      // as it is here goes back no more.
      const queued = await device.pending();
      const fresh = (await rowsNewerThan(database, everything)).filter((key) => !(key in queued));
      await device.addPending(fresh, 'first');
    }
    cursor = from;
    await device.setCursor(user, cursor);
  }

  const sent = await device.pending();
  const { changes, skipped } = await outgoingChanges(database, Object.keys(sent), id);
  for (const key of skipped) console.log('Sync: not sent, its razor is no tool of the log:', key);
  outcome.sent = changes.length;

  const ask = async (batch: SyncChange[]) => {
    const answer = await post({ device: id, cursor, changes: batch });
    // The answer carries the rows just sent back, as the service now holds them: one it holds
    // with the very stamps sent is what this log holds already (a push of the whole log is
    // thousands of them).
    const sentStamps = new Map(batch.map((change) => [keyOf(change), change.stamps]));
    const news = answer.changes.filter(
      (change) => !sameStamps(sentStamps.get(keyOf(change)), change.stamps),
    );
    outcome.requests++;
    for (const refusal of answer.refused ?? []) {
      outcome.refused++;
      outcome.refusals.push(refusal);
      console.log('Sync: the service refused', refusal.uid, refusal.field ?? '', refusal.reason);
    }
    const applied = await applyChanges(
      database,
      news,
      (await device.waiting()) as Record<string, SyncChange>,
    );
    outcome.changed += applied.changed;
    if (applied.newest) await device.receive(applied.newest);
    await device.setWaiting(applied.waiting);
    cursor = answer.cursor;
    await device.setCursor(user, cursor);
    return answer.more;
  };
  const batches = chunks(changes);
  let more = false;
  for (const batch of batches.length ? batches : [[]]) more = await ask(batch);
  while (more) more = await ask([]);
  await device.settle(sent);
  return outcome;
}
