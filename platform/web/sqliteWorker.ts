/**
 * expo-sqlite starts one worker for the page, and its file pool keeps every access
 * handle of the origin open until that worker ends: closing a database does not let
 * go of them, and a pool that failed to start stays failed. Handing the log to another
 * tab, or trying again after a failed start, therefore needs the worker ended and a
 * fresh one behind the object expo-sqlite keeps. SQLite's is the only worker the app
 * starts, so every worker of the page is made renewable.
 *
 * The first one is the worker the page's early script already started (its wasm loading, the log
 * perhaps opening): it is taken over, and what it said before the app listened is passed on first.
 */
import { EARLY_DATABASE_ID, takeEarlyOpening, takeEarlyWorker } from './earlyStart';

type ListenerArgs = [
  string,
  EventListenerOrEventListenerObject,
  (boolean | AddEventListenerOptions | EventListenerOptions)?,
];

const NativeWorker = globalThis.Worker;
const renewable = new Set<RenewableWorker>();

let earlyTaken = false;
let earlyWorker: Worker | null = null;

function deliver(listener: EventListenerOrEventListenerObject, event: Event) {
  if (typeof listener === 'function') listener(event);
  else listener.handleEvent(event);
}

class RenewableWorker {
  private inner: Worker | null = null;
  private listeners: ListenerArgs[] = [];
  // While the early worker's kept messages wait to be passed on, listeners are not yet on it.
  private waiting: MessageEvent[] | null = null;

  constructor(
    private readonly url: string | URL,
    private readonly options?: WorkerOptions,
  ) {
    keepObjectUrl(String(url));
    this.current();
  }

  private current(): Worker {
    if (!this.inner) {
      const early = earlyTaken ? null : takeEarlyWorker();
      earlyTaken = true;
      if (early) {
        this.inner = early.worker;
        earlyWorker = early.worker;
        this.waiting = early.heard;
        // The next turn: the constructor's caller adds its listeners in this one.
        setTimeout(() => this.passOn(early.worker, early.stopKeeping), 0);
        return this.inner;
      }
      this.inner = new NativeWorker(this.url, this.options);
      for (const args of this.listeners) this.inner.addEventListener(...args);
    }
    return this.inner;
  }

  /** Puts the listeners on the early worker, then hands them what it said meanwhile, in order. */
  private passOn(worker: Worker, stopKeeping: () => void) {
    stopKeeping();
    const heard = this.waiting ?? [];
    this.waiting = null;
    if (this.inner !== worker) return;
    for (const args of this.listeners) worker.addEventListener(...args);
    for (const event of heard)
      for (const [type, listener] of this.listeners)
        if (type === event.type) deliver(listener, event);
  }

  postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
    this.current().postMessage(message, transfer as Transferable[]);
  }

  addEventListener(...args: ListenerArgs) {
    this.listeners.push(args);
    if (!this.waiting) this.inner?.addEventListener(...args);
  }

  removeEventListener(...args: ListenerArgs) {
    this.listeners = this.listeners.filter(([type, fn]) => type !== args[0] || fn !== args[1]);
    this.inner?.removeEventListener(...args);
  }

  runs(worker: Worker): boolean {
    return this.inner === worker;
  }

  /** Ends the running worker; the next message starts a fresh one. */
  terminate() {
    this.inner?.terminate();
    this.inner = null;
    this.waiting = null;
  }
}

/**
 * In a cross-origin isolated page the bundler starts the worker from an object URL
 * and revokes it right after; a fresh worker needs that URL again, so its one
 * revocation is skipped (a few bytes kept for the page's life).
 */
function keepObjectUrl(url: string) {
  if (!url.startsWith('blob:')) return;
  const revoke = URL.revokeObjectURL;
  URL.revokeObjectURL = function revokeOthers(target: string) {
    if (target !== url) return revoke.call(URL, target);
    URL.revokeObjectURL = revoke;
  };
}

/** From now on the SQLite worker can be ended and started afresh. */
export function installRenewableSqliteWorker(): void {
  if (!NativeWorker || (globalThis.Worker as unknown) !== NativeWorker) return;
  function Worker(url: string | URL, options?: WorkerOptions) {
    const worker = new RenewableWorker(url, options);
    renewable.add(worker);
    return worker;
  }
  globalThis.Worker = Worker as unknown as typeof globalThis.Worker;
}

/** Ends the SQLite worker, which frees every file handle it held. */
export function endSqliteWorker(): void {
  for (const worker of renewable) worker.terminate();
}

/**
 * The log as the page's early script opened it: waited for before the app opens it (the worker
 * runs calls at the same time, and two opens of one file at once fail), and, once the app has
 * opened it too (sharing that connection), let go by the early script's side, so that the app's
 * close really closes it.
 */
export async function openAfterEarlyOpen<T>(open: () => Promise<T>): Promise<T> {
  const opening = takeEarlyOpening();
  const opened = opening ? await opening : false;
  const result = await open();
  const worker = earlyWorker;
  earlyWorker = null;
  if (opened && worker && [...renewable].some((each) => each.runs(worker)))
    // An id no call of the app waits for: the answer is ignored.
    worker.postMessage({
      type: 'close',
      id: EARLY_DATABASE_ID - 1,
      isSync: false,
      data: { nativeDatabaseId: EARLY_DATABASE_ID },
    });
  return result;
}
