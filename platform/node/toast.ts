import type { ToastPort } from '../toast.types';

/** What toasts said under Node tests, newest last. */
export const shownToasts: string[] = [];

export const toast: ToastPort = {
  show(text) {
    shownToasts.push(text);
  },
};
