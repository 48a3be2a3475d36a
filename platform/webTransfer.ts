import type { WebTransferPort } from './webTransfer.types';

const unavailable = async (): Promise<never> => {
  throw new Error('Only the browser moves the database as bytes.');
};

// Devices keep the log in files; the file-system port serves them.
export const webTransfer: WebTransferPort = {
  saveDownload: unavailable,
  read: unavailable,
  get: unavailable,
  put: unavailable,
};
