/*
 * Stores protected entries in the browser, split over two places: the key sits in IndexedDB and
 * the sealed values in localStorage. The vault joins them, taking the key from `vaultKey` and the
 * values from `sealedInLocalStorage`. Within a page the key is looked up once and shared, and tabs
 * agree on one key through a database transaction.
 */
import type { ProtectedStorePort } from './secureStore.types';
import { createVault, generateVaultKey, type SealedValues } from './web/webVault';

const DB_NAME = 'morvane-vault';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const VALUE_PREFIX = 'vault_';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  // Runs only when the database does not exist yet, before the open succeeds. The store has no key
  // path, so `put` must name `KEY_ID` itself.
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return settle(request);
}

// IndexedDB keeps the CryptoKey object itself, so its bytes never reach script.
async function readOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const read = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID);
    const existing = (await settle(read)) as CryptoKey | undefined;
    if (existing) return existing;
    // Made before the write transaction opens, because an IndexedDB transaction commits itself
    // while other work is awaited.
    const fresh = await generateVaultKey();
    // Another tab may have stored a key meanwhile; the first one stored wins.
    return await new Promise<CryptoKey>((resolve, reject) => {
      // Write transactions on one store run one after another, so a second tab's `get` sees the
      // first tab's key and adopts it.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen = fresh;
      const again = store.get(KEY_ID);
      again.onsuccess = () => {
        if (again.result) chosen = again.result as CryptoKey;
        else store.put(fresh, KEY_ID);
      };
      // Waits for the commit, not just the `put`, so no value gets sealed with a key that was
      // never stored.
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

function vaultKey(): Promise<CryptoKey> {
  // Keeps the promise, not the key, so calls arriving together share one lookup.
  keyPromise ??= readOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined; // let the next call try again
    throw error;
  });
  return keyPromise;
}

const sealedInLocalStorage: SealedValues = {
  async get(name) {
    return localStorage.getItem(VALUE_PREFIX + name);
  },
  async set(name, sealed) {
    localStorage.setItem(VALUE_PREFIX + name, sealed);
  },
  async delete(name) {
    localStorage.removeItem(VALUE_PREFIX + name);
  },
};

const vault = createVault(vaultKey, sealedInLocalStorage);

export const secureStore = {
  getItem: (key: string) => vault.getItem(key),
  setItem: (key: string, value: string) => vault.setItem(key, value),
  deleteItem: (key: string) => vault.deleteItem(key),
} satisfies ProtectedStorePort;
