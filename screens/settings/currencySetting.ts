import { t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import { updatePrefs } from '../../storage/prefs';
import type { Preferences } from '../../storage/settingsSlice';
import { Colors, hexToRGB, type Rgba } from '../../ui/colors';
import { WheelPicker } from '../../ui/WheelPicker';
import { currencyChoices, currencyOf } from '../insights/insightsFormat';

const rgb = (hex: string) => hexToRGB(hex) as Rgba;

export const currencyRowTitle = (settings: Preferences) =>
  `${t('currency')}: ${currencyOf(settings)}`;

/** Opens the wheel over the currencies; each choice is kept in the preferences at once. */
export function pickCurrency(settings: Preferences, dispatch: AppDispatch): void {
  const current = currencyOf(settings);
  WheelPicker.init({
    pickerTitleText: t('currency'),
    pickerConfirmBtnText: t('done'),
    pickerCancelBtnText: t('cancel'),
    pickerConfirmBtnColor: rgb(Colors.modernBlue),
    pickerCancelBtnColor: rgb(Colors.modernBlue),
    pickerToolBarBg: rgb(Colors.lightGray),
    pickerBg: rgb(Colors.white),
    pickerData: currencyChoices(current),
    selectedValue: [current],
    onPickerSelect: ([currency]) => {
      // A failed write leaves the setting as it was; nothing is reported.
      if (currency) void dispatch(updatePrefs({ ...settings, currency })).catch(() => undefined);
    },
  });
  WheelPicker.show();
}
