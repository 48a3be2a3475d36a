import { useCallback, useState } from 'react';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { saveShave } from '../../data/shavesSlice';
import { ToolTypes } from '../../data/toolTypes';
import { clearShave, type ShaveDraft } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useDiscardGuard } from '../editing/discardGuard';
import AddShaveView from './AddShaveView';
import { whenDateAgreed } from './futureDate';
import { showPickRazorHint } from './pickRazorHint';
import { NavigationService } from '../navigation/NavigationService';

// What the user changes in the form: the tools and the rest; the blade count is worked out.
const EDITED: readonly (keyof ShaveDraft)[] = [
  ...ToolTypes.getTypeArray().map((category) => category.type),
  'datetime',
  'rating',
  'comment',
  'newblade',
];
const RECOUNTED: readonly (keyof ShaveDraft)[] = ['bladecount', 'newblade'];

/** The shave form in a frame of its own, for a stored shave loaded into the draft. */
export default function EditShaveView() {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.editedShave);
  const [saving, setSaving] = useState(false);

  const discard = useCallback(() => dispatch(clearShave()), [dispatch]);
  const guard = useDiscardGuard(draft, {
    fields: EDITED,
    discard,
    // A fresh count of the blade's uses on opening is no change of the user's.
    recounted: { key: draft.bladecount, fields: RECOUNTED },
  });

  const save = () => {
    // As for a new shave: without a razor nothing is stored, and the hint says so.
    if (draft.razor === null || draft.razor === undefined) return showPickRazorHint(dispatch);
    whenDateAgreed(draft, saveNow);
  };
  const saveNow = () => {
    setSaving(true);
    dispatch(saveShave(draft))
      .then(() => {
        guard.release();
        dispatch(clearShave());
      })
      .then(() => NavigationService.pop())
      // The screen stays open with the draft, and says the shave was not saved.
      .catch(reportFailure('save_shave', 'shave_save_failed'))
      .finally(() => setSaving(false));
  };

  return (
    <ScreenFrame
      title={t('edit_shave')}
      leftButton={{ title: t('back'), icon: 'chevron-left', action: NavigationService.pop }}
      rightButton={{ title: t('save'), action: save, saves: true }}
    >
      <AddShaveView />
      {saving ? <BusyIndicator text={t('saving')} overlay /> : null}
    </ScreenFrame>
  );
}
