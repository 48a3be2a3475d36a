import { reportFailure } from '../../app/failureReport';
import { t } from '../../app/i18n';
import { Toast } from '../../ui/Toast';

/**
 * Deletes after the user's Yes, then says so in a toast whose Undo brings the record back;
 * a delete or an Undo that fails says what did not happen.
 */
export function deleteWithUndo({
  remove,
  restore,
  deleted,
  failed,
}: {
  remove: () => Promise<unknown>;
  restore: () => Promise<unknown>;
  /** The toast's text: "Shave deleted"; or what the delete answers it with. */
  deleted: string | ((removed: unknown) => string);
  /** The tag and text key of a failed delete. */
  failed: { tag: string; what: string };
}): void {
  remove()
    .then((removed) =>
      Toast.show(typeof deleted === 'string' ? deleted : deleted(removed), {
        label: t('undo'),
        run: () => void restore().catch(reportFailure('UndoDelete', 'undo_delete_failed')),
      }),
    )
    .catch(reportFailure(failed.tag, failed.what));
}
