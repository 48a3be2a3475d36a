import { Text, View } from 'react-native';

import { getColors } from './colorKit';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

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
    <Touchable onClick={action} label={title}>
      <View
        style={[StyleKit.Padding5, { borderBottomWidth: 1, borderBottomColor: colors.lightText }]}
      >
        <View style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter, StyleKit.Padding5]}>
          <View style={{ width: 35 }}>
            <MaterialGlyphView name={icon} size={30} color={color ?? colors.defaultElement} />
          </View>
          <Text style={[StyleKit.Font18, StyleKit.MarginLeft5, StyleKit.Flex1]}>{title}</Text>
        </View>
      </View>
    </Touchable>
  );
}

export default IconListItem;
