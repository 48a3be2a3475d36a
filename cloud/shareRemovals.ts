import { t } from '../app/i18n';
import type { AppStore } from '../app/store';
import { DbSchema } from '../data/dbSchema';
import { dropShareRemoval, queuedShareRemovals } from '../data/shareRemovals';
import { onReturn } from '../platform/online';
import { toast } from '../platform/toast';
import { ApiClient } from './apiClient';
import { isCloudError } from './cloudError';

/** What one pass over the queued page removals did. */
export interface RemovalPass {
  /** The pages the service took down in this pass. */
  removed: string[];
  /** Pages the service has none of for this account (shared from another): left as they are. */
  refused: string[];
  /** Pages still waiting (no connection, the service failing, signed out). */
  waiting: string[];
  signedOut: boolean;
}

// Every little while, besides the returns to the front and the sign-ins.
const EVERY_MS = 5 * 60_000;

const shareIdOf = (url: string): string | null => {
  try {
    return /^\/s\/([A-Za-z0-9_-]{8,40})$/.exec(new URL(url).pathname)?.[1] ?? null;
  } catch {
    return null;
  }
};

const signedIn = () => !!ApiClient.heldCredentials().access_token;

let running: Promise<RemovalPass> | null = null;

async function pass(): Promise<RemovalPass> {
  const queued = await queuedShareRemovals(DbSchema);
  const outcome: RemovalPass = { removed: [], refused: [], waiting: [], signedOut: !signedIn() };
  if (outcome.signedOut) return { ...outcome, waiting: queued };
  for (const [i, url] of queued.entries()) {
    const id = shareIdOf(url);
    try {
      // A link that names no share page has nothing to take down.
      if (id) await ApiClient.removeShare(id);
      if (id) outcome.removed.push(url);
    } catch (error) {
      // 404: the service has no such page for this account (another account's, or none).
      if (isCloudError(error) && error.status === 404) outcome.refused.push(url);
      else {
        // No connection, the service failing, a sign-in to renew: the rest waits for next time.
        console.log('A page removal waits:', error instanceof Error ? error.message : error);
        return { ...outcome, waiting: queued.slice(i) };
      }
    }
    await dropShareRemoval(DbSchema, url);
  }
  return outcome;
}

/** Sends the queued page removals, one pass at a time; never fails. */
export function removeQueuedPages(): Promise<RemovalPass> {
  running ??= pass()
    .catch((error: unknown): RemovalPass => {
      console.log('Page removals could not be read:', error);
      return { removed: [], refused: [], waiting: [], signedOut: !signedIn() };
    })
    .finally(() => {
      running = null;
    });
  return running;
}

/** Sends the removal of `page` just queued; answers the toast: removed, or when it will be. */
export async function removePageOfDeletedShave(page: string): Promise<string> {
  // A pass under way may have read the queue before this page was in it.
  await running;
  const done = await removeQueuedPages();
  if (done.refused.includes(page)) return t('shave_deleted_page_not_ours');
  if (!(await queuedShareRemovals(DbSchema).catch(() => [page])).includes(page))
    return t('shave_and_page_deleted');
  return t(done.signedOut ? 'shave_deleted_page_after_signin' : 'shave_deleted_page_waits');
}

/**
 * Keeps sending what waits: at start, on every return to the front or to the network, at each
 * sign-in and every few minutes; a removal done later is told in a toast.
 */
export function watchShareRemovals(store: AppStore): () => void {
  const later = () =>
    void removeQueuedPages().then(({ removed }) => {
      if (removed.length) toast.show(t('share_pages_removed', { count: removed.length }));
    });
  let user = ApiClient.heldCredentials().access_token ?? null;
  const unsubscribers = [
    onReturn(later),
    store.subscribe(() => {
      const now = ApiClient.heldCredentials().access_token ?? null;
      if (now && now !== user) later();
      user = now;
    }),
  ];
  const every = setInterval(later, EVERY_MS);
  (every as { unref?: () => void }).unref?.();
  later();
  return () => {
    clearInterval(every);
    unsubscribers.forEach((stop) => stop());
  };
}

export const shareRemovalGroup = async (store: AppStore): Promise<void> => {
  watchShareRemovals(store);
};
