import type { SnapshotShelfPort } from './snapshotShelf.types';

const unavailable = async (): Promise<never> => {
  throw new Error('Only the browser keeps copies of the log as bytes.');
};

// Devices keep their copies as files beside the documents; the file-system port serves them.
export const snapshotShelf: SnapshotShelfPort = {
  write: unavailable,
  read: unavailable,
  remove: unavailable,
};
