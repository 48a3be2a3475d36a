import type { AppShellPort } from './appShell.types';

export const appShell = {
  release() {
    // After the frame the app's screen is committed in, so that the two swap in one paint.
    requestAnimationFrame(() => document.getElementById('app-shell')?.remove());
  },
} satisfies AppShellPort;
