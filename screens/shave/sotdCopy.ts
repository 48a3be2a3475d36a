import { ErrorHandler } from '../../app/errorHandler';
import { t } from '../../app/i18n';
import type { RootState } from '../../app/store';
import { ShaveRepository } from '../../data/shaveRepository';
import { sotdForShave, type SotdShave } from '../../data/sotdText';
import { copyText } from '../../platform/clipboard';
import { Toast } from '../../ui/Toast';

/** Copies the forum text of a shave to the clipboard and says so. */
export async function copySotd(
  shave: SotdShave | number,
  state: Pick<RootState, 'tools' | 'settings'>,
): Promise<void> {
  try {
    const record = typeof shave === 'number' ? await ShaveRepository.getShave(shave) : shave;
    await copyText(await sotdForShave(record, state.tools, state.settings.bladeCounting));
    Toast.show(t('sotd_copied'));
  } catch (error) {
    ErrorHandler('CopySotd')(error);
  }
}
