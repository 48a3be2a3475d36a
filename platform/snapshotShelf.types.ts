/** Copies of the log kept in the app's private storage, where the browser has no files of its own. */
export interface SnapshotShelfPort {
  write(id: string, bytes: Uint8Array): Promise<void>;
  read(id: string): Promise<Uint8Array>;
  /** A missing copy is fine. */
  remove(id: string): Promise<void>;
}
