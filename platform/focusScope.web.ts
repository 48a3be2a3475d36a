import { useEffect, useLayoutEffect, useRef } from 'react';

import type { FocusScopePort, FocusTrapOptions, UseFocusTrap, UseInert } from './focusScope.types';

// The trap library comes after the start (the page prefetches it once the app shows): a trap
// asked for before it is in starts a moment later.
type Libraries = {
  createFocusTrap: typeof import('focus-trap').createFocusTrap;
  tabbable: typeof import('tabbable').tabbable;
};
let libraries: Libraries | undefined;
let loading: Promise<Libraries> | undefined;
const load = (): Promise<Libraries> =>
  (loading ??= Promise.all([import('focus-trap'), import('tabbable')]).then(
    ([trap, tab]) =>
      (libraries = { createFocusTrap: trap.createFocusTrap, tabbable: tab.tabbable }),
  ));

/** Fetches the trap library in the background. */
const prefetch = (): Promise<void> => load().then(() => undefined);

// A view's ref is its element in the browser.
const element = (ref: { current: unknown }) =>
  ref.current instanceof HTMLElement ? ref.current : null;

const useFocusTrap: UseFocusTrap = (ref, active, options = {}) => {
  const latest = useRef<FocusTrapOptions>(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const node = element(ref);
    if (!active || !node) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    let trap: ReturnType<Libraries['createFocusTrap']> | undefined;
    let ended = false;
    const start = ({ createFocusTrap, tabbable }: Libraries) => {
      if (ended) return;
      trap = createFocusTrap(node, {
        // Sliding in, the view is not yet where it is drawn: every control counts.
        tabbableOptions: { displayCheck: 'none' },
        fallbackFocus: node,
        initialFocus: () => {
          const at = latest.current.initialFocus ?? 0;
          return at === false ? false : (tabbable(node, { displayCheck: 'none' })[at] ?? node);
        },
        returnFocusOnDeactivate: latest.current.returnFocus ?? true,
        allowOutsideClick: true,
        escapeDeactivates: () => {
          latest.current.onEscape?.();
          return false;
        },
        setReturnFocus: (opener) => {
          if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body)
            return opener;
          const fallback = latest.current.returnFallback;
          const around = fallback ? element(fallback) : null;
          return (around && tabbable(around)[0]) || false;
        },
      });
      trap.activate();
    };
    if (libraries) start(libraries);
    else load().then(start, (error: unknown) => console.log('No focus trap:', error));
    return () => {
      ended = true;
      trap?.deactivate();
    };
  }, [ref, active]);
};

const useInert: UseInert = (ref, inert) => {
  // Before paint and before a trap looks for controls in it.
  useLayoutEffect(() => {
    const node = element(ref);
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
};

export const focusScope = { useFocusTrap, useInert, prefetch } satisfies FocusScopePort;

export { prefetch as prefetchFocusTraps, useFocusTrap, useInert };
