/** Storage for secrets; a missing entry reads as null. */
export interface ProtectedStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
