import type { SqlAccess, TransactionAccess } from '../data/database';
import {
  rowKey,
  splitKey,
  type KeptRefusal,
  type SyncAccount,
  type SyncDevice,
} from '../data/syncDevice';
import { restoredMatches } from '../data/restoreMatch';
import { bringBackStamps } from '../data/syncHealing';
import { countLive, replaceEverywhere, takeMatchedUids } from '../data/syncMerge';
import { allRowKeys, applyChanges, outgoingChanges } from '../data/syncRows';
import {
  limits,
  type SyncAnswer,
  type SyncChange,
  type SyncMatch,
  type SyncRefusal,
  type SyncRequest,
} from '../contract/cloudApi';

export interface SyncDeps {
  /** The log. */
  database: SqlAccess & TransactionAccess;
  device: SyncDevice;
  /** The signed-in user: each account has its own cursor. */
  user: string;
  /** The signed-in account's name as the app shows it, kept with the log's account. */
  name?: string;
  post(body: SyncRequest): Promise<SyncAnswer>;
}

/**
 * The log syncs with another account than the one signed in: nothing was sent or taken in, and
 * the user chooses what becomes of the log.
 */
export class AccountMismatch extends Error {
  constructor(
    readonly synced: SyncAccount,
    readonly signedIn: SyncAccount,
  ) {
    super('The log syncs with another account');
    this.name = 'AccountMismatch';
  }
}

/**
 * Makes sure the log is the signed-in account's before anything goes either way: a log with no
 * account yet becomes this one's; a log of another account is left as it is.
 */
export async function claimLog(device: SyncDevice, user: string, name = ''): Promise<void> {
  let synced = await device.account();
  if (!synced && (await device.cursor(user)) === null) {
    // A log that synced before it kept its account: the account it holds a cursor of.
    const [before] = (await device.cursorUsers()).filter((other) => other !== user);
    if (before) {
      synced = { user: before, name: '' };
      await device.setAccount(synced);
    }
  }
  if (synced && synced.user !== user) throw new AccountMismatch(synced, { user, name });
  if (!synced || (name && synced.name !== name)) await device.setAccount({ user, name });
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

/** The reason the service gives a change that would grow a full account. */
export const STORAGE_FULL = 'sync storage full';

/** The reason the service gives a stamp too far ahead of its clock. */
export const STAMP_AHEAD = 'stamp ahead of the service clock';

// Devices whose log was searched for stamps beyond the clock since the app started.
const healed = new WeakSet<SyncDevice>();

/**
 * One sync: sends what waits (the whole log on this device's first sync for the account, which
 * the service matches with the account's rows), applies every answer page in a transaction of
 * its own, and keeps the cursor after each. A change refused for its stamp is stamped anew and
 * sent again; any other refusal is kept with its row until the user changes that row.
 */
export async function syncOnce({
  database,
  device,
  user,
  name,
  post,
}: SyncDeps): Promise<SyncOutcome> {
  await claimLog(device, user, name);
  const id = await device.id();
  let cursor = await device.cursor(user);
  const first = cursor === null;
  const outcome: SyncOutcome = {
    sent: 0,
    changed: 0,
    refused: 0,
    refusals: [],
    requests: 0,
    arrived: null,
  };
  const before = first ? await countLive(database) : null;

  const heard = async (answer: SyncAnswer) => {
    outcome.requests++;
    if (typeof answer.now !== 'number') return;
    await device.observe(answer.now);
    if (healed.has(device)) return;
    healed.add(device);
    const limit = await device.limit();
    const brought = await bringBackStamps(database, limit, await device.time());
    if (brought.length) await device.addPending(brought, await device.stamp());
  };

  const restoredAt = await device.replacing();
  if (restoredAt) {
    // The account's whole log first: the restore must know what it replaces.
    const everything: SyncChange[] = [];
    let renamed: SyncMatch[] = [];
    let from: string | null = null;
    let more = true;
    while (more) {
      const asked = from === null;
      const answer = await post({
        device: id,
        cursor: from,
        changes: [],
        ...(asked ? { renames: true } : {}),
      });
      await heard(answer);
      if (asked) renamed = answer.renames ?? [];
      everything.push(...answer.changes);
      from = answer.cursor;
      more = answer.more;
    }
    // A file from before a first merge holds the uids this device's rows had then.
    const merged = Object.entries(await device.matched()).map(([from, to]) => ({
      uid: splitKey(from).uid,
      to: splitKey(to).uid,
    }));
    const own = { device: id, now: await device.time() };
    if (merged.length) await device.rename(await takeMatchedUids(database, merged, own));
    // A copy from another device's first merge: the account kept its renames, which hold where
    // an edit since changed the key its rows would be matched by.
    if (renamed.length) await device.rename(await takeMatchedUids(database, renamed, own));
    // The same for a copy from another device's first merge, or a row the account holds twice.
    const twins = await restoredMatches(database, everything);
    if (twins.length) await device.rename(await takeMatchedUids(database, twins, own));
    await replaceEverywhere(database, everything, restoredAt, own);
    outcome.changed += everything.length;
    await device.addPending(await allRowKeys(database), await device.stamp());
    await device.setWaiting({});
    await device.setReplacing(null);
    cursor = from;
    await device.setCursor(user, cursor);
  } else if (first) {
    // Rows from before sync, or from before this account, were never queued: queue them now,
    // so a first sync that stops half-way still sends them later.
    const queued = await device.pending();
    await device.addPending(
      (await allRowKeys(database)).filter((key) => !(key in queued)),
      'first',
    );
  }

  const kept: Record<string, KeptRefusal> = {};
  // Refused for a full account: they stay queued, and go once the account has room again.
  const full = new Set<string>();
  const tried = new Set<string>();
  let ahead: string[] = [];
  const send = async (sent: Record<string, string>, match: boolean) => {
    const { changes, skipped } = await outgoingChanges(database, Object.keys(sent), id);
    for (const key of skipped) console.log('Sync: not sent, its razor is no tool of the log:', key);
    outcome.sent += changes.length;
    const kinds = new Map(changes.map((c) => [c.uid, c.kind]));

    const ask = async (batch: SyncChange[]) => {
      const answer = await post({
        device: id,
        cursor,
        changes: batch,
        ...(match ? { match: true } : {}),
      });
      await heard(answer);
      if (answer.matched?.length) {
        const renames = await takeMatchedUids(database, answer.matched, {
          device: id,
          now: await device.time(),
          source: 'merge',
        });
        await device.rename(renames);
        // Kept for a restore of an older copy; a full storage must not stop the sync for it.
        await device
          .addMatched(renames)
          .catch((error: unknown) => console.log('Sync: the renames were not kept:', error));
        for (const [from, to] of Object.entries(renames)) {
          if (from in sent) sent[to] = sent[from];
          delete sent[from];
        }
        // Shaves still to send name the matched tools by their new uids.
        if (answer.matched.some((m) => kinds.get(m.to) === 'tool' || kinds.get(m.uid) === 'tool')) {
          const left = batches
            .slice(done)
            .flat()
            .map((c) => renames[rowKey(c.kind, c.uid)] ?? rowKey(c.kind, c.uid));
          batches.splice(
            done,
            batches.length,
            ...chunks((await outgoingChanges(database, left, id)).changes),
          );
        }
      }
      for (const refusal of answer.refused ?? []) {
        const key = rowKey(kinds.get(refusal.uid ?? '') ?? 'shave', refusal.uid ?? '');
        if (refusal.reason === STAMP_AHEAD) {
          ahead.push(key);
          continue;
        }
        if (refusal.reason === STORAGE_FULL) full.add(key);
        outcome.refused++;
        outcome.refusals.push(refusal);
        kept[key] = { field: refusal.field, reason: refusal.reason } satisfies KeptRefusal;
        console.log('Sync: the service refused', refusal.uid, refusal.field ?? '', refusal.reason);
      }
      const applied = await applyChanges(
        database,
        answer.changes,
        (await device.waiting()) as Record<string, SyncChange>,
        await device.limit(),
        // A first sync's answer is the account's log meeting this one.
        { device: id, now: await device.time(), source: match ? 'merge' : 'sync' },
      );
      outcome.changed += applied.changed;
      if (applied.newest) await device.receive(applied.newest);
      await device.setWaiting(applied.waiting);
      cursor = answer.cursor;
      await device.setCursor(user, cursor);
      return answer.more;
    };
    const batches = chunks(changes);
    let done = 0;
    let more = false;
    if (batches.length === 0) more = await ask([]);
    while (done < batches.length) more = await ask(batches[done++]);
    while (more) more = await ask([]);
    for (const key of Object.keys(sent)) tried.add(key);
    for (const key of full) delete sent[key];
    await device.settle(sent);
  };

  // A restore replaces the account's log rather than meeting it: nothing to match.
  await send({ ...(await device.pending()) }, first && !restoredAt);
  // Stamped ahead of the service's clock (this device's clock was off): stamped anew from the
  // service's time and sent again, once in this sync.
  if (ahead.length) {
    const again = ahead;
    ahead = [];
    const at = await device.stamp();
    const limit = await device.limit();
    await device.addPending(await bringBackStamps(database, limit, await device.time(), again), at);
    const pending = await device.pending();
    await send(
      Object.fromEntries(again.filter((k) => k in pending).map((k) => [k, pending[k]])),
      false,
    );
  }
  // Added to the refusals kept, which a local write of a row removes meanwhile; a row the full
  // account refused before and took now is named no more.
  const held = tried.size ? await device.refused() : {};
  const taken = Object.keys(held).filter(
    (key) => held[key].reason === STORAGE_FULL && tried.has(key) && !full.has(key),
  );
  if (Object.keys(kept).length || taken.length) {
    const refused = { ...(await device.refused()), ...kept };
    for (const key of taken) delete refused[key];
    await device.setRefused(refused);
  }
  if (before) {
    const after = await countLive(database);
    outcome.arrived = {
      tools: Math.max(0, after.tools - before.tools),
      shaves: Math.max(0, after.shaves - before.shaves),
    };
  }
  return outcome;
}
