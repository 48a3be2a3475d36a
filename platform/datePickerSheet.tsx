// What the phone's and the browser's date sheets share: the modal they open in, the backdrop that
// cancels and the bar with the two captions. The picking control itself is each platform's own.
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PickerModalProps {
  visible: boolean;
  animationType: 'slide' | 'fade';
  onCancel: () => void;
  /** Drawn afresh on every showing, so that the sheet starts from the value. */
  sheet: () => ReactNode;
}

export function PickerModal({ visible, animationType, onCancel, sheet }: PickerModalProps) {
  return (
    <Modal transparent visible={visible} animationType={animationType} onRequestClose={onCancel}>
      {visible ? sheet() : null}
    </Modal>
  );
}

/** The dimmed rest of the screen; a tap on it cancels. */
export function Backdrop(props: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return <Pressable style={props.style} onPress={props.onPress} accessibilityLabel={props.label} />;
}

export interface CaptionBarProps {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  style: StyleProp<ViewStyle>;
  buttonStyle: StyleProp<ViewStyle>;
}

/** Cancel, then confirm. */
export function CaptionBar(props: CaptionBarProps) {
  const caption = (text: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={props.buttonStyle}
    >
      <Text style={styles.caption}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={props.style}>
      {caption(props.cancelText, props.onCancel)}
      {caption(props.confirmText, props.onConfirm)}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 17, color: '#48BBEC' },
});
