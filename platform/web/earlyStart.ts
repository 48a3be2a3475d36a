/**
 * What the page's own inline script started before the bundle ran (scripts/earlyStart.mjs):
 * the SQLite worker with what it said so far, the Web Lock of the log when this tab took it (the
 * log is then being opened in that worker), and a German page's text table. Each is taken over
 * once; whatever is missing is started by the app as usual.
 */
export interface EarlyStart {
  table?: Promise<Record<string, string>>;
  worker?: Worker;
  heard?: MessageEvent[];
  stopKeeping?: () => void;
  /** Resolves to the release of the held lock, or null when another tab holds it. */
  lock?: Promise<(() => void) | null>;
  /** Set once the lock is held: whether the early open of the log went well. */
  opening?: Promise<boolean>;
}

/** The early open's database id in the worker, below every id expo-sqlite hands out. */
export const EARLY_DATABASE_ID = -1;

const early = (): EarlyStart | undefined =>
  (globalThis as { __morvaneEarly?: EarlyStart }).__morvaneEarly;

function take<K extends keyof EarlyStart>(key: K): EarlyStart[K] | undefined {
  const found = early();
  if (!found) return undefined;
  const value = found[key];
  delete found[key];
  return value;
}

export const takeEarlyTable = () => take('table');

export const takeEarlyLock = () => take('lock');

export const takeEarlyOpening = () => take('opening');

/** The worker and the messages it sent before the app listened (still being kept). */
export function takeEarlyWorker(): Required<
  Pick<EarlyStart, 'worker' | 'heard' | 'stopKeeping'>
> | null {
  const worker = take('worker');
  const heard = take('heard');
  const stopKeeping = take('stopKeeping');
  if (!worker || !heard || !stopKeeping) return null;
  return { worker, heard, stopKeeping };
}
