import { View } from 'react-native';

import { getColors } from './colorKit';
import { MaterialGlyphView } from './Glyph';
import { RowFrame } from './RowFrame';
import { StyleKit } from './styleKit';
import { Text } from './Text';

export interface ArrowListItemProps {
  title: string;
  action?: () => void;
  hideArrow?: boolean;
}

/** A row with a chevron; a hidden chevron keeps its place so titles line up. */
export function ArrowListItem({ title, action, hideArrow }: ArrowListItemProps) {
  const colors = getColors();
  return (
    <RowFrame action={action} label={title}>
      <Text style={[StyleKit.Font18, StyleKit.MarginLeft10, StyleKit.Flex1]}>{title}</Text>
      <View testID="arrow-slot" style={{ width: 35 }}>
        <MaterialGlyphView
          name="chevron-right"
          size={30}
          color={hideArrow ? colors.defaultBackground : colors.defaultText}
        />
      </View>
    </RowFrame>
  );
}

export default ArrowListItem;
