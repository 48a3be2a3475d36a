import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from './colors';
import { MaterialGlyphView } from './Glyph';
import { RowButton } from './RowButton';
import { rowLabel } from './rowLabel';
import { WORD_GAP } from './wordGap';
import { StyleKit } from './styleKit';
import { Touchable, type RowAction } from './Touchable';
import { Text } from './Text';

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
  /** Screen-reader words for the shared mark and for the rating ("%value%" the stars). */
  sharedLabel?: string;
  ratingLabel?: string;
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
}: ShaveRowProps) {
  // The visible words first, in their order, then what only the marks say.
  const spoken = [
    rating ?? '',
    text,
    rating && ratingLabel ? ratingLabel.replace(/%value%/g, rating) : '',
    shared ? (sharedLabel ?? '') : '',
  ].join('\n');
  return (
    <View style={[StyleKit.FlexRow, styles.row]}>
      <Touchable
        onClick={action}
        onLongPress={longPressAction}
        actions={actions}
        label={rowLabel(title, spoken)}
        style={StyleKit.Flex1}
      >
        <View style={[StyleKit.FlexRow, StyleKit.Padding10]}>
          <View style={StyleKit.Flex1}>
            <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter]}>
              <Text style={[StyleKit.Font18, StyleKit.FontBold, StyleKit.Flex1]}>
                {title}
                {WORD_GAP}
              </Text>
              {shared ? (
                <View accessible accessibilityLabel={sharedLabel} style={StyleKit.MarginLeft5}>
                  <MaterialGlyphView name="share" size={20} color={Colors.modernBlue} />
                </View>
              ) : null}
            </View>
            {rating ? (
              <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter, StyleKit.MarginTop5]}>
                <MaterialGlyphView name="star" size={18} color={Colors.yellow} />
                <Text style={[StyleKit.Font15, StyleKit.MarginLeft5]}>
                  {rating}
                  {WORD_GAP}
                </Text>
              </View>
            ) : null}
            {text ? (
              <Text
                style={[StyleKit.Font15MultiLine, StyleKit.FontColorLight, StyleKit.MarginTop5]}
              >
                {text}
              </Text>
            ) : null}
          </View>
          {image ? (
            <Image
              source={{ uri: image }}
              resizeMode="cover"
              style={[styles.photo, StyleKit.MarginLeft10]}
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
    </View>
  );
});

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: Colors.lightGray, backgroundColor: Colors.white },
  actions: { paddingTop: 4, paddingRight: 2 },
  photo: { width: 80, height: 80, borderRadius: 4, backgroundColor: Colors.lightGray },
});

export default ShaveRow;
