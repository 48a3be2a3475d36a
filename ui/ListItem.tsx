import { StyleSheet, View } from 'react-native';

import { Colors } from './colors';
import { RowButton, type RowButtonProps } from './RowButton';
import { rowLabel } from './rowLabel';
import { WORD_GAP } from './wordGap';
import { StyleKit } from './styleKit';
import { Touchable, type RowAction } from './Touchable';
import { Text } from './Text';

export interface ListItemProps {
  title: string;
  subtitle?: string;
  action?: () => void;
  longPressAction?: () => void;
  /** The long press menu's entries as the row's own actions, for screen readers. */
  actions?: RowAction[];
  /** A button at the row's end, beside the touch area of the row. */
  button?: RowButtonProps;
}

/** A row with a title and, when there is one, a subtitle below it. */
export function ListItem({
  title,
  subtitle,
  action,
  longPressAction,
  actions,
  button,
}: ListItemProps) {
  const row = (
    <Touchable
      onClick={action}
      onLongPress={longPressAction}
      actions={actions}
      label={rowLabel(title, subtitle)}
      textWithoutHandler
    >
      <View style={[StyleKit.Padding5, button ? undefined : styles.line]}>
        <View style={[StyleKit.FlexColumn, StyleKit.Padding5, { justifyContent: 'flex-start' }]}>
          <Text style={StyleKit.Font18}>
            {title}
            {subtitle ? WORD_GAP : ''}
          </Text>
          {subtitle ? <Text style={{ fontSize: 14, marginLeft: 15 }}>{subtitle}</Text> : null}
        </View>
      </View>
    </Touchable>
  );
  if (!button) return row;
  return (
    <View style={[StyleKit.FlexRow, StyleKit.AlignSecondaryCenter, styles.withButton]}>
      <View style={StyleKit.Flex1}>{row}</View>
      <RowButton {...button} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { borderBottomWidth: 1, borderBottomColor: Colors.lightGray },
  // With a button, the line runs under both.
  withButton: { borderBottomWidth: 1, borderBottomColor: Colors.lightGray, paddingRight: 2 },
});

export default ListItem;
