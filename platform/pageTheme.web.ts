import type { Appearance, PageTheme } from './pageTheme.types';

const choices: readonly string[] = ['system', 'light', 'dark'];

// The page's inline script (written by the web build) marks the root before the bundle runs.
export const pageTheme: PageTheme = {
  firstAppearance() {
    if (typeof document === 'undefined') return null;
    const marked = document.documentElement.dataset.appearance;
    return marked !== undefined && choices.includes(marked) ? (marked as Appearance) : null;
  },
  apply(scheme, background, bar) {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dataset.theme = scheme;
    root.style.colorScheme = scheme;
    root.style.backgroundColor = background;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
  },
};
