import type { AlertButton, AlertPort } from './alert.types';

export type { AlertButton };

const hasWindow = () => typeof window !== 'undefined' && typeof window.alert === 'function';

const body = (title: string, message: string) => (message ? `${title}\n\n${message}` : title);

/** The browser's own alert; react-native-web has no Alert of its own. */
export function showAlert(title: string, message: string): void {
  if (hasWindow()) window.alert(body(title, message));
}

/**
 * The browser's confirm box stands in for an alert with buttons: OK picks the
 * button that is not of the cancel kind, Cancel the cancel one. With several
 * such buttons each is offered in turn, its text in the question.
 */
export function showChoiceAlert(title: string, message: string, buttons: AlertButton[]): void {
  if (!hasWindow()) return;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const choices = buttons.filter((b) => b !== cancel);
  if (choices.length === 0) {
    window.alert(body(title, message));
    cancel?.onPress?.();
    return;
  }
  if (choices.length === 1 && !cancel) {
    window.alert(body(title, message));
    choices[0].onPress?.();
    return;
  }
  for (const choice of choices) {
    const question =
      choices.length === 1 ? body(title, message) : `${body(title, message)}\n\n${choice.text}?`;
    if (window.confirm(question)) {
      choice.onPress?.();
      return;
    }
  }
  cancel?.onPress?.();
}

export const alerts = { showAlert, showChoiceAlert } satisfies AlertPort;
