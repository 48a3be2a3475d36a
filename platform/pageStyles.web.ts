import { Colors } from '../ui/colors';
import type { InstallPageStyles } from './pageStyles.types';

// Focus reached by the keyboard draws a 2 px ring inside the control's edge (never cut by a
// scrolling list) with a 2 px band inside that: in light, a dark ring and a white band; in dark,
// a light ring and a dark band, so that one of them holds 3:1 on any background of the theme.
// The ring is a layer above the control's content: a row's own background never covers it.
const FOCUS_RING = Colors.modernVeryDarkBlue;
const FOCUS_BAND = Colors.white;
const DARK_RING = '#9ad8f5';
const DARK_BAND = '#0b1a22';
// A pointer over a row or a button dims it a little, whatever its own colour.
const HOVER = 'rgba(0, 0, 0, 0.06)';

const CONTROLS = '[role="button"], [role="link"], [role="checkbox"], [role="switch"], a, button';
const FIELDS = 'input, textarea, select';

const RULES = `
:root { --focus-ring: ${FOCUS_RING}; --focus-band: ${FOCUS_BAND}; }
:root[data-theme="dark"] { --focus-ring: ${DARK_RING}; --focus-band: ${DARK_BAND}; }
:focus-visible {
  outline: 2px solid var(--focus-ring) !important;
  outline-offset: -2px !important;
}
/* Kept where the control's own position puts it; a static one holds its ring. */
:where(:focus-visible) {
  position: relative;
}
:focus-visible:not(${FIELDS})::after {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 1;
  pointer-events: none;
  border: 2px solid var(--focus-ring);
  border-radius: inherit;
  box-shadow: inset 0 0 0 2px var(--focus-band);
}
/* A screen's heading takes the focus as the screen comes; it is no control to ring. */
h1:focus-visible, [role="heading"]:focus-visible { outline: none !important; }
h1:focus-visible::after, [role="heading"]:focus-visible::after { content: none; }
@media (forced-colors: active) {
  :focus-visible { outline-color: Highlight !important; }
  :focus-visible:not(${FIELDS})::after { border-color: Highlight; box-shadow: none; }
}
/* Reduced motion: what slides or fades (the drawer, the scrim) is there at once. A very short
   transition rather than none, so that whatever waits for a transition's end still hears of it. */
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 0.01ms !important;
    transition-delay: 0s !important;
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
  }
}
@media (hover: hover) {
  ${CONTROLS.split(', ')
    .map((control) => `${control}:not([aria-disabled="true"]):not(:disabled):hover`)
    .join(',\n  ')} {
    cursor: pointer;
    background-image: linear-gradient(${HOVER}, ${HOVER});
  }
}
`;

let installed = false;

export const installPageStyles: InstallPageStyles = () => {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-morvane', 'focus-and-hover');
  style.textContent = RULES;
  document.head.appendChild(style);
};
