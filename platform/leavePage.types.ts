/** Asks the browser's own leave-page question on reload or close while `ask` says so. */
export type GuardLeavingPage = (ask: () => boolean) => () => void;
