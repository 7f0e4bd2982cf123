// Phones: the system's own modal alert.
import { Alert } from 'react-native';
import type { AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';

/** A modal alert with a title, a message and buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
