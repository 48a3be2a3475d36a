export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system alert with only the platform's own dismiss button. */
export type ShowAlert = (title: string, message: string) => void;

/** A system alert with the given buttons that only they can dismiss. */
export type ShowChoiceAlert = (title: string, message: string, buttons: AlertButton[]) => void;

export interface AlertPort {
  showAlert: ShowAlert;
  showChoiceAlert: ShowChoiceAlert;
}
