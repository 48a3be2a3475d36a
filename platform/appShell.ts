import type { AppShellPort } from './appShell.types';

// A phone draws its own launch screen; there is no page shell.
export const appShell = {
  release() {},
  released: () => Promise.resolve(),
} satisfies AppShellPort;
