/*
 * Renders a button that opens a wheel picker and translates between the caller's keys and the
 * texts the wheel works with. Opening turns the selected keys into texts; a pick turns the texts
 * back into keys. The wheel is set up anew on each press, so it gets the current entries and
 * selection.
 */
import { useEffect, useMemo, useRef } from 'react';

import { t } from '../app/i18n';
import { Button } from './Button';
import { WheelPicker, wheelColors } from './WheelPicker';

export interface PickerEntry<K = number | null> {
  key: K;
  value: string;
}

export interface PickerButtonProps<K = number | null> {
  /**
   * One inner array per column; `selection[i]` is a key of `data[i]`.
   */
  data: PickerEntry<K>[][];
  selection: K[];
  onDataSelected: (keys: (K | undefined)[]) => void;
  title: string;
  buttonTitle: string;
}

/** A button that opens the wheel picker over its entries and reports the chosen keys. */
export function PickerButton<K = number | null>({
  data,
  selection,
  onDataSelected,
  title,
  buttonTitle,
}: PickerButtonProps<K>) {
  const texts = useMemo(() => data.map((column) => column.map((entry) => entry.value)), [data]);
  // Its identity marks the wheel as this button's; the ref keeps the same object from opening to
  // unmounting.
  const owner = useRef({});

  // A wheel never outlives the control that opened it.
  useEffect(() => {
    const me = owner.current;
    return () => WheelPicker.hide(me);
  }, []);

  const show = () => {
    WheelPicker.init(
      {
        pickerTitleText: title,
        pickerConfirmBtnText: t('done'),
        pickerCancelBtnText: t('cancel'),
        ...wheelColors(),
        pickerData: texts[0] ?? [],
        selectedValue: data.map(
          (column, i) => column.find((entry) => entry.key === selection[i])?.value,
        ),
        // Matches by text within a column: if two entries read the same, the first one's key is
        // reported, and a text without an entry gives undefined.
        onPickerSelect: (values) =>
          onDataSelected(
            values.map((text, i) => (data[i] ?? []).find((entry) => entry.value === text)?.key),
          ),
      },
      owner.current,
    );
    WheelPicker.show();
  };

  return <Button type="default" title={buttonTitle} onClick={show} style={{ flex: 1 }} />;
}

export default PickerButton;
