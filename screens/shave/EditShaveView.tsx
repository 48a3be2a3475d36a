import { useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { saveShave } from '../../data/shavesSlice';
import { clearShave } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import AddShaveView from './AddShaveView';
import { backDroppingDraft } from './backDroppingDraft';
import { NavigationService } from '../navigation/NavigationService';

/** The shave form in a frame of its own, for a stored shave loaded into the draft. */
export default function EditShaveView() {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedShave);
  const [saving, setSaving] = useState(false);

  const save = () => {
    setSaving(true);
    dispatch(saveShave(draft))
      .then(() => {
        dispatch(clearShave());
      })
      .then(() => NavigationService.pop())
      // The screen stays open; nothing is reported.
      .catch(() => undefined)
      .finally(() => setSaving(false));
  };

  return (
    <ScreenFrame
      title={t('edit_shave')}
      leftButton={backDroppingDraft(dispatch)}
      rightButton={{ title: t('save'), action: save, saves: true }}
    >
      <AddShaveView />
      {saving ? <BusyIndicator text={t('saving')} overlay /> : null}
    </ScreenFrame>
  );
}
