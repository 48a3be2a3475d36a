/*
 * Shows the current category as a button and offers the others in a one-column picker. It keeps no
 * choice of its own: the parent passes `category` in and has to pass the new one after `onPick`,
 * or the button keeps its old title.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { t } from '../../app/i18n';
import { ToolTypes } from '../../data/toolTypes';
import { PickerButton, type PickerEntry } from '../../ui/PickerButton';
import { StyleKit } from '../../ui/styleKit';

export interface CategoryPickerProps {
  category: number;
  /** Called with the chosen category key. */
  onPick: (category: number) => void;
}

const nameOf = (key: number) => t(ToolTypes.getNameForType(key) ?? '');

/** Picks one of the seven categories, in catalogue order (pre-shave fourth). */
export function CategoryPicker({ category, onPick }: CategoryPickerProps) {
  // Built once per mount, so the labels keep the language they were first drawn in.
  const column = useMemo<PickerEntry<number>[]>(
    () => ToolTypes.getTypeArray().map((c) => ({ key: c.key, value: t(c.type) })),
    [],
  );
  return (
    <View style={[StyleKit.FlexRow, StyleKit.Padding5]}>
      <PickerButton<number>
        data={[column]}
        selection={[category]}
        title={t('select_type')}
        buttonTitle={nameOf(category)}
        onDataSelected={([key]) => {
          // Compared with undefined because 0 is a real key, the razor category, and a plain truth
          // test would drop it.
          if (key !== undefined) onPick(key);
        }}
      />
    </View>
  );
}

export default CategoryPicker;
