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
 * The buttons in the order and with the texts a phone shows. Escape presses the cancel button,
 * Enter the last one that is not of that kind; only a button closes it.
 */
export function showChoiceAlert(title: string, message: string, buttons: AlertButton[]): void {
  const cancelIndex = buttons.findIndex((b) => b.style === 'cancel');
  let defaultIndex = buttons.length - 1;
  while (defaultIndex > 0 && defaultIndex === cancelIndex) defaultIndex--;
  const shown = buttons.length ? buttons : [{ text: t('ok') }];
  showPageDialog({
    title,
    ...(message ? { message } : {}),
    buttons: shown.map((b) => ({ text: b.text, ...(b.onPress ? { onPress: b.onPress } : {}) })),
    layout: 'row',
    // Without a cancel button Escape does nothing: the question needs an answer.
    ...(cancelIndex >= 0 ? { cancelIndex } : {}),
    defaultIndex: Math.max(0, defaultIndex),
    dismissable: false,
  });
}

export const alerts = { showAlert, showChoiceAlert } satisfies AlertPort;
