import type { FocusScopePort, UseFocusTrap, UseInert } from './focusScope.types';

// Phones have no Tab key; the drawer and the modals hide what lies under them by themselves.
const useFocusTrap: UseFocusTrap = () => undefined;
const useInert: UseInert = () => undefined;
const prefetch = () => Promise.resolve();

export const focusScope = { useFocusTrap, useInert, prefetch } satisfies FocusScopePort;

export { prefetch as prefetchFocusTraps, useFocusTrap, useInert };
