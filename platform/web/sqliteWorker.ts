/**
 * expo-sqlite starts one worker for the page, and its file pool keeps every access
 * handle of the origin open until that worker ends: closing a database does not let
 * go of them, and a pool that failed to start stays failed. Handing the log to another
 * tab, or trying again after a failed start, therefore needs the worker ended and a
 * fresh one behind the object expo-sqlite keeps. SQLite's is the only worker the app
 * starts, so every worker of the page is made renewable.
 */
type ListenerArgs = [
  string,
  EventListenerOrEventListenerObject,
  (boolean | AddEventListenerOptions | EventListenerOptions)?,
];

const NativeWorker = globalThis.Worker;
const renewable = new Set<RenewableWorker>();

class RenewableWorker {
  private inner: Worker | null = null;
  private listeners: ListenerArgs[] = [];

  constructor(
    private readonly url: string | URL,
    private readonly options?: WorkerOptions,
  ) {
    keepObjectUrl(String(url));
    this.current();
  }

  private current(): Worker {
    if (!this.inner) {
      this.inner = new NativeWorker(this.url, this.options);
      for (const args of this.listeners) this.inner.addEventListener(...args);
    }
    return this.inner;
  }

  postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
    this.current().postMessage(message, transfer as Transferable[]);
  }

  addEventListener(...args: ListenerArgs) {
    this.listeners.push(args);
    this.inner?.addEventListener(...args);
  }

  removeEventListener(...args: ListenerArgs) {
    this.listeners = this.listeners.filter(([type, fn]) => type !== args[0] || fn !== args[1]);
    this.inner?.removeEventListener(...args);
  }

  /** Ends the running worker; the next message starts a fresh one. */
  terminate() {
    this.inner?.terminate();
    this.inner = null;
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
