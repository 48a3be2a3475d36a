/*
 * Puts the glyph in a column 32 wide, so titles start at the same place in every row, and lets the
 * title take the rest. The title doubles as the label handed to the row frame.
 */
import { View } from 'react-native';

import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { RowFrame } from './RowFrame';
import { Text } from './Text';
import { useColors } from './theme';
import { Space, Type } from './tokens';

export interface IconListItemProps {
  icon: MaterialGlyph;
  title: string;
  action?: () => void;
  /**
   * Tints the glyph only; without it the theme's default element colour is used.
   */
  color?: string;
}

/** A row led by a glyph. */
export function IconListItem({ icon, title, action, color }: IconListItemProps) {
  const colors = useColors();
  return (
    <RowFrame action={action} label={title}>
      <View style={{ width: 32 }}>
        <MaterialGlyphView name={icon} size={24} color={color ?? colors.defaultElement} />
      </View>
      <Text style={[Type.body, { marginLeft: Space.xs, flex: 1 }]}>{title}</Text>
    </RowFrame>
  );
}

export default IconListItem;
