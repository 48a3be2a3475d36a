/*
 * Chooses by platform between a dialog opened by an effect and a sheet drawn by React. Both take
 * only the calendar day from the control and join it to the time of day in `value` before calling
 * `onConfirm`. Neither hides itself afterwards; the parent does that through `visible`.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '../ui/theme';
import { onDay, type DatePickerProps } from './datePicker.types';
import { Backdrop, CaptionBar, PickerModal } from './datePickerSheet';

export type { DatePickerProps };

/**
 * With a value of 5 March 7:45 and 20 February picked, the result is 20 February 7:45, in local
 * time.
 */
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
  // While `visible` is true, a change in any dependency calls `open` again, so callers should pass
  // handlers that stay the same between renders. Turning `visible` false opens nothing and does
  // not close a dialog.
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value: new Date(value),
      mode: 'date',
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onValueChange: (_event, date) => onConfirm(keepTime(value, date)),
      onDismiss: onCancel,
    });
  }, [visible, value, confirmText, cancelText, onConfirm, onCancel]);
  return null;
}

function SheetPicker(props: DatePickerProps) {
  return <PickerModal picker={props} animationType="slide" Sheet={Sheet} />;
}

function Sheet({ value, confirmText, cancelText, title, onConfirm, onCancel }: DatePickerProps) {
  // Read from `value` once per mount; the wheel then moves this copy, and nothing reaches the
  // parent before confirm.
  const [picked, setPicked] = useState(() => new Date(value));
  const { roles, scheme } = useTheme();
  return (
    <>
      <Backdrop style={styles.backdrop} onPress={onCancel} label={cancelText} />
      <View style={[styles.sheet, { backgroundColor: roles.surface }]} accessibilityLabel={title}>
        <CaptionBar
          style={[styles.toolbar, { backgroundColor: roles.surfaceVariant }]}
          buttonStyle={styles.button}
          cancelText={cancelText}
          confirmText={confirmText}
          onCancel={onCancel}
          onConfirm={() => onConfirm(keepTime(value, picked))}
        />
        <DateTimePicker
          value={picked}
          mode="date"
          display="spinner"
          themeVariant={scheme}
          onValueChange={(_event, date) => setPicked(date)}
          testID="date-wheel"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { paddingBottom: 20 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    height: 44,
  },
  button: { paddingHorizontal: 15, justifyContent: 'center' },
});
