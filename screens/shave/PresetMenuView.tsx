/*
 * Offers four ways to fill the shave draft and returns to the form as soon as one is pressed. The
 * press dispatches an action that carries a promise and pops the screen without waiting for it, so
 * the result reaches the form through the store. What remains to be told afterwards, an empty
 * rotation or a failure, is reported when this screen may already be gone.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch } from '../../app/hooks';
import { t } from '../../app/i18n';
import {
  setFavoritePreset,
  setLastPreset,
  setRandomPreset,
  setRotationPreset,
} from '../../data/statsSlice';
import { ArrowListItem } from '../../ui/ArrowListItem';
import { Toast } from '../../ui/Toast';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { StyleKit } from '../../ui/styleKit';
import { NavigationService } from '../navigation/NavigationService';

type PresetCreator = () => { type: string; payload: Promise<unknown> };

/** Fills the draft with the last, the favourite, a random combination or the rotation's turn. */
export default function PresetMenuView() {
  const dispatch = useAppDispatch();
  // The initializer runs on the first render, so titles and handlers are built once and stay the
  // same objects while the screen is open.
  const [listItems] = useState(() => {
    const choose = (creator: PresetCreator, emptyText?: string) => () => {
      // Back on the form at once; a preset that finds nothing leaves the draft, one that fails
      // says so.
      dispatch(creator())
        .then(({ value }) => {
          // Only the rotation passes a text; for the other presets a null result stays silent.
          if (value === null && emptyText) Toast.show(emptyText);
        })
        .catch(reportFailure('preset', 'preset_failed'));
      NavigationService.pop();
    };
    return [
      { title: t('preset_last_combo'), action: choose(setLastPreset) },
      { title: t('preset_favorite_combo'), action: choose(setFavoritePreset) },
      { title: t('preset_random_combo'), action: choose(setRandomPreset) },
      {
        title: t('preset_rotation_combo'),
        action: choose(setRotationPreset, t('preset_rotation_empty')),
      },
    ];
  });

  return (
    <ScreenFrame
      title={t('title_preset')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
    >
      <ScrollView style={StyleKit.Component_Container}>
        {listItems.map((item) => (
          <ArrowListItem key={item.title} title={item.title} action={item.action} hideArrow />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}
