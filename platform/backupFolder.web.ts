import type { BackupFolderPort } from './fileSystem.types';

// A browser downloads its backups (webTransfer); it has no backup folder.
export const backupFolder: BackupFolderPort = {
  save: () => Promise.reject(new Error('The browser has no backup folder.')),
  location: async () => null,
};
