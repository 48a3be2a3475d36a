import {
  CLOUD_CREATE_BACKUP,
  CLOUD_RESTORE_BACKUP,
  CREATE_BACKUP,
  RESTORE_BACKUP,
} from '../app/actionTypes';
import { t } from '../app/i18n';
import { Database } from '../data/database';
import { keepingShareRemovals } from '../data/shareRemovals';
import type { PromiseAction } from './promiseAction';
import { ApiClient, type BackupInfo } from './apiClient';
import { AutoBackups } from './autoBackup';
import { BackupService } from './backupService';
import { restoreKeepingHistory } from '../data/restoreHistory';
import { syncDevice } from '../data/syncDevice';
import { replaceOnSyncedDevices, restoreMoment } from './syncRunner';

/** A marker of one cloud backup, not a digest of the file. */
export const backupMarker = () => String(Math.random());

export function createBackup(): PromiseAction<string> {
  return { type: CREATE_BACKUP, payload: BackupService.backup() };
}

/**
 * The current log goes into the automatic backups first, so every restore can be undone; on a
 * synced device the restored log then replaces the log of every device.
 */
async function afterKeepingTheLog(restore: () => Promise<void>): Promise<void> {
  const at = await restoreMoment();
  await AutoBackups.keepBeforeRestore();
  await keepingShareRemovals(Database, () =>
    restoreKeepingHistory(Database, () => syncDevice().id(), restore),
  );
  await replaceOnSyncedDevices(at);
  await AutoBackups.restored();
}

/** The shaves in the backup file at `path`, once it passed the checks a restore makes. */
export const countBackupShaves = (path: string): Promise<number> =>
  BackupService.countBackupShaves(path);

/** The latest cloud backup as a restore question names it: its time and its shaves. */
export interface CloudBackupCount {
  lastBackup: string | null;
  shaves: number;
}

/**
 * The latest cloud backup's time and shaves, read from one answer of the service and a download
 * of the backup it named; null when there is none.
 */
export async function countLatestCloudShaves(): Promise<CloudBackupCount | null> {
  const { restoreUrl, lastBackup } = await ApiClient.getBackupInfo();
  if (!restoreUrl) return null;
  return { lastBackup, shaves: await BackupService.countCloudBackupShaves(restoreUrl) };
}

/** Another device backed up after the question named its backup: nothing was restored. */
export class NewerCloudBackup extends Error {
  constructor(readonly lastBackup: string | null) {
    super('A newer cloud backup arrived');
  }
}

export function restoreFromBackup(path: string): PromiseAction<void> {
  return {
    type: RESTORE_BACKUP,
    payload: afterKeepingTheLog(() => BackupService.restore(path)),
  };
}

export function restoreFromCloudUrl(url: string): PromiseAction<void> {
  return {
    type: CLOUD_RESTORE_BACKUP,
    payload: afterKeepingTheLog(() => BackupService.restoreFromUrl(url)),
  };
}

/**
 * Restores the latest cloud backup through a download URL asked for right now, so a screen left
 * open longer than a URL lives still restores; fails before anything moves when there is none.
 * With `named` (the time the question showed), a backup made since fails with
 * `NewerCloudBackup` instead, so the user never gets a backup they were not asked about.
 */
export function restoreLatestFromCloud(named?: string | null): PromiseAction<void> {
  const chain = async () => {
    const { restoreUrl, lastBackup } = await ApiClient.getBackupInfo();
    if (!restoreUrl) throw t('cloudsync_no_backup');
    if (named !== undefined && (named ?? null) !== (lastBackup ?? null)) {
      throw new NewerCloudBackup(lastBackup ?? null);
    }
    await afterKeepingTheLog(() => BackupService.restoreFromUrl(restoreUrl));
  };
  return { type: CLOUD_RESTORE_BACKUP, payload: chain() };
}

/** Uploads, then tells the service; a failed upload posts no marker. */
export function backupToCloudUrl(url: string): PromiseAction<BackupInfo> {
  const chain = async () => {
    await BackupService.backupToUrl(url);
    return ApiClient.updateBackupInfo(backupMarker());
  };
  return { type: CLOUD_CREATE_BACKUP, payload: chain() };
}
