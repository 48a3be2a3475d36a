import dayjs from 'dayjs';

import { Database } from '../data/database';
import { restoreKeepingHistory } from '../data/restoreHistory';
import { syncDevice } from '../data/syncDevice';
import { keepingShareRemovals } from '../data/shareRemovals';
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
  /**
   * Taken before a restore of a log that was itself restored and not changed since: a backup
   * the user was trying, not the log they kept.
   */
  tried?: boolean;
}

export interface AutoBackupDeps {
  keepSnapshot(id: string): Promise<void>;
  restoreSnapshot(id: string): Promise<void>;
  removeSnapshot(id: string): Promise<void>;
  /** The live shaves now. */
  countShaves(): Promise<number>;
  /** A mark that changes with every write to the log (the device's last stamp). */
  logMark(): Promise<string | null>;
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  now(): number;
}

/** Daily copies kept. */
export const KEEP = 7;
/** Copies taken before a restore kept, apart from the daily ones. */
export const KEEP_BEFORE_RESTORE = 3;
const INDEX_KEY = 'autoBackups';

const localDay = (ms: number) => dayjs(ms).format('YYYY-MM-DD');

interface Index {
  entries: AutoBackup[];
  /** The log's mark just after the last restore: the same mark later means nothing changed. */
  restoredMark?: string | null;
}

/**
 * The copies kept before restores: the newest three, of which one is always the newest log the
 * user kept (not one they were trying), so trying one file after another never pushes out the
 * log as it was before the first of them.
 */
function keptBeforeRestore(newestFirst: AutoBackup[]): AutoBackup[] {
  const kept = newestFirst.slice(0, KEEP_BEFORE_RESTORE);
  const own = newestFirst.find((entry) => !entry.tried);
  if (!own || kept.includes(own)) return kept;
  return [...newestFirst.filter((entry) => entry !== own).slice(0, KEEP_BEFORE_RESTORE - 1), own];
}

export function makeAutoBackups(deps: AutoBackupDeps) {
  async function readIndex(): Promise<Index> {
    const text = await deps.readIndex();
    if (!text) return { entries: [] };
    try {
      const parsed = JSON.parse(text) as unknown;
      // An index of before was the list alone.
      if (Array.isArray(parsed)) return { entries: parsed as AutoBackup[] };
      const index = parsed as Partial<Index> | null;
      return Array.isArray(index?.entries)
        ? { entries: index.entries, restoredMark: index.restoredMark ?? null }
        : { entries: [] };
    } catch {
      return { entries: [] };
    }
  }
  const read = async () => (await readIndex()).entries;

  /** Adds a copy; the oldest of its kind beyond the kept number are dropped, their files first. */
  async function take(kind: AutoBackup['kind']): Promise<AutoBackup> {
    const index = await readIndex();
    const takenAt = deps.now();
    const entry: AutoBackup = {
      // Two copies in one millisecond (a restore undone at once) must not share a file.
      id: `${kind}-${takenAt}-${Math.random().toString(36).slice(2, 8)}`,
      takenAt,
      shaves: await deps.countShaves(),
      kind,
    };
    if (kind === 'beforeRestore' && index.restoredMark) {
      if ((await deps.logMark()) === index.restoredMark) entry.tried = true;
    }
    await deps.keepSnapshot(entry.id);
    const entries = [entry, ...index.entries].sort((a, b) => b.takenAt - a.takenAt);
    const kept = [
      ...entries.filter((e) => e.kind === 'daily').slice(0, KEEP),
      ...keptBeforeRestore(entries.filter((e) => e.kind === 'beforeRestore')),
    ].sort((a, b) => b.takenAt - a.takenAt);
    await deps.writeIndex(JSON.stringify({ ...index, entries: kept }));
    for (const old of entries.filter((e) => !kept.includes(e))) {
      await deps.removeSnapshot(old.id).catch((e) => console.log('Dropping a backup failed', e));
    }
    return entry;
  }

  /** Notes that the log now is a restored one, so the next copy before a restore can tell. */
  async function restored(): Promise<void> {
    const index = await readIndex();
    await deps.writeIndex(JSON.stringify({ ...index, restoredMark: await deps.logMark() }));
  }

  async function forgetRestore(): Promise<void> {
    const index = await readIndex();
    await deps.writeIndex(JSON.stringify({ ...index, restoredMark: null }));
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

    /** Told after a restore from elsewhere (a file, the cloud) has replaced the log. */
    restored,

    /** Restores the copy `id` after keeping the current log, so that the restore can be undone. */
    async restore(id: string): Promise<void> {
      const entry = (await read()).find((e) => e.id === id);
      if (!entry) throw new Error(`No automatic backup ${id}.`);
      await take('beforeRestore');
      await deps.restoreSnapshot(id);
      // Going back to the log the user kept (undoing a restore) is no backup being tried.
      if (entry.kind === 'beforeRestore' && !entry.tried) await forgetRestore();
      else await restored();
    },
  };
}

export type AutoBackupsApi = ReturnType<typeof makeAutoBackups>;

export const AutoBackups: AutoBackupsApi = makeAutoBackups({
  keepSnapshot: (id) => BackupService.keepSnapshot(id),
  // On a synced device the restored copy replaces the log of every device.
  restoreSnapshot: async (id) => {
    const at = await restoreMoment();
    await keepingShareRemovals(Database, () =>
      restoreKeepingHistory(
        Database,
        () => syncDevice().id(),
        () => BackupService.restoreSnapshot(id),
      ),
    );
    await replaceOnSyncedDevices(at);
  },
  removeSnapshot: (id) => BackupService.removeSnapshot(id),
  async countShaves() {
    const rows = await Database.readSql('select count(*) as n from shaves where isdeleted = 0', []);
    return Number(rows[0]?.n ?? 0);
  },
  logMark: () => syncDevice().lastStamp(),
  readIndex: () => KeyValueStore.getOrFail(INDEX_KEY).catch(() => null),
  writeIndex: (text) => KeyValueStore.set(INDEX_KEY, text),
  now: () => Date.now(),
});
