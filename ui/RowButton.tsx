import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

export interface RowButtonProps {
  icon: MaterialGlyph;
  /** What a screen reader (and a test) calls the button; it names the row's item too. */
  label: string;
  onPress: () => void;
}

/** A glyph button at the end of a list row, for what a long press on the row offers. */
export function RowButton({ icon, label, onPress }: RowButtonProps) {
  const { roles } = useTheme();
  return (
    <Touchable onClick={onPress} label={label} underlayColor={roles.surfaceVariant}>
      <View style={[styles.button, StyleKit.AlignBothAxesCenter]}>
        <MaterialGlyphView name={icon} size={24} color={roles.textSecondary} />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22 },
});

export default RowButton;
