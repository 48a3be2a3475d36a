import type { RefObject } from 'react';

export interface FocusTrapOptions {
  /** Which of its controls takes focus as the trap starts (the first by default); false: none. */
  initialFocus?: number | false;
  /** False: the trap leaves focus where it is when it ends (its owner puts it back). */
  returnFocus?: boolean;
  /** Escape pressed inside the trap. */
  onEscape?: () => void;
  /** Where focus goes back to when the opener is gone: its first control. */
  returnFallback?: RefObject<unknown>;
}

/**
 * While `active`, Tab and Shift+Tab go round inside the view of `ref`, and focus returns to what
 * had it before once the trap ends.
 */
export type UseFocusTrap = (
  ref: RefObject<unknown>,
  active: boolean,
  options?: FocusTrapOptions,
) => void;

/** While `inert`, nothing in the view of `ref` takes focus, clicks or a screen reader's visit. */
export type UseInert = (ref: RefObject<unknown>, inert: boolean) => void;

export interface FocusScopePort {
  useFocusTrap: UseFocusTrap;
  useInert: UseInert;
  /** Fetches what the traps need, in the background, once the app shows. */
  prefetch(): Promise<void>;
}
