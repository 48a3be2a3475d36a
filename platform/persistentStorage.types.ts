/**
 * Whether the system promises to keep the app's stored data. Browsers may clear a
 * site's storage when the disk fills unless the site was granted persistence.
 * `null` means the question does not arise (an app's own files on a phone).
 */
export interface PersistentStoragePort {
  isPersisted(): Promise<boolean | null>;
  /** Asks for persistent storage; gives the answer. */
  requestPersistence(): Promise<boolean | null>;
}
