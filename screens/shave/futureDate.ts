import { t } from '../../app/i18n';
import { showChoiceAlert } from '../../platform/alert';
import { shaveDate, type ShaveDraft } from '../../state/editedShave';

const DAY = 24 * 60 * 60 * 1000;

let asking = false;

/**
 * Runs `save` at once, or after a Yes when the shave would be dated more than a day ahead (a
 * slip of the date picker, most likely). A stored shave's own date is not asked about again;
 * taps while the question stands ask nothing more.
 */
export function whenDateAgreed(draft: ShaveDraft, save: () => void): void {
  const date = shaveDate(draft);
  if (date <= Date.now() + DAY || date === draft.kept?.datetime) {
    save();
    return;
  }
  if (asking) return;
  asking = true;
  showChoiceAlert(t('future_date_question'), '', [
    { text: t('cancel'), style: 'cancel', onPress: () => (asking = false) },
    {
      text: t('save'),
      onPress: () => {
        asking = false;
        save();
      },
    },
  ]);
}
