import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { UseScreenFocus } from './screenFocus.types';

// After the drawer's or a dialog's own focus return (they hand focus back a tick later).
const SETTLE_MS = 60;
const TABBABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"][tabindex="0"]';

// When the user last pressed a key or a pointer: screens that come before any (the page's
// first) leave focus where the browser put it, and a key pressed once a screen came (the user
// already tabbing on) keeps its focus where it went.
let lastKey = -1;
let lastInput = -1;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    () => {
      lastKey = lastInput = performance.now();
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      lastInput = performance.now();
    },
    true,
  );
}

const element = (ref: { current: unknown }) =>
  ref.current instanceof HTMLElement ? ref.current : null;

/** Focus is somewhere the user chose it: in a dialog, or in a field being typed into. */
function busyElsewhere(): boolean {
  const active = document.activeElement;
  return !!active?.closest('[aria-modal="true"], [role="dialog"]');
}

function tabbables(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function focusHeading(node: HTMLElement): void {
  const heading = node.querySelector<HTMLElement>('h1, [role="heading"]');
  if (!heading || heading.closest('[inert]')) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export const useScreenFocus: UseScreenFocus = (ref, title) => {
  const navigation = useContext(NavigationContext);
  const opener = useRef<{ control: HTMLElement; index: number } | null>(null);

  useEffect(() => {
    const node = element(ref);
    if (!node || lastInput < 0) return;
    const came = performance.now();
    const timer = setTimeout(() => {
      if (lastKey > came || busyElsewhere() || !node.isConnected) return;
      focusHeading(node);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ref, title]);

  useEffect(() => {
    const node = element(ref);
    if (!navigation || !node) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The last control focused in this frame: a screen coming over it makes the frame inert,
    // which takes the focus away before the frame hears of the new screen.
    let last: { control: HTMLElement; index: number } | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const control = event.target as HTMLElement;
      last = { control, index: tabbables(node).indexOf(control) };
    };
    node.addEventListener('focusin', onFocusIn);
    // Another screen comes over this one: remember what opened it.
    const offBlur = navigation.addListener('blur', () => {
      opener.current = last;
    });
    // Back on this screen: to the control that opened the other, or the one now in its place
    // (a picker turns its select row into the chosen tool's row).
    const offFocus = navigation.addListener('focus', () => {
      const was = opener.current;
      opener.current = null;
      if (!was) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const node = element(ref);
        if (!node || busyElsewhere()) return;
        if (was.control.isConnected && !was.control.closest('[inert]')) {
          was.control.focus({ preventScroll: false });
          return;
        }
        const all = tabbables(node);
        const instead = all[Math.min(was.index, all.length - 1)];
        if (was.index >= 0 && instead) instead.focus();
        else focusHeading(node);
      }, SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      node.removeEventListener('focusin', onFocusIn);
      offBlur();
      offFocus();
    };
  }, [navigation, ref]);
};
