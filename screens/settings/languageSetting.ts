import { reportFailure } from '../../app/failureReport';
import { appLanguage, t } from '../../app/i18n';
import type { AppDispatch } from '../../app/store';
import { languageChoice } from '../../platform/languageChoice';
import { updatePrefs } from '../../storage/prefs';
import type { Preferences } from '../../storage/settingsSlice';
import { Dialog } from '../../ui/Dialog';
import { Toast } from '../../ui/Toast';

/** The choices of the language setting; each language by its own name. */
const CHOICES: readonly { value: string | null; label: () => string }[] = [
  { value: null, label: () => t('language_system') },
  { value: 'en', label: () => 'English' },
  { value: 'de', label: () => 'Deutsch' },
];

const chosenOf = (settings: Preferences) =>
  typeof settings.language === 'string' ? settings.language : null;

/** "Language: System", as the settings row reads. */
export function languageRowTitle(settings: Preferences): string {
  const chosen = chosenOf(settings);
  const label = CHOICES.find((choice) => choice.value === chosen)?.label() ?? t('language_system');
  return `${t('language')}: ${label}`;
}

/**
 * Asks for System, English or Deutsch; the choice is kept in the preferences and where the texts
 * read it at the start, and the app starts afresh in it (on a phone, at its next start).
 */
export function pickLanguage(settings: Preferences, dispatch: AppDispatch): void {
  const current = chosenOf(settings);
  Dialog(t('language'), null, [
    ...CHOICES.map((choice) => ({
      text: choice.label(),
      style: 'default' as const,
      onPress: () => {
        if (choice.value === current) return;
        languageChoice.set(choice.value);
        void dispatch(updatePrefs({ ...settings, language: choice.value }))
          .catch(reportFailure('save_settings', 'setting_save_failed'))
          .then(() => {
            const shown = choice.value ?? appLanguage;
            if (!languageChoice.restart() && shown !== appLanguage) {
              Toast.show(t('language_next_start'));
            }
          });
      },
    })),
    { text: t('cancel'), style: 'cancel' },
  ]);
}
