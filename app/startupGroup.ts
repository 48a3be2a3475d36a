import type { AppStore } from './store';

/** One of the chains that run side by side once the tables are ready. */
export type StartupGroup = (store: AppStore) => Promise<unknown>;
