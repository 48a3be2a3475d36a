import dayjs from 'dayjs';

import { Database } from '../data/database';
import { KeyValueStore } from '../storage/keyValueStore';
import { BackupService } from './backupService';
import { replaceOnSyncedDevices, restoreMoment } from './syncRunner';

/** One automatic copy of the log. */
export interface AutoBackup {
  id: string;
  /** When it was taken, in ms. */
  takenAt: number;
  /** The shaves it holds. */
  shaves: number;
  /** A daily copy, or the log as it was just before a restore. */
  kind: 'daily' | 'beforeRestore';
}

export interface AutoBackupDeps {
  keepSnapshot(id: string): Promise<void>;
  restoreSnapshot(id: string): Promise<void>;
  removeSnapshot(id: string): Promise<void>;
  /** The live shaves now. */
  countShaves(): Promise<number>;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  now(): number;
}

export const KEEP = 7;
const INDEX_KEY = 'autoBackups';

const localDay = (ms: number) => dayjs(ms).format('YYYY-MM-DD');

export function makeAutoBackups(deps: AutoBackupDeps) {
  async function read(): Promise<AutoBackup[]> {
    const text = await deps.readIndex();
    if (!text) return [];
    try {
      const parsed = JSON.parse(text);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  /** Adds a copy; the oldest beyond the kept number are dropped, their files first. */
  async function take(kind: AutoBackup['kind']): Promise<AutoBackup> {
    const takenAt = deps.now();
    const entry: AutoBackup = {
      // Two copies in one millisecond (a restore undone at once) must not share a file.
      id: `${kind}-${takenAt}-${Math.random().toString(36).slice(2, 8)}`,
      takenAt,
      shaves: await deps.countShaves(),
      kind,
    };
    await deps.keepSnapshot(entry.id);
    const entries = [entry, ...(await read())].sort((a, b) => b.takenAt - a.takenAt);
    const dropped = entries.slice(KEEP);
    await deps.writeIndex(JSON.stringify(entries.slice(0, KEEP)));
    for (const old of dropped) {
      await deps.removeSnapshot(old.id).catch((e) => console.log('Dropping a backup failed', e));
    }
    return entry;
  }

  return {
    /** Newest first. */
    list: read,

    /** Takes the day's copy unless one was taken on this local day; gives it, or null. */
    async takeDaily(): Promise<AutoBackup | null> {
      const today = localDay(deps.now());
      const entries = await read();
      if (entries.some((e) => e.kind === 'daily' && localDay(e.takenAt) === today)) return null;
      return take('daily');
    },

    /** Keeps the current log before another restore replaces it, so that it can be undone. */
    keepBeforeRestore: () => take('beforeRestore'),

    /** Restores the copy `id` after keeping the current log, so that the restore can be undone. */
    async restore(id: string): Promise<void> {
      const entries = await read();
      if (!entries.some((e) => e.id === id)) throw new Error(`No automatic backup ${id}.`);
      await take('beforeRestore');
      await deps.restoreSnapshot(id);
    },
  };
}

export type AutoBackupsApi = ReturnType<typeof makeAutoBackups>;

export const AutoBackups: AutoBackupsApi = makeAutoBackups({
  keepSnapshot: (id) => BackupService.keepSnapshot(id),
  // On a synced device the restored copy replaces the log of every device.
  restoreSnapshot: async (id) => {
    const at = await restoreMoment();
    await BackupService.restoreSnapshot(id);
    await replaceOnSyncedDevices(at);
  },
  removeSnapshot: (id) => BackupService.removeSnapshot(id),
  async countShaves() {
    const rows = await Database.readSql('select count(*) as n from shaves where isdeleted = 0', []);
    return Number(rows[0]?.n ?? 0);
  },
  readIndex: () => KeyValueStore.getOrFail(INDEX_KEY).catch(() => null),
  writeIndex: (text) => KeyValueStore.set(INDEX_KEY, text),
  now: () => Date.now(),
});
