// Short haptic pulses of the notification-feedback kind. Fire and forget: a phone
// without a vibration motor must not turn a saved setting into an error.
import * as Haptics from 'expo-haptics';

export function notifySuccess(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
}

export function notifyWarning(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => {});
}

/** The strongest single knock: an alarm's hold begins, and when it fires. */
export function impactHeavy(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
}
