import type { AfterFirstUse } from './firstUse.types';

// With no tap or key that long after the app shows, the waiting work starts anyway.
const QUIET_START_MS = 2000;

const USE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Calls `next` at the user's first tap or key from now, or after a quiet while: fetches that the
 * first screen does not need stay out of the start, and a first tap does not queue behind them.
 */
export const afterFirstUse: AfterFirstUse = (next, quietMs = QUIET_START_MS) => {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of USE_EVENTS) removeEventListener(type, go, true);
    next();
  };
  const timer = setTimeout(go, quietMs);
  for (const type of USE_EVENTS) addEventListener(type, go, { capture: true, passive: true });
};
