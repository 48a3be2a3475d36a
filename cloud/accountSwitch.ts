import type { SyncAccount } from '../data/syncDevice';
import { clearQueue } from '../data/syncOutbox';
import { allRowKeys, applyChanges } from '../data/syncRows';
import type { SyncChange } from '../contract/cloudApi';
import { type SyncDeps } from './syncClient';

/** What the user chose when the log syncs with another account than the one signed in. */
export type AccountChoice = 'replace' | 'merge' | 'cancel';

export interface SwitchDeps extends Omit<SyncDeps, 'name'> {
  name: string;
  /** Keeps the log as it is now among the automatic backups. */
  keepCopy(): Promise<void>;
}

export interface Replaced {
  /** The account the log synced with before. */
  synced: SyncAccount | null;
  /**
   * Changes that never reached that account (it is signed out here, so they cannot go now):
   * the log with them is kept among the automatic backups.
   */
  unsent: number;
}

/** The rows this log still owes the account it syncs with. */
async function owed(deps: Pick<SwitchDeps, 'database' | 'device'>): Promise<number> {
  // A restore not synced yet owes the account every row of the file.
  if (await deps.device.replacing()) return (await allRowKeys(deps.database)).length;
  return Object.keys(await deps.device.pending()).length;
}

/**
 * Replaces the log on this device with the signed-in account's log. The account's log is read
 * whole first, so a failure there (the service down) changes nothing here. What the log still
 * owes the account it synced with is kept in an automatic backup before the log goes.
 */
export async function replaceLogWith(deps: SwitchDeps): Promise<Replaced> {
  const { database, device, user, name, post } = deps;
  const id = await device.id();
  const synced = await device.account();
  const everything: SyncChange[] = [];
  let cursor: string | null = null;
  let more = true;
  while (more) {
    const answer = await post({ device: id, cursor, changes: [] });
    if (typeof answer.now === 'number') await device.observe(answer.now);
    everything.push(...answer.changes);
    cursor = answer.cursor;
    more = answer.more;
  }
  const unsent = await owed(deps);
  if (unsent) await deps.keepCopy();
  await database.transaction(async (tx) => {
    await tx.writeSql('DELETE FROM shaves;');
    await tx.writeSql('DELETE FROM shavingobjects;');
    await clearQueue(tx, id);
  });
  // The account's state goes with its log: cursors, rows waiting, refusals, renames.
  await device.setAccount({ user, name });
  const applied = await applyChanges(database, everything, {}, await device.limit());
  if (applied.newest) await device.receive(applied.newest);
  await device.setWaiting(applied.waiting);
  await device.setCursor(user, cursor);
  return { synced, unsent };
}

/**
 * Makes the log the signed-in account's, to be merged with that account's log at the next sync
 * (its first for this log: every row is sent and matched). Nothing is sent here.
 */
export async function mergeLogInto(
  deps: Pick<SwitchDeps, 'device' | 'user' | 'name'>,
): Promise<void> {
  await deps.device.setAccount({ user: deps.user, name: deps.name });
}
