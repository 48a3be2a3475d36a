/*
 * Puts a few of the app's controls into a scrolling frame and ties them to two pieces of local
 * state. The picker stores a razor key, the yes/no dialog stores an answer, and the two-column row
 * reads both back, so using a control shows its effect on the same screen. The first two rows
 * leave through NavigationService instead, and the last button just raises a toast.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { t } from '../app/i18n';
import { ArrowListItem } from '../ui/ArrowListItem';
import { Button } from '../ui/Button';
import { YesNoDialog } from '../ui/Dialog';
import { DualListItem } from '../ui/DualListItem';
import { IconListItem } from '../ui/IconListItem';
import { PickerButton, type PickerEntry } from '../ui/PickerButton';
import { ScreenFrame } from '../ui/ScreenFrame';
import { StyleKit } from '../ui/styleKit';
import { Toast } from '../ui/Toast';
import { NavigationService } from './NavigationService';

/**
 * The null key is a real entry, not a gap: it equals the initial picked state, so the text for
 * "none" shows before anything is chosen. The text is looked up when the module loads.
 */
const sampleEntries: PickerEntry[] = [
  { key: null, value: t('none') },
  { key: 1, value: '1' },
  { key: 2, value: '2' },
  { key: 3, value: '3' },
];

/**
 * Holds the place of the main screen: the app's frame with a few of its
 * controls, so the kit can be tried before the real screens exist.
 */
export default function MainStandInView() {
  const [picked, setPicked] = useState<number | null>(null);
  const [answer, setAnswer] = useState('');
  // With picked at 2 the third entry matches and '2' is shown; with null the first entry matches.
  // The fallback covers a key that is not in the list.
  const shown = sampleEntries.find((entry) => entry.key === picked)?.value ?? '';
  return (
    <ScreenFrame title="Morvane">
      <ScrollView>
        <ArrowListItem title="Changelog" action={() => NavigationService.navigate('changelog')} />
        <IconListItem
          icon="archive"
          title="Import"
          action={() => NavigationService.navigate('importView')}
        />
        <DualListItem
          titleOne={`${t('razor')}: ${shown}`}
          titleTwo={answer || '–'}
          ratio={3}
          alignLeft
        />
        <View style={[StyleKit.FlexRow, StyleKit.Padding5]}>
          <PickerButton
            data={[sampleEntries]}
            selection={[picked]}
            onDataSelected={([key]) => setPicked(key ?? null)}
            title={t('razor')}
            buttonTitle={t('razor')}
          />
        </View>
        <Button
          type="primary"
          title={t('delete')}
          icon="delete"
          onClick={() =>
            YesNoDialog(
              t('delete'),
              '',
              () => setAnswer(t('yes')),
              () => setAnswer(t('no')),
              { nuclearOption: 0 },
            )
          }
        />
        <Button
          type="secondary"
          title={t('shave_saved_confirmation')}
          onClick={() => Toast.show(t('shave_saved_confirmation'))}
        />
      </ScrollView>
    </ScreenFrame>
  );
}
