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
    status = initial;
    listeners.forEach((listener) => listener());
  },
};
