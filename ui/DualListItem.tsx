import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';
import { RowButton, type RowButtonProps } from './RowButton';
import { rowLabel } from './rowLabel';
import { WORD_GAP } from './wordGap';
import { StyleKit } from './styleKit';
import { Touchable } from './Touchable';

export interface DualListItemProps {
  titleOne: string;
  actionOne?: () => void;
  titleTwo: string;
  actionTwo?: () => void;
  subtitle?: string;
  ratio?: number;
  alignLeft?: boolean;
  /** A button at the end of the left area (a remove ×). */
  button?: RowButtonProps;
}

/** A row split in two touch areas; `ratio` weighs the left one against the right. */
export function DualListItem({
  titleOne,
  actionOne,
  titleTwo,
  actionTwo,
  subtitle,
  ratio = 1,
  alignLeft,
  button,
}: DualListItemProps) {
  return (
    <View style={[StyleKit.FlexRow, { borderBottomWidth: 1, borderBottomColor: Colors.lightGray }]}>
      <Touchable
        label={rowLabel(titleOne, subtitle)}
        onClick={actionOne}
        textWithoutHandler
        style={{
          flex: ratio,
          minHeight: 44,
          borderRightWidth: 1,
          borderRightColor: Colors.lightGray,
        }}
      >
        <View
          style={[
            StyleKit.Flex1,
            StyleKit.FlexColumn,
            StyleKit.Padding10,
            alignLeft
              ? { justifyContent: 'center', alignItems: 'flex-start' }
              : StyleKit.AlignBothAxesCenter,
          ]}
        >
          <Text style={StyleKit.Font18}>
            {titleOne}
            {subtitle ? WORD_GAP : ''}
          </Text>
          {subtitle ? <Text style={{ fontSize: 14, marginLeft: 15 }}>{subtitle}</Text> : null}
        </View>
      </Touchable>
      {button ? (
        <View style={[StyleKit.AlignBothAxesCenter, styles.button]}>
          <RowButton {...button} />
        </View>
      ) : null}
      <Touchable
        label={titleTwo}
        onClick={actionTwo}
        textWithoutHandler
        style={[StyleKit.Flex1, { minHeight: 44 }]}
      >
        <View
          style={[
            StyleKit.Flex1,
            StyleKit.FlexColumn,
            StyleKit.Padding10,
            StyleKit.AlignBothAxesCenter,
          ]}
        >
          <Text style={StyleKit.Font18}>{titleTwo}</Text>
        </View>
      </Touchable>
    </View>
  );
}

export default DualListItem;

const styles = StyleSheet.create({
  button: { borderRightWidth: 1, borderRightColor: Colors.lightGray, paddingHorizontal: 2 },
});
