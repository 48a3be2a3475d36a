import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { getColors } from './colorKit';
import { StyleKit } from './styleKit';

export interface NavigationBarProps {
  title: { title?: string };
  leftElement: ReactNode;
  rightElement: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The bar on top of a framed screen: title centred, one element on each side. */
export function NavigationBar({ title, leftElement, rightElement, style }: NavigationBarProps) {
  return (
    <View style={[StyleKit.FlexRow, styles.bar, style]}>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          StyleKit.AlignBothAxesCenter,
          StyleKit.PaddingHorizontal20,
        ]}
      >
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: getColors().navbarElement }]}
        >
          {title.title ?? ''}
        </Text>
      </View>
      <View style={styles.side}>{leftElement}</View>
      <View style={StyleKit.Flex1} />
      <View style={styles.side}>{rightElement}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'stretch' },
  side: { flexDirection: 'row', alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '600', maxWidth: '60%', textAlign: 'center' },
});

export default NavigationBar;
