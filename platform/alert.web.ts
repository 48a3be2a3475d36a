import { t } from '../app/i18n';
import type { AlertButton, AlertPort } from './alert.types';
import { showPageDialog } from './listDialog.web';

export type { AlertButton };

/** A message in a dialog of the page with one "Ok" button, as a phone's alert has. */
export function showAlert(title: string, message: string): void {
  showPageDialog({
    title,
    ...(message ? { message } : {}),
    buttons: [{ text: t('ok') }],
    layout: 'row',
    cancelIndex: 0,
    defaultIndex: 0,
  });
}

/**
 * A question: the safe answer (the cancel button) first and focused, so Enter never does the
 * action by accident; then the others, a deleting or replacing one in the danger colour. Escape
 * presses the cancel button; only a button closes it.
 */
export function showChoiceAlert(title: string, message: string, buttons: AlertButton[]): void {
  const safe = buttons.filter((b) => b.style === 'cancel').slice(0, 1);
  const shown = buttons.length ? [...safe, ...buttons.filter((b) => !safe.includes(b))] : [];
  showPageDialog({
    title,
    ...(message ? { message } : {}),
    buttons: shown.length
      ? shown.map((b) => ({
          text: b.text,
          ...(b.onPress ? { onPress: b.onPress } : {}),
          ...(b.style === 'destructive' ? { danger: true } : {}),
        }))
      : [{ text: t('ok') }],
    layout: 'row',
    // Without a cancel button Escape does nothing: the question needs an answer.
    ...(safe.length ? { cancelIndex: 0 } : {}),
    defaultIndex: safe.length ? 0 : Math.max(0, shown.length - 1),
    dismissable: false,
  });
}

export const alerts = { showAlert, showChoiceAlert } satisfies AlertPort;
