import type { LogLock, UnsavedEditsQuestion } from './logLock.types';

// One copy of the app runs on a device, so it always holds its log.
export const logLock = {
  tryTake: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  onHandoverRequest: () => () => undefined,
  holderHasUnsavedEdits: () => Promise.resolve(false),
  onUnsavedQuestion: (_answer: () => boolean) => () => undefined,
} satisfies LogLock & UnsavedEditsQuestion;
