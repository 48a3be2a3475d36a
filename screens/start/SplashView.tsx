import { View } from 'react-native';

import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';

/**
 * The blank first screen, shown until start-up moves on. To a screen reader it is the app's
 * main content, titled with the app's name, while the log opens.
 */
export default function SplashView() {
  return (
    <View role="main" style={[StyleKit.Flex1, StyleKit.AlignBothAxesCenter]} testID="splash">
      <Text accessibilityRole="header" aria-level={1} accessibilityLabel="Morvane">
        {' '}
      </Text>
    </View>
  );
}
