import { useCallback, useEffect, useRef, useState } from 'react';

import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { saveShave } from '../../data/shavesSlice';
import { ToolTypes } from '../../data/toolTypes';
import { clearShave, shaveDetailSet, type ShaveDraft } from '../../state/editedShave';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useDiscardGuard } from '../editing/discardGuard';
import AddShaveView from './AddShaveView';
import { whenDateAgreed } from './futureDate';
import { showPickRazorHint } from './pickRazorHint';
import { NavigationService } from '../navigation/NavigationService';
import { HistoryCard } from '../history/HistoryCard';
import type { WrittenValue } from '../../data/historyActions';

// What the user changes in the form: the tools and the rest; the blade count is worked out.
const EDITED: readonly (keyof ShaveDraft)[] = [
  ...ToolTypes.getTypeArray().map((category) => category.type),
  'datetime',
  'rating',
  'comment',
  'newblade',
];
const RECOUNTED: readonly (keyof ShaveDraft)[] = ['bladecount', 'newblade'];

/** A column an Undo wrote, as the draft holds it. */
function draftValue(column: string, value: WrittenValue): [keyof ShaveDraft, unknown] {
  if (column === 'addcarebundle') {
    const ids = typeof value === 'string' && value !== '' ? value.split(',').map(Number) : [];
    return ['addcare', ids];
  }
  // The stars show no rating as none at all.
  if (column === 'rating') return ['rating', value ?? 0];
  return [column as keyof ShaveDraft, value];
}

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

  // The stored shave: a save or a sync that changes it has its history read again.
  const stored = useAppSelector((state) => state.shaves.find((shave) => shave._id === draft._id));
  const latest = useRef(draft);
  useEffect(() => {
    latest.current = draft;
  }, [draft]);
  const undone = useCallback(
    (column: string, value: WrittenValue) => {
      const [key, held] = draftValue(column, value);
      guard.accept({ [key]: held });
      dispatch(shaveDetailSet({ ...latest.current, [key]: held }));
    },
    [dispatch, guard],
  );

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
      <AddShaveView
        footer={
          draft._id !== undefined ? (
            <HistoryCard kind="shave" rowId={draft._id} revision={stored} onUndone={undone} />
          ) : null
        }
      />
      {saving ? <BusyIndicator text={t('saving')} overlay /> : null}
    </ScreenFrame>
  );
}
