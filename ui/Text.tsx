import type { ComponentProps } from 'react';
import { Platform, Text as NativeText, type TextStyle } from 'react-native';

import { useTheme } from './theme';

export type ThemedTextProps = ComponentProps<typeof NativeText>;

// A word longer than its line (a long tool name, a pasted link) breaks inside the line instead of
// widening its card past the screen; phones do this by themselves.
const WRAP_LONG_WORDS =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : undefined;

/** Text in the theme's text colour unless its style says another. */
export function Text({ style, ...props }: ThemedTextProps) {
  const { roles } = useTheme();
  return <NativeText {...props} style={[{ color: roles.text }, WRAP_LONG_WORDS, style]} />;
}

export default Text;
