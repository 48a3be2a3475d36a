import type { RefObject } from 'react';

/**
 * While `open` is given, the pointer's context menu (a right click, the keyboard's menu key) on
 * the view of `ref` calls it instead of the browser's own menu.
 */
export type UseContextMenu = (ref: RefObject<unknown>, open: (() => void) | undefined) => void;
