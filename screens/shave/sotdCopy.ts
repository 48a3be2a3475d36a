import { ErrorHandler } from '../../app/errorHandler';
import { t } from '../../app/i18n';
import type { AppDispatch, GetState, RootState } from '../../app/store';
import { readShave } from '../../data/shavesSlice';
import { sotdForShave, type SotdShave } from '../../data/sotdText';
import { copyText } from '../../platform/clipboard';
import { Toast } from '../../ui/Toast';

/** Copies the forum text of a shave to the clipboard and says so. */
export async function copySotd(
  shave: SotdShave | Promise<SotdShave>,
  state: Pick<RootState, 'tools' | 'settings'>,
): Promise<void> {
  try {
    const record = await shave;
    await copyText(await sotdForShave(record, state.tools, state.settings.bladeCounting));
    Toast.show(t('sotd_copied'));
  } catch (error) {
    ErrorHandler('CopySotd')(error);
  }
}

/** The same for a shave known only by its id, as the share screen knows it. */
export const copySotdOf = (id: number) => (dispatch: AppDispatch, getState: GetState) =>
  copySotd(dispatch(readShave(id)), getState());
