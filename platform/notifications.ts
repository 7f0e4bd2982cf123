// Local notifications on the phone: reminders scheduled from what the phone has loaded, so
// they come with no signal too. Android sets sound and vibration per channel, so each
// combination of the guard's two switches has its own.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotification, NotificationPermission, NotificationTap } from './notificationTypes';

export type { LocalNotification, NotificationPermission, NotificationTap };

/**
 * Milliseconds, alternating wait and buzz: start at once, buzz 400, pause 200, buzz 400.
 */
const VIBRATION = [0, 400, 200, 400];
/**
 * The id is built here both when a channel is created and when a reminder is sent, so the two
 * agree: sound on with vibration off gives "alerts-sound-still".
 */
const channelOf = (n: Pick<LocalNotification, 'sound' | 'vibrate'>) => `alerts-${n.sound ? 'sound' : 'quiet'}-${n.vibrate ? 'vibrate' : 'still'}`;

/**
 * Holds the running or finished setup, so overlapping callers await one promise and the channels
 * are created once.
 */
let prepared: Promise<void> | null = null;
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    // Notification channels exist only on Android; elsewhere the handler above, which lets a
    // reminder show while the app is open, is the whole setup.
    if (Platform.OS !== 'android') return;
    for (const sound of [true, false]) {
      for (const vibrate of [true, false]) {
        await Notifications.setNotificationChannelAsync(channelOf({ sound, vibrate }), {
          name: `Duty reminders${sound ? '' : ', silent'}${vibrate ? '' : ', no vibration'}`,
          importance: Notifications.AndroidImportance.HIGH,
          sound: sound ? 'default' : null,
          enableVibrate: vibrate,
          vibrationPattern: vibrate ? VIBRATION : null,
        });
      }
    }
  })();
  return prepared;
}

export async function notificationPermission(): Promise<NotificationPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  // Channels come first: from Android 13 the system holds back its permission prompt until the app
  // has a channel.
  await prepare();
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

const content = (n: LocalNotification): Notifications.NotificationContentInput => ({
  title: n.title,
  body: n.body,
  sound: n.sound,
  vibrate: n.vibrate ? VIBRATION : undefined,
  data: n.data,
});

/** Replaces every reminder this app scheduled with these. */
export async function scheduleNotifications(list: LocalNotification[]): Promise<void> {
  await prepare();
  // Clearing first also removes reminders absent from the new list; reusing ids would replace only
  // those still in it.
  await Notifications.cancelAllScheduledNotificationsAsync();
  const now = Date.now();
  for (const n of list) {
    // A time equal to now counts as past. Such reminders are dropped, not shown late.
    if (n.at.getTime() <= now) continue;
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: content(n),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.at, channelId: channelOf(n) },
    });
  }
}

export async function showNotificationNow(n: LocalNotification): Promise<void> {
  await prepare();
  // Neither trigger carries a time, so both deliver at once; the Android one is there to name the
  // channel.
  await Notifications.scheduleNotificationAsync({ identifier: n.id, content: content(n), trigger: Platform.OS === 'android' ? { channelId: channelOf(n) } : null });
}

/** Whether the browser's refusal leaves only the in-app banner; phones always deliver once granted. */
export const IN_APP_FALLBACK = false;

export function onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    // Hands back the data that content() attached when the reminder was scheduled or shown.
    listener(response.notification.request.content.data as NotificationTap);
  });
  return () => sub.remove();
}
