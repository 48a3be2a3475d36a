import { t } from '../app/i18n';
import { Database, DATABASE_NAME, type DatabaseAccess } from '../data/database';
import { prepareTables } from '../data/prepare';
import { backupFolder } from '../platform/backupFolder';
import { fileSystem } from '../platform/fileSystem';
import type { BackupFolderPort, FileSystemPort } from '../platform/fileSystem.types';
import { databaseDirectory, sqliteDriver } from '../platform/sqlite';
import type { SqliteDriver } from '../platform/sqlite.types';
import { storageLocations } from '../platform/storageLocations';
import { databaseInFiles } from '../platform/databasePlace';
import { snapshotShelf } from '../platform/snapshotShelf';
import { webTransfer } from '../platform/webTransfer';
import { makeBytesBackupService } from './backupBytes';
import { leaveHistoryOut } from './cloudCopy';
import {
  COMPANIONS,
  moveWithCompanions as moveFiles,
  PREVIOUS_NAME,
  REPLACED_NAME,
} from './restoreAside';
import {
  backupFileName,
  checkDatabase,
  countCandidateShaves,
  hasSqliteHeader,
  SQLITE_HEADER_BYTES,
} from './backupCheck';

export { backupFileName };

export const NEW_NAME = 'shaves.new.db';
export { PREVIOUS_NAME };
const SNAPSHOT_NAME = 'shaves.snapshot.db';
const KEPT_FOLDER = 'auto-backups';
const INCOMING_NAME = 'shaves.incoming.db';
// A cloud restore's copy of its download, so that putting it in place is one move.
const PLACING_NAME = 'shaves.placing.db';

export interface BackupDeps {
  database: DatabaseAccess;
  /** Opens files by name in the database directory, like the live log. */
  driver: SqliteDriver;
  files: FileSystemPort;
  backupFolder: BackupFolderPort;
  databaseDirectory(): string;
  storageLocations(): [string, string][] | null;
  /** Readies the tables after the file was replaced. */
  prepare(database: DatabaseAccess): Promise<void>;
}

export function makeBackupService(deps: BackupDeps) {
  const { database, files } = deps;
  const dir = () => deps.databaseDirectory();
  const at = (name: string) => `${dir()}/${name}`;
  // Automatic backups stay inside the app; only the user's own backups go to a shared folder.
  const kept = (id: string) =>
    `${files.documentDirectory()}/${KEPT_FOLDER}${id ? `/${id}.db` : ''}`;

  async function removeWithCompanions(name: string): Promise<void> {
    await files.remove(at(name));
    for (const suffix of COMPANIONS) await files.remove(at(name + suffix));
  }

  const moveWithCompanions = (from: string, to: string) => moveFiles(files, at(from), at(to));

  /** Fails with a text a user can read unless `name` is an intact log of this app. */
  async function verify(name: string): Promise<void> {
    const head = await files.readHead(at(name), SQLITE_HEADER_BYTES);
    if (!hasSqliteHeader(head)) throw t('restore_not_a_backup');
    await checkDatabase(() => deps.driver.open(name));
  }

  /** A checked, consistent copy of the live log under `name`. */
  async function snapshot(name: string): Promise<string> {
    await removeWithCompanions(name);
    await database.snapshotTo(at(name));
    await verify(name);
    return at(name);
  }

  async function reopen(): Promise<void> {
    await database.init();
    await deps.prepare(database);
  }

  /**
   * Puts the checked file `candidate` in place of the live log. The live file goes
   * aside as `aside`; if reopening or preparing fails it is put back and reopened.
   */
  async function swapIn(candidate: string, aside: string, keepCandidate: boolean): Promise<void> {
    // Between setting the live log aside and moving the new file in, only moves happen: a copy
    // cut short there would leave a broken log in place. The start puts the log back when the
    // app stops in between, from whichever aside name is there, so only this one may be.
    let incoming = candidate;
    if (keepCandidate) {
      await removeWithCompanions(PLACING_NAME);
      await files.copy(at(candidate), at(PLACING_NAME));
      incoming = PLACING_NAME;
    }
    await database.close();
    await removeWithCompanions(REPLACED_NAME);
    await removeWithCompanions(aside);
    const hadLive = await files.exists(at(DATABASE_NAME));
    if (hadLive) await moveWithCompanions(DATABASE_NAME, aside);
    try {
      await files.move(at(incoming), at(DATABASE_NAME));
      await reopen();
    } catch (cause) {
      console.log('Restore failed, putting the previous log back');
      try {
        await database.close();
        await removeWithCompanions(DATABASE_NAME);
        if (hadLive) await moveWithCompanions(aside, DATABASE_NAME);
        await reopen();
      } catch (rollback) {
        console.log('Putting the previous log back failed', rollback);
      }
      throw cause;
    } finally {
      if (incoming === PLACING_NAME) await removeWithCompanions(PLACING_NAME);
    }
  }

  const service = {
    /** A local backup; gives the new file's path. */
    async backup(): Promise<string> {
      const name = backupFileName();
      const copy = await snapshot(SNAPSHOT_NAME);
      try {
        return await deps.backupFolder.save(copy, name);
      } finally {
        await removeWithCompanions(SNAPSHOT_NAME);
      }
    },

    /** The shaves in the file at `path`, once it passed the checks a restore makes. */
    async countBackupShaves(path: string): Promise<number> {
      await removeWithCompanions(INCOMING_NAME);
      await files.copy(path, at(INCOMING_NAME));
      try {
        await verify(INCOMING_NAME);
        return await countCandidateShaves(() => deps.driver.open(INCOMING_NAME));
      } finally {
        await removeWithCompanions(INCOMING_NAME);
      }
    },

    /** Replaces the log by the file at `path`; the current log is kept only until it works. */
    async restore(path: string): Promise<void> {
      await removeWithCompanions(INCOMING_NAME);
      await files.copy(path, at(INCOMING_NAME));
      try {
        await verify(INCOMING_NAME);
        await swapIn(INCOMING_NAME, REPLACED_NAME, false);
        await removeWithCompanions(REPLACED_NAME);
      } finally {
        await removeWithCompanions(INCOMING_NAME);
      }
    },

    /** The shaves in the cloud backup at `url`, once it passed the checks a restore makes. */
    async countCloudBackupShaves(url: string): Promise<number> {
      await removeWithCompanions(INCOMING_NAME);
      try {
        const { status } = await files.download(url, at(INCOMING_NAME));
        if (status !== 200) throw `${t('restore_download_failed')} (HTTP ${status})`;
        await verify(INCOMING_NAME);
        return await countCandidateShaves(() => deps.driver.open(INCOMING_NAME));
      } finally {
        await removeWithCompanions(INCOMING_NAME);
      }
    },

    /** Replaces the log by the cloud backup at `url`; the previous log stays as "shaves.backup.db". */
    async restoreFromUrl(url: string): Promise<void> {
      await removeWithCompanions(NEW_NAME);
      const { status } = await files.download(url, at(NEW_NAME));
      if (status !== 200) {
        await removeWithCompanions(NEW_NAME);
        throw `${t('restore_download_failed')} (HTTP ${status})`;
      }
      await verify(NEW_NAME);
      await swapIn(NEW_NAME, PREVIOUS_NAME, true);
    },

    /** Uploads a snapshot of the log to the signed `url`; gives the log's path. */
    async backupToUrl(url: string): Promise<string> {
      const copy = await snapshot(SNAPSHOT_NAME);
      try {
        const outgoing = await deps.driver.open(SNAPSHOT_NAME);
        try {
          await leaveHistoryOut(outgoing);
        } finally {
          await outgoing.close();
        }
        const result = await files.upload(url, copy, {
          headers: { 'Content-type': 'text/plain' },
          onProgress: (sent, total) => {
            if (total > 0) console.log('Progress: ' + ((sent / total) * 100).toFixed(2));
          },
        });
        if (result.status !== 200) throw result.body;
      } finally {
        await removeWithCompanions(SNAPSHOT_NAME);
      }
      return files.fileUrl(at(DATABASE_NAME));
    },

    /** Keeps a checked copy of the log under `id` in the app's private storage. */
    async keepSnapshot(id: string): Promise<void> {
      const copy = await snapshot(SNAPSHOT_NAME);
      await files.makeDirectory(kept(''));
      await files.move(copy, kept(id));
    },

    /** Puts the kept copy `id` in place of the log, checked like any restore. */
    restoreSnapshot(id: string): Promise<void> {
      return service.restore(kept(id));
    },

    removeSnapshot(id: string): Promise<void> {
      return files.remove(kept(id));
    },

    getStorageOptions(): string {
      const locations = deps.storageLocations();
      if (!locations) return 'none';
      return locations.map(([name, path]) => `${name} ${path}`).join('\n');
    },
  };
  return service;
}

export type BackupServiceApi = ReturnType<typeof makeBackupService>;

export const BackupService: BackupServiceApi = databaseInFiles
  ? makeBackupService({
      database: Database,
      driver: sqliteDriver,
      files: fileSystem,
      backupFolder,
      databaseDirectory,
      storageLocations,
      prepare: prepareTables,
    })
  : makeBytesBackupService({
      database: Database,
      driver: sqliteDriver,
      transfer: webTransfer,
      shelf: snapshotShelf,
      prepare: prepareTables,
    });
