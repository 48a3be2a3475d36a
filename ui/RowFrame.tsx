import type { ReactNode } from 'react';
import { View } from 'react-native';

import { getColors } from './colorKit';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

// A row is a target of at least 44 points with its line.
const MIN_TARGET = { minHeight: 33 };

/** The touchable, underlined frame shared by the single-line list rows. */
export function RowFrame({
  label,
  action,
  children,
}: {
  label: string;
  action?: () => void;
  children: ReactNode;
}) {
  const colors = getColors();
  return (
    <Touchable onClick={action} label={label} textWithoutHandler>
      <View
        style={[StyleKit.Padding5, { borderBottomWidth: 1, borderBottomColor: colors.lightText }]}
      >
        <View
          style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter, StyleKit.Padding5, MIN_TARGET]}
        >
          {children}
        </View>
      </View>
    </Touchable>
  );
}
