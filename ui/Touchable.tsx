import type { ReactElement } from 'react';
import {
  Pressable,
  TouchableHighlight,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** One entry of a row's menu, offered to screen readers as an action of the row itself. */
export interface RowAction {
  name: string;
  label: string;
  run: () => void;
}

export interface TouchableProps {
  onClick?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  underlayColor?: string;
  passive?: boolean;
  /** What a screen reader (and a test) calls this touch area. */
  label?: string;
  /** Without a handler, be read as text and take no focus (a row that does nothing). */
  textWithoutHandler?: boolean;
  /** The row menu's entries, for the screen readers' actions menu (phones). */
  actions?: RowAction[];
  /** Shown but not usable now (read as dimmed by screen readers). */
  disabled?: boolean;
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
  textWithoutHandler,
  actions,
  disabled,
  children,
}: TouchableProps) {
  if (textWithoutHandler && !onClick && !onLongPress) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  const common = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    onPress: onClick,
    onLongPress,
    style,
    ...(disabled ? { disabled, accessibilityState: { disabled } } : {}),
    ...(actions?.length
      ? {
          accessibilityActions: actions.map(({ name, label: text }) => ({ name, label: text })),
          onAccessibilityAction: (event: AccessibilityActionEvent) =>
            actions.find((action) => action.name === event.nativeEvent.actionName)?.run(),
        }
      : {}),
  };
  if (passive) return <Pressable {...common}>{children}</Pressable>;
  return (
    <TouchableHighlight {...common} underlayColor={underlayColor} activeOpacity={0.7}>
      {children}
    </TouchableHighlight>
  );
}

export default Touchable;
