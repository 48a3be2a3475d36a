/*
 * Gives the browser a plain scroll view under the same exported names as the keyboard-aware
 * version, so callers need not tell the platforms apart.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardScrollProps } from './KeyboardScroll.types';

export type { KeyboardScrollProps };

// The browser scrolls a focused input into view by itself.
export function KeyboardScroll({ style, contentContainerStyle, children }: KeyboardScrollProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/**
 * Adds no view or context; it only passes its children through.
 */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
