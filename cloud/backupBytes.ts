import { t } from '../app/i18n';
import type { DatabaseAccess } from '../data/database';
import type { SqliteDriver } from '../platform/sqlite.types';
import type { SnapshotShelfPort } from '../platform/snapshotShelf.types';
import type { WebTransferPort } from '../platform/webTransfer.types';
import {
  backupFileName,
  checkDatabase,
  countCandidateShaves,
  hasSqliteHeader,
} from './backupCheck';
import { leaveHistoryOut } from './cloudCopy';

export interface BytesBackupDeps {
  database: DatabaseAccess;
  driver: SqliteDriver;
  transfer: WebTransferPort;
  shelf: SnapshotShelfPort;
  prepare(database: DatabaseAccess): Promise<void>;
}

/**
 * Backup and restore where the log cannot be reached as a file (the browser): the
 * log moves as the bytes of a database file, checked before it replaces anything.
 */
export function makeBytesBackupService(deps: BytesBackupDeps) {
  const { database, transfer } = deps;

  async function verify(bytes: Uint8Array): Promise<void> {
    if (!hasSqliteHeader(bytes)) throw t('restore_not_a_backup');
    const openBytes = deps.driver.openBytes;
    if (!openBytes) throw new Error('This platform cannot check a backup.');
    await checkDatabase(() => openBytes(bytes));
  }

  async function snapshot(): Promise<Uint8Array> {
    const bytes = await database.serialize();
    await verify(bytes);
    return bytes;
  }

  /** Loads the checked bytes; if preparing fails, the previous content comes back. */
  async function replaceWith(bytes: Uint8Array): Promise<void> {
    await verify(bytes);
    const previous = await database.serialize();
    try {
      await database.loadFrom(bytes);
      await deps.prepare(database);
    } catch (cause) {
      console.log('Restore failed, putting the previous log back');
      try {
        await database.loadFrom(previous);
        await deps.prepare(database);
      } catch (rollback) {
        console.log('Putting the previous log back failed', rollback);
      }
      throw cause;
    }
  }

  /** The snapshot as it may leave the device: its history of changes stays here. */
  async function withoutHistory(bytes: Uint8Array): Promise<Uint8Array> {
    const copy = await deps.driver.openBytes!(bytes);
    try {
      await leaveHistoryOut(copy);
      if (!copy.serialize) throw new Error('This platform cannot copy the database.');
      return await copy.serialize();
    } finally {
      await copy.close();
    }
  }

  async function download(url: string): Promise<Uint8Array> {
    const { status, bytes } = await transfer.get(url);
    if (status !== 200 || !bytes) throw `${t('restore_download_failed')} (HTTP ${status})`;
    return bytes;
  }

  return {
    /** Downloads the log as a file; gives its name. */
    async backup(): Promise<string> {
      const name = backupFileName();
      await transfer.saveDownload(name, await snapshot());
      return name;
    },

    /** The shaves in the picked file at `uri`, once it passed the checks a restore makes. */
    async countBackupShaves(uri: string): Promise<number> {
      const bytes = await transfer.read(uri);
      await verify(bytes);
      return countCandidateShaves(() => deps.driver.openBytes!(bytes));
    },

    /** Replaces the log by the picked file at `uri`. */
    async restore(uri: string): Promise<void> {
      await replaceWith(await transfer.read(uri));
    },

    async restoreFromUrl(url: string): Promise<void> {
      await replaceWith(await download(url));
    },

    /** The shaves in the cloud backup at `url`, once it passed the checks a restore makes. */
    async countCloudBackupShaves(url: string): Promise<number> {
      const bytes = await download(url);
      await verify(bytes);
      return countCandidateShaves(() => deps.driver.openBytes!(bytes));
    },

    async backupToUrl(url: string): Promise<string> {
      const result = await transfer.put(
        url,
        await withoutHistory(await snapshot()),
        { 'Content-type': 'text/plain' },
        (sent, total) => {
          if (total > 0) console.log('Progress: ' + ((sent / total) * 100).toFixed(2));
        },
      );
      if (result.status !== 200) throw result.body;
      return 'shaves.db';
    },

    async keepSnapshot(id: string): Promise<void> {
      await deps.shelf.write(id, await snapshot());
    },

    async restoreSnapshot(id: string): Promise<void> {
      await replaceWith(await deps.shelf.read(id));
    },

    removeSnapshot: (id: string) => deps.shelf.remove(id),

    getStorageOptions: () => 'none',
  };
}
