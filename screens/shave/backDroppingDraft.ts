import { t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import { clearShave } from '../../state/editedShave';
import type { FrameButton } from '../../ui/ScreenFrame';
import { NavigationService } from '../navigation/NavigationService';

/** The bar's back button of a screen over the shave draft: the draft goes with the screen. */
export function backDroppingDraft(dispatch: AppDispatch): FrameButton {
  return {
    title: t('back'),
    icon: 'chevron-left',
    action: () => {
      dispatch(clearShave());
      NavigationService.pop();
    },
  };
}
