import dayjs from 'dayjs';

import type { AppStore } from '../app/store';
import { DbSchema } from '../data/dbSchema';
import { loadShaves } from '../data/shavesSlice';
import { SYNC_KEYS, syncDevice, type SyncDevice } from '../data/syncDevice';
import { ToolRepository } from '../data/toolRepository';
import { loadTools } from '../data/toolsSlice';
import { buildSettings } from '../platform/buildSettings';
import { foreground } from '../platform/foreground';
import { onReturn } from '../platform/online';
import { readPrefs, updatePrefs } from '../storage/prefs';
import type { Preferences } from '../storage/settingsSlice';
import { paths, type SyncAnswer, type SyncRequest } from '../contract/cloudApi';
import { keyValue } from '../platform/keyValue';
import { ApiClient, CloudError, isAccountGone, isOffline, isSignedOutElsewhere } from './apiClient';
import { removeCredentials } from './authActions';
import { type ChangeStream, listenForChanges } from './changeStream';
import { accountLabel } from './accountLabel';
import { mergeLogInto, replaceLogWith, type AccountChoice, type Replaced } from './accountSwitch';
import { recallSignedOutElsewhere, rememberSignedOutElsewhere } from './signedOutElsewhere';
import { AccountMismatch, syncOnce, type SyncOutcome } from './syncClient';
import { syncStatus, type RefusedRow } from './syncStatus';

// Quick writes (a shave and its tools) still go in one request.
const AFTER_A_WRITE_MS = 300;
const EVERY_MS = 60_000;
const MAX_BACKOFF_MS = 5 * 60_000;

function signedInUser(): string | null {
  const held = ApiClient.heldCredentials();
  return held.access_token && held.userId !== undefined && held.userId !== null
    ? String(held.userId)
    : null;
}

/**
 * Posts as `user` only: a sync begun for one account never goes on under another's sign-in
 * (signed out and in as someone else while it ran).
 */
const postAs =
  (user: string) =>
  (body: SyncRequest): Promise<SyncAnswer> => {
    if (signedInUser() !== user) {
      return Promise.reject(new Error('Signed in as another account since this sync began'));
    }
    return ApiClient.request(paths.sync, {
      method: 'POST',
      body,
      toJSON: true,
    }) as Promise<SyncAnswer>;
  };

type Timer = ReturnType<typeof setTimeout>;
// A timer must never keep a process (a test run) alive on its own.
const unref = (timer: Timer) => (timer as { unref?: () => void }).unref?.();

const DAY_MS = 86_400_000;

/** The rows the service refused and that the user did not change since, as a user knows them. */
async function refusedRows(): Promise<RefusedRow[]> {
  const rows: RefusedRow[] = [];
  for (const [key, refusal] of Object.entries(await syncDevice().refused())) {
    const uid = key.slice(key.indexOf(':') + 1);
    const [tool] = await DbSchema.readSql('SELECT shortname FROM shavingobjects WHERE uid = ?;', [
      uid,
    ]);
    const [shave] = tool
      ? []
      : await DbSchema.readSql('SELECT datetime FROM shaves WHERE uid = ?;', [uid]);
    rows.push({
      row: tool
        ? String(tool.shortname ?? '')
        : shave
          ? dayjs(Number(shave.datetime)).format('YYYY-MM-DD HH:mm')
          : uid,
      kind: tool ? 'tool' : shave ? 'shave' : null,
      field: refusal.field,
      reason: refusal.reason,
    });
  }
  return rows;
}

/** Received shaves still waiting for a tool after a day: that tool may never come. */
async function waitingForTools(now: number): Promise<number> {
  return Object.values(await syncDevice().waitingSince()).filter((since) => now - since > DAY_MS)
    .length;
}

const failureReason = (error: unknown): string => {
  if (error instanceof CloudError && error.status !== null) return `HTTP ${error.status}`;
  return error instanceof Error ? error.message : String(error);
};

/** How many rows wait to be sent; none told while the log is closed (a restore swaps it). */
const waitingCount = (device: SyncDevice) =>
  device.pending().then(
    (pending) => Object.keys(pending).length,
    () => syncStatus.get().waiting,
  );

/** Shows what the screens read, now that a sync changed the log. */
async function reloadLog(store: AppStore): Promise<void> {
  await ToolRepository.cacheTools();
  await store.dispatch(loadTools());
  await store.dispatch(loadShaves());
}

export interface SyncRunner {
  /** One sync now (or the one running, and another after it); gives its outcome. */
  syncNow(): Promise<SyncOutcome | null>;
  /** The sync running now, or a new one. */
  current(): Promise<SyncOutcome | null>;
  stop(): void;
}

/**
 * Keeps the log in sync while signed in: at start, after sign-in, a few seconds after a local
 * write, when the app or the network comes back, and every minute; after a failure it tries
 * again with a growing pause. Offline edits simply stay queued.
 */
export function startSyncRunner(store: AppStore): SyncRunner {
  const device = syncDevice();
  let running: Promise<SyncOutcome | null> | null = null;
  let again = false;
  let stopped = false;
  let failures = 0;
  let retry: Timer | undefined;
  let user = signedInUser();
  // The newest head the stream told of, while a sync runs: at most one more sync follows.
  let heard: string | null = null;
  let stream: ChangeStream | null = null;

  const schedule = (ms: number) => {
    if (stopped) return;
    if (retry) clearTimeout(retry);
    retry = setTimeout(() => void run(), ms);
    unref(retry);
  };

  const run = (): Promise<SyncOutcome | null> => {
    const who = signedInUser();
    if (!who || stopped) return Promise.resolve(null);
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      syncStatus.set({ phase: 'syncing' });
      try {
        const outcome = await syncOnce({
          database: DbSchema,
          device,
          user: who,
          name: accountLabel(ApiClient.heldCredentials()),
          post: postAs(who),
        });
        failures = 0;
        if (outcome.changed) await reloadLog(store);
        syncStatus.set({
          phase: 'synced',
          lastSynced: Date.now(),
          reason: null,
          arrived: outcome.arrived,
          waiting: await waitingCount(device),
          // A refused change is not sent again until the user changes its row.
          refused: await refusedRows(),
          waitingForTools: await waitingForTools(Date.now()),
          clockOff: await device.offset(),
          accountQuestion: null,
        });
        return outcome;
      } catch (error) {
        // Nothing went either way: the user chooses what becomes of the log, then it syncs.
        if (error instanceof AccountMismatch) {
          syncStatus.set({
            phase: 'idle',
            accountQuestion: { synced: error.synced, signedIn: error.signedIn },
          });
          return null;
        }
        // The account is gone, or this device was signed out: nothing to try again (the
        // listener turned sync off).
        if (isAccountGone(error) || isSignedOutElsewhere(error)) return null;
        failures++;
        console.log('Sync failed, trying again later:', failureReason(error));
        const offline = isOffline(error);
        syncStatus.set({
          phase: offline ? 'offline' : 'failed',
          reason: offline ? null : failureReason(error),
          waiting: await waitingCount(device),
        });
        schedule(Math.min(MAX_BACKOFF_MS, 5_000 * 2 ** (failures - 1)));
        return null;
      } finally {
        running = null;
        if (again) {
          again = false;
          void run();
        } else if (heard !== null) void check();
      }
    })();
    return running;
  };

  /** A head from the stream: one sync, unless this device holds that head already. */
  const check = async () => {
    const head = heard;
    heard = null;
    const who = signedInUser();
    if (head === null || !who) return;
    // A sync began meanwhile: the head waits for its end.
    if (running) return void (heard ??= head);
    if ((await device.cursor(who)) !== head) void run();
  };
  const hear = (head: string) => {
    heard = head;
    if (!running) void check();
  };

  // The stream is held only in front and signed in; this tab holds the log, or no runner runs.
  const steer = () => {
    const wanted = !stopped && signedInUser() !== null && foreground.now();
    if (wanted && !stream) {
      stream = listenForChanges({
        // The service counts opens per device, as it counts syncs.
        url: async () =>
          `${buildSettings.apiBaseUrl}${paths.syncEvents}?device=${encodeURIComponent(await device.id())}`,
        token: () => ApiClient.heldCredentials().access_token ?? null,
        refresh: () => ApiClient.reauthenticate(),
        onChange: hear,
        onLive: (live) => syncStatus.set({ live }),
        // A sync hears it from the service too, and takes the way every answer saying so takes.
        onAccountGone: () => void run(),
        onSignedOut: () => void run(),
      });
    } else if (!wanted && stream) {
      stream.stop();
      stream = null;
      syncStatus.set({ live: false });
    }
  };

  const unsubscribers = [
    device.onPending(() => {
      schedule(AFTER_A_WRITE_MS);
      void waitingCount(device).then((waiting) => syncStatus.set({ waiting }));
    }),
    onReturn(() => void run()),
    // Signed in (or in as someone else) since the last look: sync at once.
    store.subscribe(() => {
      const now = signedInUser();
      if (now && now !== user) void run();
      user = now;
      steer();
    }),
    foreground.watch(steer),
  ];
  // While the stream is open it tells of every change: the minute poll is its fallback.
  const every = setInterval(() => {
    if (!syncStatus.get().live) void run();
  }, EVERY_MS);
  unref(every);
  syncStatus.set({ on: true });
  steer();
  void run();
  return {
    syncNow: () => {
      if (!running) return run();
      // The one that follows it, which its end begins: pressing again adds no third.
      again = true;
      return running.then(() => running ?? run());
    },
    current: () => running ?? run(),
    stop() {
      stopped = true;
      clearInterval(every);
      if (retry) clearTimeout(retry);
      unsubscribers.forEach((stop) => stop());
      steer();
      syncStatus.reset();
    },
  };
}

let active: SyncRunner | null = null;
// The store the runner serves, for what an answer from any request may tell.
let served: AppStore | undefined;

/**
 * The account was deleted on another device: sync turns off and the sign-in goes (no refresh
 * brings the account back); the log stays. Cloud Sync says so, and asks before a later sign-in
 * uploads this log again.
 */
async function accountGoneHere(): Promise<void> {
  active?.stop();
  active = null;
  await keyValue.setItem(SYNC_KEYS.accountGone, '1');
  await forgetSyncAccount();
  syncStatus.set({ accountGone: true });
  const store = served;
  if (!store) return;
  if (store.getState().settings.sync === true) {
    await store.dispatch(updatePrefs({ ...store.getState().settings, sync: false }));
  }
  await store.dispatch(removeCredentials());
}
/** The log syncs with no account any more (that account was deleted). */
export const forgetSyncAccount = (): Promise<void> => syncDevice().setAccount(null);

ApiClient.onAccountGone(() => {
  // Signed out meanwhile: the answer of a request sent before the sign-out came late (the
  // deletion was this device's own, whose flow signs out), and there is no one to tell.
  if (!signedInUser()) return;
  accountGoneHere().catch((error: unknown) => console.log('Turning sync off failed', error));
});

/**
 * Another device of the account signed this one out: sync turns off and the sign-in goes (its
 * refresh tokens are revoked); the log stays. Cloud Sync says so until the next sign-in.
 */
async function signedOutHere(): Promise<void> {
  active?.stop();
  active = null;
  await rememberSignedOutElsewhere();
  const store = served;
  if (!store) return;
  if (store.getState().settings.sync === true) {
    await store.dispatch(updatePrefs({ ...store.getState().settings, sync: false }));
  }
  await store.dispatch(removeCredentials());
}
let signingOut: Promise<void> | null = null;
ApiClient.onSignedOutElsewhere(() => {
  // Several answers on their way say it at once: it is done once.
  if (!signedInUser() || signingOut) return;
  signingOut = signedOutHere()
    .catch((error: unknown) => console.log('Turning sync off failed', error))
    .finally(() => (signingOut = null));
});

/** Nothing to tell of the account any more (answered, or deleted on this very device). */
export async function forgetAccountGone(): Promise<void> {
  await keyValue.removeItem(SYNC_KEYS.accountGone);
  syncStatus.set({ accountGone: false });
}

/** The user answered "Upload this log to your account?": Yes turns sync on, No leaves it off. */
export async function answerUploadAgain(store: AppStore, upload: boolean): Promise<void> {
  await forgetAccountGone();
  if (upload) await turnSyncOn(store);
}

/** Sync runs only where the user turned it on; signing out turns it off. */
export const syncWanted = (settings: Preferences) => settings.sync === true;

/** Turns sync on and runs the first sync; gives its outcome (null when it failed). */
export async function turnSyncOn(store: AppStore): Promise<SyncOutcome | null> {
  served = store;
  await store.dispatch(updatePrefs({ ...store.getState().settings, sync: true }));
  if (active) return active.syncNow();
  active = startSyncRunner(store);
  // The runner's own first run has begun: wait for it, not for a second one.
  return active.current();
}

/** Turns sync off; the log stays as it is. */
export async function turnSyncOff(store: AppStore): Promise<void> {
  active?.stop();
  active = null;
  await store.dispatch(updatePrefs({ ...store.getState().settings, sync: false }));
}

/** This tab gave the log to another: its syncs (and its stream) stop until it takes it back. */
export function pauseSync(): void {
  active?.stop();
  active = null;
}

/**
 * The user's answer to "This log is synced with …": Replace takes the signed-in account's log in
 * place of this one (what the log still owes the other account is kept by `keepCopy` first),
 * Merge sends this log into it, Cancel leaves sync off. Gives what Replace did, or null.
 */
export async function answerAccountQuestion(
  store: AppStore,
  choice: AccountChoice,
  keepCopy: () => Promise<void>,
): Promise<Replaced | null> {
  const who = signedInUser();
  if (choice === 'cancel' || !who) {
    await turnSyncOff(store);
    syncStatus.set({ accountQuestion: null });
    return null;
  }
  served = store;
  // No sync of this device runs meanwhile; the one turned on after syncs as the new account.
  active?.stop();
  active = null;
  const name = accountLabel(ApiClient.heldCredentials());
  const device = syncDevice();
  let replaced: Replaced | null = null;
  try {
    if (choice === 'replace') {
      replaced = await replaceLogWith({
        database: DbSchema,
        device,
        user: who,
        name,
        post: postAs(who),
        keepCopy,
      });
      await reloadLog(store);
    } else {
      await mergeLogInto({ device, user: who, name });
    }
  } catch (error) {
    // Sync stays on, and its first run asks again.
    if (!active) active = startSyncRunner(store);
    throw error;
  }
  syncStatus.set({ accountQuestion: null });
  await turnSyncOn(store);
  return replaced;
}

/** Signing out: what waits goes to the account first, as far as it goes within `ms`. */
export async function sendBeforeSignOut(ms = 10_000): Promise<void> {
  if (!active) return;
  let timer: Timer | undefined;
  await Promise.race([
    active.syncNow().catch(() => null),
    new Promise((resolve) => {
      timer = setTimeout(resolve, ms);
      unref(timer);
    }),
  ]);
  if (timer) clearTimeout(timer);
}

/** "Sync now": null when sync is off. */
export const syncNow = (): Promise<SyncOutcome | null> =>
  active ? active.syncNow() : Promise.resolve(null);

/** The moment of a restore, taken when the user says Yes: what it replaces is older. */
export const restoreMoment = (): Promise<string> => syncDevice().stamp();

/**
 * After a restore answered Yes at `at`: the restored log replaces the log of every synced device
 * at the next sync, however late, but never what was made or changed after `at`.
 */
export async function replaceOnSyncedDevices(at?: string): Promise<boolean> {
  if (!syncWanted(await readPrefs())) return false;
  await syncDevice().setReplacing(at ?? (await restoreMoment()));
  void syncNow();
  return true;
}

/** A start-up group: runs once the tables are ready, and only where sync was turned on. */
export const syncGroup = async (store: AppStore): Promise<void> => {
  served = store;
  if ((await keyValue.getItem(SYNC_KEYS.accountGone)) === '1')
    syncStatus.set({ accountGone: true });
  await recallSignedOutElsewhere();
  // Read here: the preferences group runs beside this one and may not have filled the store yet.
  if (syncWanted(await readPrefs()) && !active) active = startSyncRunner(store);
};
