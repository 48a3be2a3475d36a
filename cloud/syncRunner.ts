import type { AppStore } from '../app/store';
import { DbSchema } from '../data/dbSchema';
import { loadShaves } from '../data/shavesSlice';
import { syncDevice } from '../data/syncDevice';
import { ToolRepository } from '../data/toolRepository';
import { loadTools } from '../data/toolsSlice';
import { onReturn } from '../platform/online';
import { readPrefs } from '../storage/prefs';
import type { Preferences } from '../storage/settingsSlice';
import { paths, type SyncAnswer, type SyncRequest } from '../server/contract';
import { ApiClient } from './apiClient';
import { syncOnce } from './syncClient';

const AFTER_A_WRITE_MS = 3_000;
const EVERY_MS = 60_000;
const MAX_BACKOFF_MS = 5 * 60_000;

const post = (body: SyncRequest) =>
  ApiClient.request(paths.sync, { method: 'POST', body, toJSON: true }) as Promise<SyncAnswer>;

function signedInUser(): string | null {
  const held = ApiClient.heldCredentials();
  return held.access_token && held.userId !== undefined && held.userId !== null
    ? String(held.userId)
    : null;
}

type Timer = ReturnType<typeof setTimeout>;
// A timer must never keep a process (a test run) alive on its own.
const unref = (timer: Timer) => (timer as { unref?: () => void }).unref?.();

/**
 * Keeps the log in sync while signed in: at start, after sign-in, a few seconds after a local
 * write, when the app or the network comes back, and every minute; after a failure it tries
 * again with a growing pause. Offline edits simply stay queued.
 */
export function startSyncRunner(store: AppStore): () => void {
  const device = syncDevice();
  let running: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let retry: Timer | undefined;
  let user = signedInUser();

  const schedule = (ms: number) => {
    if (retry) clearTimeout(retry);
    retry = setTimeout(() => void run(), ms);
    unref(retry);
  };

  const run = (): Promise<void> => {
    const who = signedInUser();
    if (!who) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        const outcome = await syncOnce({ database: DbSchema, device, user: who, post });
        failures = 0;
        if (outcome.changed) {
          await ToolRepository.cacheTools();
          await store.dispatch(loadTools());
          await store.dispatch(loadShaves());
        }
      } catch (error) {
        failures++;
        console.log(
          'Sync failed, trying again later:',
          error instanceof Error ? error.message : error,
        );
        schedule(Math.min(MAX_BACKOFF_MS, 5_000 * 2 ** (failures - 1)));
      } finally {
        running = null;
        if (again) {
          again = false;
          void run();
        }
      }
    })();
    return running;
  };

  const unsubscribers = [
    device.onPending(() => schedule(AFTER_A_WRITE_MS)),
    onReturn(() => void run()),
    // Signed in (or in as someone else) since the last look: sync at once.
    store.subscribe(() => {
      const now = signedInUser();
      if (now && now !== user) void run();
      user = now;
    }),
  ];
  const every = setInterval(() => void run(), EVERY_MS);
  unref(every);
  void run();
  return () => {
    clearInterval(every);
    if (retry) clearTimeout(retry);
    unsubscribers.forEach((stop) => stop());
  };
}

/**
 * Sync is opt-in: until the cloud screen offers its switch, and the first sync of two logs that
 * both existed before can match their tools and shaves instead of doubling them, it runs only
 * where the preference `sync` was turned on.
 */
export const syncWanted = (settings: Preferences) => settings.sync === true;

/** A start-up group: runs once the tables are ready, and only where sync was turned on. */
export const syncGroup = async (store: AppStore): Promise<void> => {
  // Read here: the preferences group runs beside this one and may not have filled the store yet.
  if (syncWanted(await readPrefs())) startSyncRunner(store);
};
