import ToastMessage from 'react-native-toast-message';

import type { ToastPort } from './toast.types';

// The long duration of a system toast.
const LONG_MS = 3500;

export const toast = {
  show(text: string) {
    ToastMessage.show({
      type: 'info',
      text1: text,
      text1Style: { fontSize: 15, fontWeight: 'normal' },
      visibilityTime: LONG_MS,
      position: 'bottom',
    });
  },
} satisfies ToastPort;

/** Draws the toasts; mounted once, last in the root view so it lies above every screen. */
export function ToastHost() {
  return <ToastMessage />;
}
