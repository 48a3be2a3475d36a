import type { SqlAccess, TransactionAccess } from '../data/database';
import type { SyncDevice } from '../data/syncDevice';
import { allRowKeys, applyChanges, outgoingChanges } from '../data/syncRows';
import { limits, type SyncAnswer, type SyncChange, type SyncRequest } from '../server/contract';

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
  requests: number;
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
export async function syncOnce({ database, device, user, post }: SyncDeps): Promise<SyncOutcome> {
  const id = await device.id();
  let cursor = await device.cursor(user);
  if (cursor === null) {
    // Rows from before sync, or from before this account, were never queued: queue them now,
    // so a first sync that stops half-way still sends them later.
    const queued = await device.pending();
    const fresh = (await allRowKeys(database)).filter((key) => !(key in queued));
    await device.addPending(fresh, 'first');
  }
  const sent = await device.pending();
  const { changes, skipped } = await outgoingChanges(database, Object.keys(sent), id);
  for (const key of skipped) console.log('Sync: not sent, its razor is no tool of the log:', key);

  const outcome: SyncOutcome = { sent: changes.length, changed: 0, refused: 0, requests: 0 };
  const ask = async (batch: SyncChange[]) => {
    const answer = await post({ device: id, cursor, changes: batch });
    outcome.requests++;
    for (const refusal of answer.refused ?? []) {
      outcome.refused++;
      console.log('Sync: the service refused', refusal.uid, refusal.field ?? '', refusal.reason);
    }
    const applied = await applyChanges(
      database,
      answer.changes,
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
