import type { ProtectedStorePort } from '../secureStore.types';

// Under Node tests protected entries live in memory for the test file's run.
const entries = new Map<string, string>();

export const secureStore = {
  async getItem(key: string) {
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    entries.set(key, value);
  },
  async deleteItem(key: string) {
    entries.delete(key);
  },
} satisfies ProtectedStorePort;
