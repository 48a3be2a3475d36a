import { reportFailure } from '../../app/failureReport';
import { t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import { updatePrefs } from '../../storage/prefs';
import type { Preferences } from '../../storage/settingsSlice';
import { WheelPicker, wheelColors } from '../../ui/WheelPicker';
import { currencyChoices, currencyOf } from '../insights/insightsFormat';

export const currencyRowTitle = (settings: Preferences) =>
  `${t('currency')}: ${currencyOf(settings)}`;

/** Opens the wheel over the currencies; each choice is kept in the preferences at once. */
export function pickCurrency(settings: Preferences, dispatch: AppDispatch): void {
  const current = currencyOf(settings);
  WheelPicker.init({
    pickerTitleText: t('currency'),
    pickerConfirmBtnText: t('done'),
    pickerCancelBtnText: t('cancel'),
    ...wheelColors(),
    pickerData: currencyChoices(current),
    selectedValue: [current],
    onPickerSelect: ([currency]) => {
      // A failed write leaves the setting as it was, and says so.
      if (!currency) return;
      void dispatch(updatePrefs({ ...settings, currency })).catch(
        reportFailure('save_settings', 'setting_save_failed'),
      );
    },
  });
  WheelPicker.show();
}
