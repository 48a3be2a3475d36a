import { useState } from 'react';
import { View } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import { canBeUsedUp } from '../../data/den/usedUp';
import { markUsedUp } from '../../data/toolsSlice';
import type { Tool } from '../../data/types';
import { DatePicker } from '../../platform/datePicker';
import { Button } from '../../ui/Button';
import { StyleKit } from '../../ui/styleKit';
import { Text } from '../../ui/Text';
import { Toast } from '../../ui/Toast';
import { Space } from '../../ui/tokens';
import { usedUpDate } from './usedUpText';

// As wide as the card and the fields around them.
const wide = { marginHorizontal: 0 };

/**
 * One tap marks a consumable used up today, with an Undo; once used up, its date can be changed
 * and the mark taken back.
 */
export function UsedUpSection({ tool }: { tool: Tool }) {
  const dispatch = useAppDispatch();
  const [picking, setPicking] = useState(false);
  if (!canBeUsedUp(tool.type) || tool.isdeleted) return null;
  const usedup = tool.usedup ?? null;
  const failed = reportFailure('UsedUp', 'den_used_up_failed');

  // Says what happened, and its Undo puts the date back as it was.
  const change = (time: number | null, said?: string) => {
    dispatch(markUsedUp(tool._id, time))
      .then(() => {
        if (!said) return;
        Toast.show(said, {
          label: t('undo'),
          run: () => void dispatch(markUsedUp(tool._id, usedup)).catch(failed),
        });
      })
      .catch(failed);
  };

  if (usedup === null) {
    return (
      <Button
        title={t('den_mark_used_up')}
        icon="archive"
        onClick={() => change(Date.now(), t('den_marked_used_up', { name: tool.shortname }))}
        style={[wide, { marginBottom: Space.md }]}
      />
    );
  }
  return (
    <View style={{ marginBottom: Space.md }} testID="used-up">
      <Text style={[StyleKit.Font15, StyleKit.FontBold, { paddingVertical: Space.xs }]}>
        {t('den_used_up_on', { date: usedUpDate(usedup) })}
      </Text>
      <Button
        title={t('den_used_up_change')}
        icon="event"
        onClick={() => setPicking(true)}
        style={wide}
      />
      <Button
        title={t('den_back_in_use')}
        icon="history"
        onClick={() => change(null, t('den_in_use_again', { name: tool.shortname }))}
        style={wide}
      />
      <DatePicker
        visible={picking}
        value={usedup}
        title={t('den_used_up_date')}
        confirmText={t('ok')}
        cancelText={t('cancel')}
        onConfirm={(time) => {
          setPicking(false);
          // A tool is used up by now at the latest.
          change(Math.min(time, Date.now()));
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}
