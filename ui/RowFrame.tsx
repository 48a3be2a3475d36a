/*
 * Draws a list row's outer layers: a Touchable around a surface-coloured box with a divider below,
 * and inside it a centred row at least MIN_TARGET + 4 high for the children.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { StyleKit } from './styleKit';
import { useTheme } from './theme';
import { MIN_TARGET, Space } from './tokens';
import { Touchable } from './Touchable';

/** The touchable, underlined frame shared by the single-line list rows. */
export function RowFrame({
  label,
  action,
  children,
}: {
  label: string;
  /**
   * Without it the Touchable gets no handler, so textWithoutHandler makes the row plain text.
   */
  action?: () => void;
  children: ReactNode;
}) {
  const { roles } = useTheme();
  return (
    <Touchable onClick={action} label={label} textWithoutHandler>
      <View
        style={{
          backgroundColor: roles.surface,
          borderBottomWidth: 1,
          borderBottomColor: roles.divider,
          paddingHorizontal: Space.md,
          paddingVertical: Space.xs,
        }}
      >
        <View
          style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter, { minHeight: MIN_TARGET + 4 }]}
        >
          {children}
        </View>
      </View>
    </Touchable>
  );
}
