import { t } from '../app/i18n';
import { showChoiceAlert } from '../platform/alert';

/**
 * A hint with the way on ("Pick a razor first", with the button that opens the razor list):
 * not a failure, so it is neither titled as one nor recorded as a problem.
 */
export function showHint(title: string, wayOn: { label: string; go: () => void }): void {
  showChoiceAlert(title, '', [
    { text: t('cancel'), style: 'cancel' },
    { text: wayOn.label, onPress: wayOn.go },
  ]);
}
