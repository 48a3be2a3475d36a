// What the start runs of the cloud, in one module that the start fetches while the log opens:
// the first screen needs none of it.
export { startCloud } from './startupCloud';
export { autoBackupGroup } from './startupAutoBackup';
export { syncGroup } from './syncRunner';
