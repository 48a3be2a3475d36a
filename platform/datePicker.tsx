import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { onDay, type DatePickerProps } from './datePicker.types';

export type { DatePickerProps };

const keepTime = (value: number, picked: Date) =>
  onDay(value, picked.getFullYear(), picked.getMonth(), picked.getDate());

/** The device's date picker: Android's dialog, or a sheet with the wheel on iOS. */
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <SheetPicker {...props} />;
}

function AndroidPicker({
  visible,
  value,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: new Date(value),
      mode: 'date',
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onChange: (event, date) => {
        if (event.type === 'set' && date) onConfirm(keepTime(value, date));
        else onCancel();
      },
    });
  }, [visible, value, confirmText, cancelText, onConfirm, onCancel]);
  return null;
}

function SheetPicker(props: DatePickerProps) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="slide"
      onRequestClose={props.onCancel}
    >
      {/* Mounted afresh on every showing, so it starts from the value. */}
      {props.visible ? <Sheet {...props} /> : null}
    </Modal>
  );
}

function Sheet({ value, confirmText, cancelText, title, onConfirm, onCancel }: DatePickerProps) {
  const [picked, setPicked] = useState(() => new Date(value));
  return (
    <>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel={cancelText} />
      <View style={styles.sheet} accessibilityLabel={title}>
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{cancelText}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            onPress={() => onConfirm(keepTime(value, picked))}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{confirmText}</Text>
          </Pressable>
        </View>
        <DateTimePicker
          value={picked}
          mode="date"
          display="spinner"
          onChange={(_event, date) => date && setPicked(date)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 20 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    height: 44,
    backgroundColor: '#e5e5e5',
  },
  button: { paddingHorizontal: 15, justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#48BBEC' },
});
