import type { FocusScopePort, UseFocusTrap, UseInert } from './focusScope.types';

// Phones have no Tab key; the drawer and the modals hide what lies under them by themselves.
const useFocusTrap: UseFocusTrap = () => undefined;
const useInert: UseInert = () => undefined;

export const focusScope = { useFocusTrap, useInert } satisfies FocusScopePort;

export { useFocusTrap, useInert };
