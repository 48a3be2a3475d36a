import type { ComponentProps } from 'react';
import { Text as NativeText } from 'react-native';

import { useTheme } from './theme';

export type ThemedTextProps = ComponentProps<typeof NativeText>;

/** Text in the theme's text colour unless its style says another. */
export function Text({ style, ...props }: ThemedTextProps) {
  const { roles } = useTheme();
  return <NativeText {...props} style={[{ color: roles.text }, style]} />;
}

export default Text;
