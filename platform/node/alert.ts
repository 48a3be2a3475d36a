import type { AlertButton, AlertPort } from '../alert.types';

export type { AlertButton };

/** Alerts shown under Node tests, newest last. */
export const shownAlerts: { title: string; message: string; buttons?: AlertButton[] }[] = [];

export function showAlert(title: string, message: string): void {
  shownAlerts.push({ title, message });
}

/** Recorded like the others; a test presses a button by calling its `onPress`. */
export function showChoiceAlert(title: string, message: string, buttons: AlertButton[]): void {
  shownAlerts.push({ title, message, buttons });
}

export const alerts = { showAlert, showChoiceAlert } satisfies AlertPort;
