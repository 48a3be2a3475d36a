import type { AppShellPort } from './appShell.types';

// The glyph library draws an empty text until its font is in, and rows grow when the glyphs
// come: the shell stands until the app's screen has its glyphs and has kept them for a few
// frames, or this long at the most. (The page lays the app out only once the shell is gone.)
const SETTLED_AT_MOST_MS = 2_000;
const STILL_FRAMES = 3;

/** What changes while the app's screen is still being built: its glyphs and its rows. */
function stateOf(root: HTMLElement): string {
  const glyphs = root.querySelectorAll('[data-testid^="glyph:"]').length;
  const rows = root.querySelectorAll('button, [role="button"]').length;
  return glyphs ? `${glyphs}|${rows}` : '';
}

/**
 * The shell's style sheets come after the app's own in the page, so while they stay their resets
 * beat every rule the app makes at run time: they go with the shell.
 */
function dropShellStyles(): void {
  document.querySelectorAll('style[data-shell-style]').forEach((sheet) => sheet.remove());
}

let gone: () => void = () => undefined;
const released = new Promise<void>((resolve) => {
  gone = resolve;
});

export const appShell = {
  released: () => (document.getElementById('app-shell') ? released : Promise.resolve()),
  release() {
    const asked = performance.now();
    let last = '';
    let still = 0;
    // Frame by frame, so that the shell goes in the paint that shows the app's screen.
    const step = () => {
      const shell = document.getElementById('app-shell');
      const root = document.getElementById('root');
      if (!shell || !root) {
        dropShellStyles();
        gone();
        return;
      }
      const now = stateOf(root);
      still = now && now === last ? still + 1 : 0;
      last = now;
      if (still >= STILL_FRAMES || performance.now() - asked > SETTLED_AT_MOST_MS) {
        shell.remove();
        dropShellStyles();
        gone();
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
} satisfies AppShellPort;
