import { reportFailure } from '../../app/failureReport';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { t } from '../../app/i18n';
import { updatePrefs } from '../../storage/prefs';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { APPEARANCES, isAppearance, type Appearance } from '../../ui/theme';

/** "Appearance: System / Light / Dark"; the app redraws in the chosen theme at once. */
export function AppearanceSetting() {
  const dispatch = useAppDispatch();
  const settings = useAppSelector((state) => state.settings);
  const value: Appearance = isAppearance(settings.appearance) ? settings.appearance : 'system';
  return (
    <ChoiceRow
      icon="brightness-6"
      title={t('appearance')}
      value={value}
      choices={APPEARANCES.map((choice) => ({ value: choice, label: t(`appearance_${choice}`) }))}
      // A failed write leaves the setting as it was, and says so.
      onChange={(appearance) =>
        void dispatch(updatePrefs({ ...settings, appearance })).catch(
          reportFailure('save_settings', 'setting_save_failed'),
        )
      }
    />
  );
}

export default AppearanceSetting;
