import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Card } from './Card';
import { categoryIcon } from './categoryIcons';
import { MaterialGlyphView, type MaterialGlyph } from './Glyph';
import { RowButton } from './RowButton';
import { rowLabel } from './rowLabel';
import { WORD_GAP } from './wordGap';
import { StyleKit } from './styleKit';
import { useTheme } from './theme';
import { Radius, Space, Type } from './tokens';
import { Touchable, type RowAction } from './Touchable';
import { Text } from './Text';

/** One line of a row's tools; `type` is the category's name on the first line of a category. */
export interface ToolLine {
  type?: string;
  text: string;
}

export interface ShaveRowProps {
  title: string;
  text: string;
  /** Stars with one decimal, or nothing for an unrated shave. */
  rating?: string;
  shared: boolean;
  /** URL of the share photo. */
  image?: string;
  action?: () => void;
  longPressAction?: () => void;
  /** The long press menu's entries as the row's own actions, for screen readers. */
  actions?: RowAction[];
  /** The name of the button that offers what the long press does; no button without it. */
  actionsLabel?: string;
  /** The rating in stars, 0 to 5, drawn beside its number. */
  stars?: number;
  /** The tool lines of `text` with their categories, and the comment, for drawing them apart. */
  lines?: ToolLine[];
  comment?: string;
  /** Screen-reader words for the shared mark and for the rating ("%value%" the stars). */
  sharedLabel?: string;
  ratingLabel?: string;
  /** The shave shown beside the list: marked, and said to be the current one. */
  current?: boolean;
}

/** One shave of the history: date, tools and comment, rating, shared mark and photo. */
export const ShaveRow = memo(function ShaveRow({
  title,
  text,
  rating,
  shared,
  image,
  action,
  longPressAction,
  sharedLabel,
  ratingLabel,
  actionsLabel,
  actions,
  stars,
  lines,
  comment,
  current,
}: ShaveRowProps) {
  // The visible words first, in their order, then what only the marks say.
  const spoken = [
    rating ?? '',
    text,
    rating && ratingLabel ? ratingLabel.replace(/%value%/g, rating) : '',
    shared ? (sharedLabel ?? '') : '',
  ].join('\n');
  const { roles } = useTheme();
  return (
    <Card
      style={[
        StyleKit.FlexRow,
        { alignItems: 'flex-start' },
        current
          ? { backgroundColor: roles.primaryContainer, borderWidth: 2, borderColor: roles.primary }
          : null,
      ]}
    >
      <Touchable
        current={current}
        onClick={action}
        onLongPress={longPressAction}
        actions={actions}
        label={rowLabel(title, spoken)}
        style={[StyleKit.Flex1, { borderRadius: Radius.md }]}
      >
        <View style={{ flexDirection: 'row', padding: Space.md, gap: Space.md }}>
          <View style={{ flex: 1, gap: Space.xs }}>
            <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter]}>
              <Text style={[Type.heading, StyleKit.Flex1]}>
                {title}
                {WORD_GAP}
              </Text>
              {shared ? (
                <View accessible accessibilityLabel={sharedLabel} style={StyleKit.MarginLeft5}>
                  <MaterialGlyphView name="share" size={18} color={roles.primary} />
                </View>
              ) : null}
            </View>
            {rating ? (
              <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter]}>
                <Stars stars={stars ?? 0} color={roles.star} />
                <Text style={[Type.caption, { marginLeft: Space.xs, fontWeight: '600' }]}>
                  {rating}
                  {WORD_GAP}
                </Text>
              </View>
            ) : null}
            {text ? <RowText text={text} lines={lines} comment={comment} /> : null}
          </View>
          {image ? (
            <Image
              source={{ uri: image }}
              resizeMode="cover"
              style={[styles.photo, { backgroundColor: roles.surfaceVariant }]}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </Touchable>
      {longPressAction && actionsLabel ? (
        <View style={styles.actions}>
          <RowButton icon="more-vert" label={actionsLabel} onPress={longPressAction} />
        </View>
      ) : null}
    </Card>
  );
});

const LINE = 20;

/** Five small stars, whole and half, as the rating stands; the number beside them says it. */
function Stars({ stars, color }: { stars: number; color: string }) {
  const glyphs = Array.from({ length: 5 }, (_, i): MaterialGlyph => {
    if (stars >= i + 1) return 'star';
    return stars >= i + 0.5 ? 'star-half' : 'star-border';
  });
  return (
    <View style={StyleKit.FlexRow} importantForAccessibility="no-hide-descendants" aria-hidden>
      {glyphs.map((glyph, i) => (
        <MaterialGlyphView key={i} name={glyph} size={16} color={color} />
      ))}
    </View>
  );
}

/**
 * The tool lines in secondary text, each category's glyph beside its first line, then the
 * comment in body text: one text, as the row always read.
 */
function RowText({ text, lines, comment }: Pick<ShaveRowProps, 'text' | 'lines' | 'comment'>) {
  const { roles } = useTheme();
  if (!lines) {
    return <Text style={[Type.body, { color: roles.textSecondary }]}>{text}</Text>;
  }
  const tools = lines.map((line) => line.text).join('\n');
  return (
    <View style={[StyleKit.FlexRow, { marginTop: Space.xs }]}>
      <View importantForAccessibility="no-hide-descendants" aria-hidden style={{ width: 22 }}>
        {lines.map((line, i) => (
          <View key={i} style={{ height: LINE, justifyContent: 'center' }}>
            {line.type ? (
              <MaterialGlyphView
                name={categoryIcon(line.type)}
                size={15}
                color={roles.textSecondary}
              />
            ) : null}
          </View>
        ))}
      </View>
      <Text style={{ flex: 1, fontSize: 14, lineHeight: LINE, color: roles.textSecondary }}>
        {tools}
        {comment ? (
          <Text
            style={[Type.body, { color: roles.text }]}
          >{`${tools ? '\n' : ''} \n${comment}`}</Text>
        ) : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { paddingTop: 6, paddingRight: 2 },
  photo: { width: 72, height: 72, borderRadius: Radius.sm + 2 },
});

export default ShaveRow;
