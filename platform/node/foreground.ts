import type { Foreground } from '../foreground.types';

let inFront = true;
const listeners = new Set<(inFront: boolean) => void>();

/** Under Node tests the app is in front until a test sends it away. */
export const foreground = {
  now: () => inFront,
  watch(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Foreground;

export function setInFront(value: boolean): void {
  inFront = value;
  listeners.forEach((listener) => listener(value));
}
