import { pauseSync } from '../cloud/syncRunner';
import type { DatabaseAccess } from '../data/database';
import type { LogLock } from '../platform/logLock.types';
import { runStartup, type StartupGroup, type StartupOutcome } from './startup';
import type { AppStore } from './store';

/**
 * Where this copy of the app stands with the log: finding and opening it, open,
 * held by another tab (or being asked for), or failed to open with a cause.
 */
export type LogPhase =
  | { name: 'opening' }
  | { name: 'open' }
  | { name: 'elsewhere' }
  | { name: 'taking' }
  | { name: 'failed'; cause: string };

export interface LogGateOptions {
  store: AppStore;
  lock: LogLock;
  database: DatabaseAccess;
  groups?: readonly StartupGroup[];
}

export interface LogGate {
  getPhase(): LogPhase;
  subscribe(listener: () => void): () => void;
  /** Takes the log if it is free and runs the start; called once per run. */
  start(): Promise<void>;
  /** "Use here": asks the holding tab for the log, then runs the start here. */
  useHere(): Promise<void>;
  /** "Try again" after a failed start. */
  tryAgain(): Promise<void>;
  /** The outcome of the latest start, pending until one has run. */
  readonly startup: Promise<StartupOutcome>;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return error === undefined ? '' : String(error);
}

function outcomeSlot() {
  let resolve!: (outcome: StartupOutcome) => void;
  const promise = new Promise<StartupOutcome>((r) => (resolve = r));
  return { promise, resolve };
}

export function makeLogGate({ store, lock, database, groups }: LogGateOptions): LogGate {
  let phase: LogPhase = { name: 'opening' };
  let holding = false;
  const listeners = new Set<() => void>();
  let outcome = outcomeSlot();
  let outcomeSettled = false;

  const set = (next: LogPhase) => {
    phase = next;
    for (const listener of listeners) listener();
  };

  // One change at a time: a handover waits for a start in progress, and so on.
  let chain: Promise<void> = Promise.resolve();
  const step = (work: () => Promise<void>): Promise<void> => {
    chain = chain.then(work, work).catch((error: unknown) => console.error(error));
    return chain;
  };

  async function open() {
    set({ name: 'opening' });
    if (outcomeSettled) {
      outcome = outcomeSlot();
      outcomeSettled = false;
    }
    let cause: unknown;
    const result = await runStartup(store, {
      database,
      groups,
      onDatabaseFailure: (error) => (cause = error),
    });
    outcome.resolve(result);
    outcomeSettled = true;
    set(result === 'started' ? { name: 'open' } : { name: 'failed', cause: describe(cause) });
  }

  async function takeIfFree() {
    try {
      holding = await lock.tryTake();
    } catch (error) {
      set({ name: 'failed', cause: describe(error) });
      return;
    }
    if (holding) await open();
    else set({ name: 'elsewhere' });
  }

  // Another tab asked: show the notice at once so nothing new is started here,
  // let the writes already queued finish, close, and only then let go.
  lock.onHandoverRequest(() =>
    step(async () => {
      holding = false;
      set({ name: 'elsewhere' });
      pauseSync();
      await database.release().catch((error: unknown) => console.error(error));
    }),
  );

  return {
    getPhase: () => phase,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => step(takeIfFree),
    useHere: () =>
      step(async () => {
        if (phase.name !== 'elsewhere') return;
        set({ name: 'taking' });
        try {
          await lock.takeOver();
        } catch {
          set({ name: 'elsewhere' });
          return;
        }
        holding = true;
        await open();
      }),
    tryAgain: () =>
      step(async () => {
        if (phase.name !== 'failed') return;
        set({ name: 'opening' });
        // Whatever the failed start left open goes; the file itself is never touched.
        await database.release().catch(() => undefined);
        if (holding) await open();
        else await takeIfFree();
      }),
    get startup() {
      return outcome.promise;
    },
  };
}
