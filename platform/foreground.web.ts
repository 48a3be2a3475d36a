/*
 * Takes page visibility as being in front: a hidden tab is not, while a visible window without
 * focus still is.
 */
import type { Foreground } from './foreground.types';

const visible = () => document.visibilityState === 'visible';

export const foreground = {
  now: visible,
  watch(listener) {
    const changed = () => listener(visible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies Foreground;
