/*
 * Listens for `contextmenu` on the DOM node behind `ref` while `open` is given, and calls the
 * newest `open` through a ref.
 */
import { useEffect, useRef } from 'react';

import type { UseContextMenu } from './contextMenu.types';

export const useContextMenu: UseContextMenu = (ref, open) => {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  // A boolean dependency: a new `open` function on each render leaves the listener attached.
  const wanted = open !== undefined;
  useEffect(() => {
    const node = ref.current;
    if (!wanted || !(node instanceof HTMLElement)) return;
    const onMenu = (event: MouseEvent) => {
      if (event.defaultPrevented || !latest.current) return;
      // A finger held down asks for the menu too: the long press opens it.
      if ((event as PointerEvent).pointerType === 'touch') return;
      event.preventDefault();
      latest.current();
    };
    node.addEventListener('contextmenu', onMenu);
    return () => node.removeEventListener('contextmenu', onMenu);
  }, [ref, wanted]);
};
