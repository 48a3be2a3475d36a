import { LOCK_TAKEN_ELSEWHERE, type LogLock, type UnsavedEditsQuestion } from './logLock.types';
import { takeEarlyLock } from './web/earlyStart';

const LOCK_NAME = 'morvane-log';
const CHANNEL_NAME = 'morvane-log';

type TabMessage =
  | { type: 'handover'; from: string }
  | { type: 'taken'; by: string }
  | { type: 'unsaved?'; from: string; ask: string }
  | { type: 'unsaved'; to: string; ask: string; unsaved: boolean };

// How long a tab that asks waits for the holder's answer about unsaved edits.
const ANSWER_WAIT_MS = 1000;

/**
 * Elects the tab that holds the log with a Web Lock (the browser frees it when the
 * tab goes away) and asks the holder to let go over a BroadcastChannel.
 */
export function webLogLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): LogLock & UnsavedEditsQuestion {
  const tabId = globalThis.crypto.randomUUID();
  let letGo: (() => void) | null = null;
  let releasing = false;
  let waiting: AbortController | null = null;
  let handoverHandler: (() => Promise<void>) | null = null;
  let channel: BroadcastChannel | null = null;
  let unsavedAnswer: (() => boolean) | null = null;
  const questions = new Map<string, (unsaved: boolean) => void>();

  const post = (message: TabMessage) => channel?.postMessage(message);

  const onMessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (message.type === 'unsaved?') {
      // Only the holder answers, and only for its own edits.
      if (message.from !== tabId && letGo && !releasing)
        post({
          type: 'unsaved',
          to: message.from,
          ask: message.ask,
          unsaved: unsavedAnswer?.() ?? false,
        });
    } else if (message.type === 'unsaved') {
      if (message.to === tabId) questions.get(message.ask)?.(message.unsaved);
    } else if (message.type === 'taken' && message.by !== tabId) {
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
      // The page's early script may already hold it (and be opening the log with it).
      const early = takeEarlyLock();
      const free = early ? await early : null;
      if (free) {
        letGo = free;
        post({ type: 'taken', by: tabId });
        return true;
      }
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

    holderHasUnsavedEdits() {
      listen();
      if (!channel || letGo) return Promise.resolve(false);
      const ask = globalThis.crypto.randomUUID();
      return new Promise<boolean>((resolve) => {
        const done = (unsaved: boolean) => {
          questions.delete(ask);
          clearTimeout(timer);
          resolve(unsaved);
        };
        const timer = setTimeout(() => done(false), ANSWER_WAIT_MS);
        questions.set(ask, done);
        post({ type: 'unsaved?', from: tabId, ask });
      });
    },

    onUnsavedQuestion(answer) {
      listen();
      unsavedAnswer = answer;
      return () => {
        if (unsavedAnswer === answer) unsavedAnswer = null;
      };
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
