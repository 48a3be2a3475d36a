import { Text as NativeText, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import type { ColorRoles } from './roles';
import { StyleKit } from './styleKit';
import { useTheme } from './theme';
import { MIN_TARGET, Radius, Space } from './tokens';
import { Touchable } from './Touchable';

/** A screen's one main action, the others beside it, and what removes or leaves for good. */
export type ButtonKind = 'primary' | 'secondary' | 'destructive';

/**
 * A kind without `borderColor` gets no border at all.
 */
export interface ButtonStyle {
  color: string;
  backgroundColor: string;
  borderColor?: string;
}

/** How each kind draws in a role set. */
export function buttonStyles(roles: ColorRoles): Record<ButtonKind, ButtonStyle> {
  return {
    primary: { color: roles.onPrimary, backgroundColor: roles.primary },
    secondary: { color: roles.primary, backgroundColor: roles.surface, borderColor: roles.outline },
    destructive: { color: roles.onDanger, backgroundColor: roles.danger },
  };
}

// The older type names draw as the kind they meant.
const kindOf: Record<string, ButtonKind> = {
  primary: 'primary',
  secondary: 'secondary',
  default: 'secondary',
  warning: 'secondary',
  destructive: 'destructive',
  error: 'destructive',
};

export interface ButtonProps {
  type?: string;
  title: string;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  color?: string;
  icon?: MaterialGlyph;
  /** What a screen reader calls it, where the title alone does not say enough (a row's button). */
  label?: string;
}

/** A themed button; an unknown `type` draws as a secondary one. */
export function Button({
  type,
  title,
  onClick,
  style,
  backgroundColor,
  color,
  icon,
  label,
}: ButtonProps) {
  const { roles } = useTheme();
  const kind = (type !== undefined && Object.hasOwn(kindOf, type) && kindOf[type]) || 'secondary';
  const entry = buttonStyles(roles)[kind];
  const fill = backgroundColor ?? entry.backgroundColor;
  const ink = color ?? entry.color;
  const border: ViewStyle | undefined = entry.borderColor
    ? { borderWidth: 1, borderColor: backgroundColor ?? entry.borderColor }
    : undefined;
  const hasGlyph = icon !== undefined;
  return (
    <Touchable
      onClick={onClick}
      style={[StyleKit.Margin5, { borderRadius: Radius.md }, style]}
      underlayColor={roles.surfaceVariant}
      label={label ?? title}
    >
      <View
        testID="button-body"
        style={[
          StyleKit.FlexRow,
          StyleKit.AlignBothAxesCenter,
          {
            minHeight: MIN_TARGET + 4,
            borderRadius: Radius.md,
            paddingHorizontal: Space.lg,
            backgroundColor: fill,
          },
          border,
        ]}
      >
        {hasGlyph && (
          <View testID="button-slot" style={[{ width: 40 }, StyleKit.PaddingLeft5]}>
            {icon !== undefined && <MaterialGlyphView name={icon} size={24} color={ink} />}
          </View>
        )}
        <NativeText style={{ fontSize: 16, fontWeight: '600', color: ink, textAlign: 'center' }}>
          {title}
        </NativeText>
        {hasGlyph && <View testID="button-slot" style={{ width: 40 }} />}
      </View>
    </Touchable>
  );
}

export default Button;
