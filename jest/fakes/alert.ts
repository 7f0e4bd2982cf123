// Records every alert instead of showing it; tests read them and press their buttons.
import type { AlertButton } from '../../platform/alertQueue';

export type { AlertButton } from '../../platform/alertQueue';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let shown: RecordedAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  shown.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
}

export const fakeAlerts = {
  all(): RecordedAlert[] {
    return [...shown];
  },
  last(): RecordedAlert | undefined {
    return shown[shown.length - 1];
  },
  /** Presses the button of that text on the latest alert; throws when it has none. */
  press(text: string): void {
    const alert = shown[shown.length - 1];
    if (!alert) throw new Error(`No alert was shown; cannot press "${text}"`);
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`Alert "${alert.title}" has no button "${text}" (has ${alert.buttons.map((b) => `"${b.text}"`).join(', ')})`);
    }
    button.onPress?.();
  },
  clear(): void {
    shown = [];
  },
};

export function resetFake(): void {
  shown = [];
}
