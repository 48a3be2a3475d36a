import { View } from 'react-native';

import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';

/** One clear line in place of a figure: not enough data, still working, or failed. */
export function InsightsStatus({ text }: { text: string }) {
  return (
    <View style={StyleKit.Padding20}>
      <Text style={[StyleKit.Font15MultiLine, StyleKit.FontColorLight, StyleKit.TextCenter]}>
        {text}
      </Text>
    </View>
  );
}

export default InsightsStatus;
