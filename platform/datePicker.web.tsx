/*
 * Shows a native date input in a card over a dimmed backdrop. The day lives as "YYYY-MM-DD" text,
 * the form the input reads and writes: `isoDay` makes it from `value` at mount, and confirming
 * parses it back and joins it to the old time of day. Nothing is reported while the user edits.
 */
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CARD_MAX } from '../ui/layout';
import { useTheme } from '../ui/theme';
import { onDay, type DatePickerProps } from './datePicker.types';
import { Backdrop, CaptionBar, PickerModal } from './datePickerSheet';

export type { DatePickerProps };

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Built from local parts, because `toISOString` would give the UTC day: at UTC+2, 00:30 on 5 March
 * would turn into "2026-03-04".
 */
function isoDay(value: number): string {
  const date = new Date(value);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The browser's own date field in a small sheet with the two captions. */
export function DatePicker(props: DatePickerProps) {
  return <PickerModal picker={props} animationType="fade" Sheet={Sheet} />;
}

function Sheet({ value, confirmText, cancelText, title, onConfirm, onCancel }: DatePickerProps) {
  const [day, setDay] = useState(() => isoDay(value));
  const { roles } = useTheme();

  const confirm = () => {
    // A cleared or incomplete date field reports an empty string, which does not match, so
    // confirming then counts as a cancel.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!match) return onCancel();
    // "2026-02-20" gives year 2026, month 1 and day 20, since `Date` counts months from 0.
    onConfirm(onDay(value, Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  };

  return (
    <>
      <Backdrop style={styles.backdrop} onPress={onCancel} label={cancelText} />
      <View style={styles.place}>
        <View style={[styles.sheet, { backgroundColor: roles.surface }]}>
          <View style={styles.field}>
            {createElement('input', {
              type: 'date',
              'aria-label': title,
              value: day,
              required: true,
              onChange: (event: { target: { value: string } }) => setDay(event.target.value),
              style: inputStyle,
            })}
          </View>
          <CaptionBar
            style={[styles.toolbar, { backgroundColor: roles.surfaceVariant }]}
            buttonStyle={styles.button}
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={onCancel}
            onConfirm={confirm}
          />
        </View>
      </View>
    </>
  );
}

/**
 * Plain CSS for a raw DOM element, outside `StyleSheet`; React adds "px" to the bare numbers.
 */
const inputStyle = {
  fontSize: 18,
  padding: 8,
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid #767676',
  borderRadius: 4,
};

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  place: { marginTop: 'auto', marginBottom: 'auto', paddingHorizontal: 20 },
  sheet: {
    // Drawn by forced colours, where the card and the backdrop are one colour.
    borderWidth: 1,
    borderColor: 'transparent',
    // A card on a wide window, never a strip across it.
    maxWidth: CARD_MAX,
    width: '100%',
    alignSelf: 'center',
    borderRadius: 12,
    overflow: 'hidden',
  },
  field: { padding: 15 },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 20, height: 44, justifyContent: 'center' },
});
