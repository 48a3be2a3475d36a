import { Colors } from '../ui/colors';
import type { InstallPageStyles } from './pageStyles.types';

// Focus reached by the keyboard draws a 2 px ring inside the control's edge (never cut by a
// scrolling list) and a white band inside that: the dark ring stands out on a light background,
// the white band on a dark one (the navigation bar), each at 3:1 at least.
const FOCUS_RING = Colors.modernVeryDarkBlue;
const FOCUS_BAND = Colors.white;
// A pointer over a row or a button dims it a little, whatever its own colour.
const HOVER = 'rgba(0, 0, 0, 0.06)';

const CONTROLS = '[role="button"], [role="link"], [role="checkbox"], [role="switch"], a, button';

const RULES = `
:focus-visible {
  outline: 2px solid ${FOCUS_RING} !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px ${FOCUS_BAND} !important;
}
input:focus-visible, textarea:focus-visible, select:focus-visible {
  box-shadow: none !important;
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
