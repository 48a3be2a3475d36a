import { lazy, Suspense, useSyncExternalStore } from 'react';

import type { ToastAction, ToastPort } from './toast.types';

// The toast library is not needed for the first screen: its code comes with the first toast,
// or when the page is idle after start.
const layer = () => import('./toastLayer');
const Layer = lazy(() => layer().then((module) => ({ default: module.ToastLayer })));

let wanted = false;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Draws the toast layer from now on, fetching its code first. */
export function prefetchToasts(): Promise<void> {
  if (!wanted) {
    wanted = true;
    for (const listener of listeners) listener();
  }
  return layer().then(() => undefined);
}

export const toast = {
  show(text: string, action?: ToastAction) {
    void prefetchToasts().then(() => layer().then((module) => module.showToast(text, action)));
  },
} satisfies ToastPort;

/** Where the toasts are drawn; mounted once, last in the root view. */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, () => wanted);
  return shown ? (
    <Suspense fallback={null}>
      <Layer />
    </Suspense>
  ) : null;
}
