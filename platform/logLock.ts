import type { LogLock } from './logLock.types';

// One copy of the app runs on a device, so it always holds its log.
export const logLock = {
  tryTake: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  onHandoverRequest: () => () => undefined,
} satisfies LogLock;
