import { Alert } from 'react-native';

import type { AlertButton, AlertPort } from './alert.types';

export type { AlertButton };

/** A system alert with only the platform's own dismiss button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** A system alert with buttons; tapping outside it does not dismiss it. */
export function showChoiceAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

export const alerts = { showAlert, showChoiceAlert } satisfies AlertPort;
