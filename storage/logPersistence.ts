import { keyValue } from '../platform/keyValue';
import { persistentStorage } from '../platform/persistentStorage';
import type { PersistentStoragePort } from '../platform/persistentStorage.types';
import type { KeyValuePort } from '../platform/keyValue';

/** Set once the browser was asked to keep the log, so it is asked only at the first start. */
export const PERSIST_ASKED_KEY = 'persistAsked';

/** true kept, false may be cleared, null the question does not arise, undefined not known yet. */
export type Persistence = boolean | null | undefined;

export function makeLogPersistence(storage: PersistentStoragePort, store: KeyValuePort) {
  let known: Persistence;
  const listeners = new Set<() => void>();
  const publish = (value: boolean | null) => {
    known = value;
    for (const listener of listeners) listener();
    return value;
  };

  return {
    /** At the first start, asks for persistent storage; later starts only read the answer. */
    async checkAtStart(): Promise<boolean | null> {
      const kept = await storage.isPersisted();
      if (kept !== false || (await store.getItem(PERSIST_ASKED_KEY))) return publish(kept);
      const granted = await storage.requestPersistence();
      await store.setItem(PERSIST_ASKED_KEY, '1');
      return publish(granted);
    },
    /** Reads the answer again (a browser may grant it later on its own). */
    async refresh(): Promise<boolean | null> {
      return publish(await storage.isPersisted());
    },
    current: (): Persistence => known,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const LogPersistence = makeLogPersistence(persistentStorage, keyValue);
