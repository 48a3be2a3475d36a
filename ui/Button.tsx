import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getColors } from './colorKit';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

export type ButtonType = 'default' | 'primary' | 'secondary' | 'warning' | 'error';

export interface ButtonStyle {
  color: string;
  backgroundColor: string;
  borderColor?: string;
}

export type ButtonStyles = Record<ButtonType, ButtonStyle>;

// Placeholder until the theme is installed; the red fill makes an early draw obvious.
const placeholderColor = getColors().defaultText;
const placeholder: ButtonStyle = { color: placeholderColor, backgroundColor: '#f00' };
let buttonStyles: ButtonStyles = {
  default: placeholder,
  primary: placeholder,
  secondary: placeholder,
  warning: placeholder,
  error: placeholder,
};

/** Replaces the whole button style table. */
export function init(styles: ButtonStyles): void {
  buttonStyles = styles;
}

export function getButtonStyles(): ButtonStyles {
  return buttonStyles;
}

export interface ButtonProps {
  type?: string;
  title: string;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  color?: string;
  icon?: MaterialGlyph;
}

function entryFor(type: string | undefined): ButtonStyle {
  const table = buttonStyles as Partial<Record<string, ButtonStyle>>;
  return (type !== undefined && Object.hasOwn(table, type) && table[type]) || buttonStyles.default;
}

/** A themed button; an unknown `type` draws as "default". */
export function Button({ type, title, onClick, style, backgroundColor, color, icon }: ButtonProps) {
  const entry = entryFor(type);
  const fill = backgroundColor ?? entry.backgroundColor;
  const ink = color ?? entry.color;
  const border: ViewStyle | undefined = entry.borderColor
    ? { borderWidth: 1, borderColor: backgroundColor ?? entry.borderColor }
    : undefined;
  const hasGlyph = icon !== undefined;
  return (
    <Touchable onClick={onClick} style={[StyleKit.Margin5, style]} label={title}>
      <View
        testID="button-body"
        style={[
          StyleKit.FlexRow,
          StyleKit.Height44,
          StyleKit.AlignBothAxesCenter,
          { backgroundColor: fill },
          border,
        ]}
      >
        {hasGlyph && (
          <View testID="button-slot" style={[{ width: 40 }, StyleKit.PaddingLeft5]}>
            {icon !== undefined && <MaterialGlyphView name={icon} size={35} color={ink} />}
          </View>
        )}
        <Text style={[StyleKit.Font18, { color: ink }]}>{title}</Text>
        {hasGlyph && <View testID="button-slot" style={{ width: 40 }} />}
      </View>
    </Touchable>
  );
}

export default Button;
