import { View } from 'react-native';

import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { RowFrame } from './RowFrame';
import { Text } from './Text';
import { useColors, useTheme } from './theme';
import { Space, Type } from './tokens';

export interface ArrowListItemProps {
  title: string;
  action?: () => void;
  hideArrow?: boolean;
  /** A glyph before the title, such as a tool category's. */
  icon?: MaterialGlyph;
}

/** A row with a chevron; a hidden chevron keeps its place so titles line up. */
export function ArrowListItem({ title, action, hideArrow, icon }: ArrowListItemProps) {
  const colors = useColors();
  const { roles } = useTheme();
  return (
    <RowFrame action={action} label={title}>
      {icon ? (
        <View style={{ width: 32 }}>
          <MaterialGlyphView name={icon} size={22} color={roles.primary} />
        </View>
      ) : null}
      <Text style={[Type.body, { flex: 1, marginLeft: icon ? 0 : Space.xs }]}>{title}</Text>
      <View testID="arrow-slot" style={{ width: 35 }}>
        {hideArrow ? null : (
          <MaterialGlyphView name="chevron-right" size={30} color={colors.defaultText} />
        )}
      </View>
    </RowFrame>
  );
}

export default ArrowListItem;
