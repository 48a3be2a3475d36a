import { t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import { RAZOR } from '../../data/toolTypes';
import { setToolType } from '../../state/editedTool';
import { showHint } from '../../ui/Hint';
import { NavigationService } from '../navigation/NavigationService';

/** A shave is stored only with its razor: the hint opens the razor list. */
export function showPickRazorHint(dispatch: AppDispatch): void {
  showHint(t('pick_razor_first'), {
    label: t('select_razor'),
    go: () => {
      dispatch(setToolType(RAZOR));
      NavigationService.navigate('collectionSelect');
    },
  });
}
