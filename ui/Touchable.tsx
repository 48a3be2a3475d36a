import type { ReactElement } from 'react';
import { Pressable, TouchableHighlight, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchableProps {
  onClick?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  underlayColor?: string;
  passive?: boolean;
  /** What a screen reader (and a test) calls this touch area. */
  label?: string;
  children: ReactElement;
}

/** A touch area: highlighted while pressed, or without feedback when `passive`. */
export function Touchable({
  onClick,
  onLongPress,
  style,
  underlayColor = '#ffffff',
  passive,
  label,
  children,
}: TouchableProps) {
  const common = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    onPress: onClick,
    onLongPress,
    style,
  };
  if (passive) return <Pressable {...common}>{children}</Pressable>;
  return (
    <TouchableHighlight {...common} underlayColor={underlayColor} activeOpacity={0.7}>
      {children}
    </TouchableHighlight>
  );
}

export default Touchable;
