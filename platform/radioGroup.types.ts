import type { RefObject } from 'react';

/**
 * The radio buttons in the view of `ref` as one Tab stop, the chosen one; the arrow keys move
 * to the next or previous choice and choose it (web only: phones have no Tab key).
 */
export type UseRadioKeys = (ref: RefObject<unknown>) => void;
