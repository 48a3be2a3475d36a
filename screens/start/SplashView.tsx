import { Text, View } from 'react-native';

import { StyleKit } from '../../ui/styleKit';

/** The blank first screen, shown until start-up moves on. */
export default function SplashView() {
  return (
    <View style={[StyleKit.Flex1, StyleKit.AlignBothAxesCenter]} testID="splash">
      <Text> </Text>
    </View>
  );
}
