import type { FileSystemPort } from './fileSystem.types';

// The browser keeps the log in SQLite's own storage and moves it as bytes (webTransfer, the
// snapshot shelf): it has no files, and nothing there asks for them.
const noFiles = () => Promise.reject(new Error('The browser has no file system.'));

export const fileSystem: FileSystemPort = {
  documentDirectory: () => '',
  exists: noFiles,
  makeDirectory: noFiles,
  copy: noFiles,
  move: noFiles,
  remove: noFiles,
  readHead: noFiles,
  download: noFiles,
  upload: noFiles,
  fileUrl: (path) => path,
};
