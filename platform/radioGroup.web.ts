/*
 * Gives a group of radio elements the keyboard behaviour of one control. One effect runs after
 * each render and leaves a single enabled radio in the Tab order; the other listens for arrow keys
 * on the group, moves focus and clicks the new choice. The two share no state: both read the
 * radios afresh from the DOM.
 */
import { useEffect } from 'react';

import type { UseRadioKeys } from './radioGroup.types';

const NEXT: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

const radiosIn = (node: HTMLElement) =>
  [...node.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true',
  );

export const useRadioKeys: UseRadioKeys = (ref) => {
  // After every draw: the chosen one takes the Tab stop (the first while none is chosen).
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const radios = radiosIn(node);
    const chosen = radios.find((radio) => radio.getAttribute('aria-checked') === 'true');
    radios.forEach((radio) => {
      radio.tabIndex = radio === (chosen ?? radios[0]) ? 0 : -1;
    });
  });
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      const step = NEXT[event.key];
      if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
      const radios = radiosIn(node);
      const at = radios.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      event.preventDefault();
      // Adding the length keeps the index from going negative: with three radios, ArrowLeft on the
      // first gives (0 - 1 + 3) % 3 = 2, the last.
      const next = radios[(at + step + radios.length) % radios.length];
      next.focus();
      // A press, as a click or a tap chooses.
      next.click();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [ref]);
};
