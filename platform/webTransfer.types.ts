import type { UploadResult } from './fileSystem.types';

/** Moving a database's bytes where the app has no file system of its own (the browser). */
export interface WebTransferPort {
  /** Hands the bytes to the user as a downloaded file named `name`. */
  saveDownload(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes behind a picked file's address. */
  read(uri: string): Promise<Uint8Array>;
  /** Fetches `url`; the bytes only with status 200. */
  get(url: string): Promise<{ status: number; bytes?: Uint8Array }>;
  /** PUTs the bytes; never fails, a transport failure is status 0. */
  put(
    url: string,
    bytes: Uint8Array,
    headers: Record<string, string>,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<UploadResult>;
}
