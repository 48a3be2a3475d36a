import type { KeyValuePort } from '../../platform/keyValue';

/** A key-value store of one test device, apart from every other. */
export function memoryKeyValue(): KeyValuePort & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    allKeys: async () => [...entries.keys()],
  };
}
