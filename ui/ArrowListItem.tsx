import { Text, View } from 'react-native';

import { getColors } from './colorKit';
import { MaterialGlyphView } from './Glyph';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

export interface ArrowListItemProps {
  title: string;
  action?: () => void;
  hideArrow?: boolean;
}

/** A row with a chevron; a hidden chevron keeps its place so titles line up. */
export function ArrowListItem({ title, action, hideArrow }: ArrowListItemProps) {
  const colors = getColors();
  return (
    <Touchable onClick={action} label={title}>
      <View
        style={[StyleKit.Padding5, { borderBottomWidth: 1, borderBottomColor: colors.lightText }]}
      >
        <View style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter, StyleKit.Padding5]}>
          <Text style={[StyleKit.Font18, StyleKit.MarginLeft10, StyleKit.Flex1]}>{title}</Text>
          <View testID="arrow-slot" style={{ width: 35 }}>
            <MaterialGlyphView
              name="chevron-right"
              size={30}
              color={hideArrow ? colors.defaultBackground : colors.defaultText}
            />
          </View>
        </View>
      </View>
    </Touchable>
  );
}

export default ArrowListItem;
