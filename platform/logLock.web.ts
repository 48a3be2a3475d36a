import { LOCK_TAKEN_ELSEWHERE, type LogLock } from './logLock.types';

const LOCK_NAME = 'morvane-log';
const CHANNEL_NAME = 'morvane-log';

type TabMessage = { type: 'handover'; from: string } | { type: 'taken'; by: string };

/**
 * Elects the tab that holds the log with a Web Lock (the browser frees it when the
 * tab goes away) and asks the holder to let go over a BroadcastChannel.
 */
export function webLogLock(locks: LockManager | undefined = globalThis.navigator?.locks): LogLock {
  const tabId = globalThis.crypto.randomUUID();
  let letGo: (() => void) | null = null;
  let releasing = false;
  let waiting: AbortController | null = null;
  let handoverHandler: (() => Promise<void>) | null = null;
  let channel: BroadcastChannel | null = null;

  const post = (message: TabMessage) => channel?.postMessage(message);

  const onMessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (message.type === 'taken' && message.by !== tabId) {
      // Another tab that asked at the same time got the log first.
      waiting?.abort();
    } else if (message.type === 'handover' && message.from !== tabId && letGo && !releasing) {
      releasing = true;
      const done = handoverHandler ? handoverHandler() : Promise.resolve();
      done
        .catch(() => undefined)
        .finally(() => {
          releasing = false;
          const free = letGo;
          letGo = null;
          free?.();
        });
    }
  };

  const listen = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = onMessage;
  };

  /** Holds the lock until `letGo` is called; resolves once it is held. */
  const hold = (lock: Lock | null, resolve: (held: boolean) => void) => {
    if (!lock) {
      resolve(false);
      return undefined;
    }
    return new Promise<void>((free) => {
      letGo = free;
      post({ type: 'taken', by: tabId });
      resolve(true);
    });
  };

  return {
    async tryTake() {
      // Without Web Locks (an old browser) this tab acts as the only one.
      if (!locks) return true;
      listen();
      if (letGo) return true;
      return new Promise<boolean>((resolve, reject) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => hold(lock, resolve))
          .catch(reject);
      });
    },

    async takeOver() {
      if (!locks || letGo) return;
      listen();
      waiting?.abort();
      const controller = new AbortController();
      waiting = controller;
      const granted = new Promise<void>((resolve, reject) => {
        locks
          .request(LOCK_NAME, { signal: controller.signal }, (lock) => {
            if (waiting === controller) waiting = null;
            return hold(lock, () => resolve());
          })
          .catch((error: unknown) => {
            if (waiting === controller) waiting = null;
            reject(controller.signal.aborted ? LOCK_TAKEN_ELSEWHERE : error);
          });
      });
      post({ type: 'handover', from: tabId });
      return granted;
    },

    onHandoverRequest(handler) {
      listen();
      handoverHandler = handler;
      return () => {
        if (handoverHandler === handler) handoverHandler = null;
      };
    },
  };
}

export const logLock = webLogLock();
