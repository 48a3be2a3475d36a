import { View } from 'react-native';

import { StyleKit } from './styleKit';
import { Text } from './Text';

/** The one line an empty list shows instead of nothing. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <View style={[StyleKit.Padding20, StyleKit.AlignBothAxesCenter]}>
      <Text style={[StyleKit.Font15, StyleKit.FontColorLight, StyleKit.TextCenter]}>{text}</Text>
    </View>
  );
}

export default EmptyListText;
