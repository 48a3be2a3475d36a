import type { UseScreenFocus } from './screenFocus.types';

// Phones have no Tab key: their screen readers move to a new screen by themselves.
export const useScreenFocus: UseScreenFocus = () => undefined;
