// What the phone's and the browser's date sheets share: the modal they open in, the backdrop that
// cancels and the bar with the two captions. The picking control itself is each platform's own.
import type { ComponentType } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../ui/theme';
import type { DatePickerProps } from './datePicker.types';

export interface PickerModalProps {
  picker: DatePickerProps;
  animationType: 'slide' | 'fade';
  /** Mounted afresh on every showing, so that it starts from the value. */
  Sheet: ComponentType<DatePickerProps>;
}

/** The browser's modal is a dialog that needs a name; phones announce the sheet's own texts. */
export function dialogName(name: string): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}

export function PickerModal({ picker, animationType, Sheet }: PickerModalProps) {
  // Not kept mounted while closed: a closed modal left in a page is an unnamed modal to a reader.
  if (!picker.visible) return null;
  return (
    <Modal
      transparent
      visible={picker.visible}
      animationType={animationType}
      onRequestClose={picker.onCancel}
      {...dialogName(picker.title)}
    >
      <Sheet {...picker} />
    </Modal>
  );
}

/** The dimmed rest of the screen; a tap on it cancels. Readers and keys use the bar's Cancel. */
export function Backdrop(props: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={props.style}
      onPress={props.onPress}
      focusable={false}
      accessible={false}
      aria-hidden
      testID={`backdrop:${props.label}`}
    />
  );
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
  const { roles } = useTheme();
  const caption = (text: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={props.buttonStyle}
    >
      <Text style={[styles.caption, { color: roles.primary }]}>{text}</Text>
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
  caption: { fontSize: 17 },
});
