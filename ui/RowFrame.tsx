import type { ReactNode } from 'react';
import { View } from 'react-native';

import { getColors } from './colorKit';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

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
        <View style={[StyleKit.FlexRow, StyleKit.AlignBothAxesCenter, StyleKit.Padding5]}>
          {children}
        </View>
      </View>
    </Touchable>
  );
}
