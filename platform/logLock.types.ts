/**
 * Which running copy of the app holds the log. On a phone there is only ever one;
 * in a browser every tab of the site is a copy, and only one may have the file open.
 */
export interface LogLock {
  /** Takes the log when no other copy holds it; true when this copy now holds it. */
  tryTake(): Promise<boolean>;
  /**
   * Asks the holder to let go and completes once this copy holds the log. Fails with
   * `LOCK_TAKEN_ELSEWHERE` when another copy took it first.
   */
  takeOver(): Promise<void>;
  /**
   * Called when another copy asks for the log; the handler closes the file and this
   * copy lets go once it completes. Gives the unsubscribe function.
   */
  onHandoverRequest(handler: () => Promise<void>): () => void;
}

/** Between the copies: whether the one holding the log has edits it did not save. */
export interface UnsavedEditsQuestion {
  /**
   * Whether the copy that holds the log has edits not saved yet; false when none answers within
   * a moment (no copy, or one that hangs).
   */
  holderHasUnsavedEdits(): Promise<boolean>;
  /** How this copy answers that question while it holds the log. Gives the unsubscribe function. */
  onUnsavedQuestion(answer: () => boolean): () => void;
}

export const LOCK_TAKEN_ELSEWHERE = 'The log was taken by another tab.';
