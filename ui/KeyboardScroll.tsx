// The browser's sibling (KeyboardScroll.web.tsx) is a plain scroll view: the keyboard library
// runs on the animation runtime, which the web bundle leaves out.
import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardScrollProps } from './KeyboardScroll.types';

export type { KeyboardScrollProps };

/** A scroll container that keeps the focused input above the on-screen keyboard. */
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <KeyboardAwareScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={20}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/** Tells the keyboard-aware containers where the keyboard is; mounted once near the root. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
