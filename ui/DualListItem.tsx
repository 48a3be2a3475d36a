/*
 * Lays out a list row as a left touch area with texts, an optional button, and a right side that
 * is either a given element or a second touch area. The two areas get separate handlers and
 * labels, so each is pressed and read on its own. The button sits beside the left area and not
 * inside it, which keeps its press apart from `actionOne`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { MaterialGlyph } from './Glyph';
import { RowButton, type RowButtonProps } from './RowButton';
import { rowLabel } from './rowLabel';
import { RowTexts } from './RowTexts';
import { Text } from './Text';
import { useTheme } from './theme';
import { MIN_TARGET, Space, Type } from './tokens';
import { Touchable } from './Touchable';

export interface DualListItemProps {
  titleOne: string;
  actionOne?: () => void;
  /**
   * Without it and without `rightElement` the right area is still laid out, empty, so the split
   * stays in line with other rows.
   */
  titleTwo?: string;
  /**
   * Its presence also turns `titleTwo` to the primary colour, marking it as something to press.
   */
  actionTwo?: () => void;
  /** Drawn on the right instead of `titleTwo`, such as the blade's switch. */
  rightElement?: ReactNode;
  subtitle?: string;
  /**
   * The right side always weighs 1: a ratio of 2 gives the left two thirds of the width, the
   * default 1 gives half. A button takes its own width first and only the rest is split.
   */
  ratio?: number;
  /**
   * Moves the texts to the left edge both as a block and line by line; otherwise both are centred.
   */
  alignLeft?: boolean;
  /** A glyph before the left texts, such as a tool category's. */
  icon?: MaterialGlyph;
  /** A button at the end of the left area (a remove ×). */
  button?: RowButtonProps;
}

/** A row split in two touch areas; `ratio` weighs the left one against the right. */
export function DualListItem({
  titleOne,
  actionOne,
  titleTwo,
  actionTwo,
  rightElement,
  subtitle,
  ratio = 1,
  alignLeft,
  icon,
  button,
}: DualListItemProps) {
  const { roles } = useTheme();
  // `rightElement` is tested against undefined, not for truth: null counts as given, so it leaves
  // the right side blank and `titleTwo` and `actionTwo` go unused.
  return (
    <View
      style={{
        flexDirection: 'row',
        backgroundColor: roles.surface,
        borderBottomWidth: 1,
        borderBottomColor: roles.divider,
      }}
    >
      <Touchable
        label={rowLabel(titleOne, subtitle)}
        onClick={actionOne}
        textWithoutHandler
        style={{
          flex: ratio,
          minHeight: MIN_TARGET + 4,
          borderRightWidth: 1,
          borderRightColor: roles.divider,
        }}
      >
        <View
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: alignLeft ? 'flex-start' : 'center',
            paddingHorizontal: Space.md,
            paddingVertical: Space.sm,
          }}
        >
          <RowTexts
            icon={icon}
            title={titleOne}
            subtitle={subtitle}
            style={{ alignItems: alignLeft ? 'flex-start' : 'center', flexShrink: 1 }}
          />
        </View>
      </Touchable>
      {button ? (
        <View
          style={{ alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.xs }}
        >
          <RowButton {...button} />
        </View>
      ) : null}
      {rightElement !== undefined ? (
        <View style={{ flex: 1, minHeight: MIN_TARGET + 4 }}>{rightElement}</View>
      ) : (
        <Touchable
          label={titleTwo}
          onClick={actionTwo}
          textWithoutHandler
          style={{ flex: 1, minHeight: MIN_TARGET + 4 }}
        >
          <View
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.sm }}
          >
            <Text style={[Type.body, { color: actionTwo ? roles.primary : roles.text }]}>
              {titleTwo}
            </Text>
          </View>
        </Touchable>
      )}
    </View>
  );
}

export default DualListItem;
