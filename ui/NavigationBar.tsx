import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useColors } from './theme';
import { FitText } from './FitText';
import { StyleKit } from './styleKit';

export interface NavigationBarProps {
  title: { title?: string };
  leftElement: ReactNode;
  rightElement: ReactNode;
  style?: StyleProp<ViewStyle>;
}

// Room kept between the title and the buttons beside it.
const GAP = 8;
const TITLE_SIZE = 18;
// No title below 14: a long one takes two lines instead.
const TITLE_SMALLEST = 14 / TITLE_SIZE;

/** The bar on top of a framed screen: title centred, one element on each side. */
export function NavigationBar({ title, leftElement, rightElement, style }: NavigationBarProps) {
  const [bar, setBar] = useState(0);
  const [left, setLeft] = useState(0);
  const [right, setRight] = useState(0);
  const width = (set: (value: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.width);
  // The title stays centred on the bar, so it may take twice the room of the wider side less.
  const room = Math.max(0, bar - 2 * (Math.max(left, right) + GAP));
  return (
    <View style={[StyleKit.FlexRow, styles.bar, style]} onLayout={width(setBar)}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, StyleKit.AlignBothAxesCenter]}>
        <FitText
          accessibilityRole="header"
          text={title.title ?? ''}
          width={bar > 0 ? room : undefined}
          fontSize={TITLE_SIZE}
          minimumScale={TITLE_SMALLEST}
          style={{ ...styles.title, color: useColors().navbarElement }}
        />
      </View>
      <View style={styles.side} onLayout={width(setLeft)}>
        {leftElement}
      </View>
      <View style={StyleKit.Flex1} />
      <View style={styles.side} onLayout={width(setRight)}>
        {rightElement}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'stretch' },
  side: { flexDirection: 'row', alignItems: 'stretch' },
  title: { fontWeight: '600', textAlign: 'center' },
});

export default NavigationBar;
