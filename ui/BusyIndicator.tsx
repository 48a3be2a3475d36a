import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';
import { StyleKit } from './styleKit';
import { Text } from './Text';

export interface BusyIndicatorProps {
  text: string;
  /** Lies over the content below it and takes its touches while work runs. */
  overlay?: boolean;
}

/** A spinner with a line saying what is being done. */
export function BusyIndicator({ text, overlay }: BusyIndicatorProps) {
  const { roles } = useTheme();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      style={[
        StyleKit.AlignBothAxesCenter,
        StyleKit.Padding20,
        overlay
          ? [StyleSheet.absoluteFill, styles.overlay, { backgroundColor: `${roles.background}BF` }]
          : undefined,
      ]}
    >
      {/* The frame is the one named progress bar; the spinner only draws. */}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <ActivityIndicator size="large" color={roles.primary} />
      </View>
      <Text style={[StyleKit.Font15, StyleKit.FontColorLight, StyleKit.MarginTop10]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { zIndex: 10 },
});

export default BusyIndicator;
