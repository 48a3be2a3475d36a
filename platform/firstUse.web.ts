import type { AfterFirstUse } from './firstUse.types';

// With no tap or key that long after the app shows, the waiting work starts anyway.
const QUIET_START_MS = 2000;

const USE_EVENTS = ['pointerdown', 'keydown'] as const;

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Calls `next` once: at the first tap or key `target` hears from now, or after `quietMs`. */
export function waitForFirstUse(target: Target, next: () => void, quietMs = QUIET_START_MS): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of USE_EVENTS) target.removeEventListener(type, go, true);
    next();
  };
  const timer = setTimeout(go, quietMs);
  for (const type of USE_EVENTS)
    target.addEventListener(type, go, { capture: true, passive: true });
}

/**
 * Fetches that the first screen does not need wait for the user's first tap or key, or a quiet
 * while: they stay out of the start, and a first tap does not queue behind them.
 */
export const afterFirstUse: AfterFirstUse = (next, quietMs) =>
  waitForFirstUse(globalThis as unknown as Target, next, quietMs);
