import { Text, View } from 'react-native';

import { Colors } from './colors';
import { rowLabel } from './rowLabel';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

export interface ListItemProps {
  title: string;
  subtitle?: string;
  action?: () => void;
  longPressAction?: () => void;
}

/** A row with a title and, when there is one, a subtitle below it. */
export function ListItem({ title, subtitle, action, longPressAction }: ListItemProps) {
  return (
    <Touchable
      onClick={action}
      onLongPress={longPressAction}
      label={rowLabel(title, subtitle)}
      textWithoutHandler
    >
      <View
        style={[StyleKit.Padding5, { borderBottomWidth: 1, borderBottomColor: Colors.lightGray }]}
      >
        <View style={[StyleKit.FlexColumn, StyleKit.Padding5, { justifyContent: 'flex-start' }]}>
          <Text style={StyleKit.Font18}>{title}</Text>
          {subtitle ? <Text style={{ fontSize: 14, marginLeft: 15 }}>{subtitle}</Text> : null}
        </View>
      </View>
    </Touchable>
  );
}

export default ListItem;
