import { View } from 'react-native';

import { getColors } from './colorKit';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { RowFrame } from './RowFrame';
import { StyleKit } from './styleKit';
import { Text } from './Text';

export interface IconListItemProps {
  icon: MaterialGlyph;
  title: string;
  action?: () => void;
  color?: string;
}

/** A row led by a glyph. */
export function IconListItem({ icon, title, action, color }: IconListItemProps) {
  const colors = getColors();
  return (
    <RowFrame action={action} label={title}>
      <View style={{ width: 35 }}>
        <MaterialGlyphView name={icon} size={30} color={color ?? colors.defaultElement} />
      </View>
      <Text style={[StyleKit.Font18, StyleKit.MarginLeft5, StyleKit.Flex1]}>{title}</Text>
    </RowFrame>
  );
}

export default IconListItem;
