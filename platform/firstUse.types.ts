/** Runs work that the first screen does not need once the user has begun (or left it a while). */
export type AfterFirstUse = (next: () => void, quietMs?: number) => void;
