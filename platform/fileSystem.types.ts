/** The answer to an upload; a transport failure is status 0 with an empty body. */
export interface UploadResult {
  status: number;
  body: string;
}

export interface UploadOptions {
  headers: Record<string, string>;
  /** Called as bytes go out. */
  onProgress?: (sent: number, total: number) => void;
}

/** Files by plain absolute path (no "file://"). */
export interface FileSystemPort {
  /** The app's document directory, without a trailing "/". */
  documentDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Replaces `to` when it exists. */
  move(from: string, to: string): Promise<void>;
  /** A missing file is fine. */
  remove(path: string): Promise<void>;
  /** Up to `length` bytes from the start of the file. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /**
   * Fetches `url` into `to` and gives the answer's status. Only a 2xx answer leaves a file (its
   * status reads 200); any other gives its status and no file. A failed request rejects.
   */
  download(url: string, to: string): Promise<{ status: number }>;
  /** PUTs the file's bytes; never fails, a transport failure is status 0. */
  upload(url: string, from: string, options: UploadOptions): Promise<UploadResult>;
  /** The "file://" form of a path. */
  fileUrl(path: string): string;
}

/** Where local backups go: a folder the user can reach outside the app. */
export interface BackupFolderPort {
  /** Copies the file at `from` into the backup folder as `name`; gives where it lies. */
  save(from: string, name: string): Promise<string>;
  /** The folder's path or address, or null where the device has none. */
  location(): Promise<string | null>;
}
