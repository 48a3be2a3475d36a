import { useRef, type ComponentRef, type ReactElement } from 'react';
import {
  Pressable,
  TouchableHighlight,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useContextMenu } from '../platform/contextMenu';
import { useTheme } from './theme';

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
  /** A switch (with its `checked` state) or a radio choice instead of a plain button. */
  role?: 'switch' | 'radio';
  checked?: boolean;
  /** Shown but not usable now (read as dimmed by screen readers). */
  disabled?: boolean;
  /** The one of its list shown now (the page's current item). */
  current?: boolean;
  children: ReactElement;
}

/** A touch area: highlighted while pressed, or without feedback when `passive`. */
export function Touchable({
  onClick,
  onLongPress,
  style,
  underlayColor,
  passive,
  label,
  textWithoutHandler,
  actions,
  role,
  checked,
  disabled,
  current,
  children,
}: TouchableProps) {
  const { roles } = useTheme();
  // A row with a long press opens the same menu on a right click.
  const host = useRef<ComponentRef<typeof View>>(null);
  useContextMenu(host, disabled ? undefined : onLongPress);
  if (textWithoutHandler && !onClick && !onLongPress) {
    return (
      <View accessible accessibilityRole="text" accessibilityLabel={label} style={style}>
        {children}
      </View>
    );
  }
  const common = {
    accessibilityRole: role ?? ('button' as const),
    accessibilityLabel: label,
    ...(role || disabled
      ? {
          accessibilityState: {
            ...(role ? { checked: checked === true } : {}),
            ...(disabled ? { disabled } : {}),
          },
        }
      : {}),
    ...(role ? { 'aria-checked': checked === true } : {}),
    ...(disabled ? { disabled } : {}),
    ...(current ? { 'aria-current': 'page' as const } : {}),
    onPress: onClick,
    onLongPress,
    style,
    ref: host,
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
    <TouchableHighlight
      {...common}
      underlayColor={underlayColor ?? roles.surfaceVariant}
      activeOpacity={0.7}
    >
      {children}
    </TouchableHighlight>
  );
}

export default Touchable;
