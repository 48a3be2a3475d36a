import { nodeFileSystem } from './fileSystem';

// The app's own singletons under Node tests use one temp-folder file system.
const shared = nodeFileSystem();

export const fileSystem = shared.files;
export const backupFolder = shared.backupFolder;
