import { Alert } from 'react-native';

/** A system alert with only the platform's own dismiss button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
