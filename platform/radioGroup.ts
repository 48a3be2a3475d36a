import type { UseRadioKeys } from './radioGroup.types';

// Phones have no Tab key; their screen readers move between the choices themselves.
export const useRadioKeys: UseRadioKeys = () => undefined;
