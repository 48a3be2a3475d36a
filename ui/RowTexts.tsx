/*
 * Lays out a row's optional glyph and its texts as siblings in a fragment, so the parent's flex
 * direction decides whether the glyph stands beside the texts.
 */
import type { ViewStyle } from 'react-native';
import { View } from 'react-native';

import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { Text } from './Text';
import { useTheme } from './theme';
import { Type } from './tokens';
import { WORD_GAP } from './wordGap';

/** A row's glyph (when there is one), its title and the subtitle below it in secondary text. */
export function RowTexts({
  icon,
  title,
  subtitle,
  style,
}: {
  icon?: MaterialGlyph;
  title: string;
  /**
   * An empty string counts as none: the second Text and the WORD_GAP after the title are both left
   * out.
   */
  subtitle?: string;
  /**
   * Applies to the View around the two texts, not to the glyph's 32-wide box.
   */
  style?: ViewStyle;
}) {
  const { roles } = useTheme();
  return (
    <>
      {icon ? (
        <View style={{ width: 32 }}>
          <MaterialGlyphView name={icon} size={22} color={roles.primary} />
        </View>
      ) : null}
      <View style={style}>
        <Text style={Type.body}>
          {title}
          {subtitle ? WORD_GAP : ''}
        </Text>
        {subtitle ? (
          <Text style={[Type.caption, { color: roles.textSecondary }]}>{subtitle}</Text>
        ) : null}
      </View>
    </>
  );
}
