// Browsers: react-native-web's Alert does nothing, so alerts queue for the in-page
// dialog that components/AlertHost draws.
import { enqueueAlert, type AlertButton } from './alertQueue';

export type { AlertButton } from './alertQueue';

/** A modal alert with a title, a message and buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
