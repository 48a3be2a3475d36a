import type { SyncAccount } from '../data/syncDevice';

/** A change the service refused, with the row it concerns as a user knows it. */
export interface RefusedRow {
  /** "Feather" for a tool, the shave's date and time for a shave; the uid when the row is gone. */
  row: string;
  kind: 'tool' | 'shave' | null;
  field: string | null;
  reason: string;
}

export interface SyncStatus {
  on: boolean;
  phase: 'idle' | 'syncing' | 'synced' | 'offline' | 'failed';
  /** When the last sync ended well, in ms. */
  lastSynced: number | null;
  /** Local changes not sent yet. */
  waiting: number;
  reason: string | null;
  refused: RefusedRow[];
  /** Received shaves that have waited more than a day for a tool still to arrive. */
  waitingForTools: number;
  /** The account was deleted on another device: said until the user answers the question. */
  accountGone: boolean;
  /**
   * The log syncs with another account than the one signed in: nothing goes either way until
   * the user chooses.
   */
  accountQuestion: { synced: SyncAccount; signedIn: SyncAccount } | null;
  /** Another device signed this one out: said until the user signs in again. */
  signedOutElsewhere: boolean;
  /** The service's stream of changes is open: other devices' changes arrive at once. */
  live: boolean;
  /** The service's clock less this device's, as the last sync heard it, in ms. */
  clockOff: number;
  /** What the last sync that ended well brought from the other devices. */
  arrived?: { tools: number; shaves: number } | null;
}

const initial: SyncStatus = {
  on: false,
  phase: 'idle',
  lastSynced: null,
  waiting: 0,
  reason: null,
  refused: [],
  waitingForTools: 0,
  accountGone: false,
  accountQuestion: null,
  signedOutElsewhere: false,
  live: false,
  clockOff: 0,
};

let status: SyncStatus = initial;
const listeners = new Set<() => void>();

export const syncStatus = {
  get: (): SyncStatus => status,
  set(change: Partial<SyncStatus>): void {
    status = { ...status, ...change };
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reset(): void {
    // What happened to the account outlives the sync that heard it.
    status = {
      ...initial,
      accountGone: status.accountGone,
      signedOutElsewhere: status.signedOutElsewhere,
    };
    listeners.forEach((listener) => listener());
  },
};
