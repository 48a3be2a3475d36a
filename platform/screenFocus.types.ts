import type { RefObject } from 'react';

/**
 * Where the keyboard's focus goes as screens come and go, for the frame in the view of `ref`:
 * to its heading when it first shows or turns into another screen (a new `title`), and back to
 * the control that opened the screen above it once that one closes.
 */
export type UseScreenFocus = (ref: RefObject<unknown>, title: string | undefined) => void;
