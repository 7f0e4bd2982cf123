// The browser's notifications: shown through the app's service worker (so they appear while
// the tab is in the background too), at their time while the app is open. A browser that
// refuses leaves the in-app banner.
import type { LocalNotification, NotificationPermission, NotificationTap } from './notificationTypes';

export type { LocalNotification, NotificationPermission, NotificationTap };

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const tapListeners = new Set<(tap: NotificationTap) => void>();
// A timer longer than this overflows the browser's 32-bit delay; a longer wait is set again later.
const MAX_DELAY_MS = 2_000_000_000;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export async function notificationPermission(): Promise<NotificationPermission> {
  if (!supported()) return 'denied';
  const p = window.Notification.permission;
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (!supported()) return 'denied';
  const p = await window.Notification.requestPermission();
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export async function showNotificationNow(n: LocalNotification): Promise<void> {
  if ((await notificationPermission()) !== 'granted') return;
  const options: NotificationOptions & { vibrate?: number[] } = { body: n.body, tag: n.id, data: n.data, silent: !n.sound };
  if (n.vibrate) options.vibrate = [400, 200, 400];
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.showNotification(n.title, options);
    return;
  }
  const shown = new window.Notification(n.title, options);
  shown.onclick = () => {
    window.focus();
    for (const listener of tapListeners) listener(n.data);
  };
}

export async function scheduleNotifications(list: LocalNotification[]): Promise<void> {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  const arm = (n: LocalNotification) => {
    const wait = n.at.getTime() - Date.now();
    if (wait <= 0) return;
    timers.set(
      n.id,
      setTimeout(() => {
        timers.delete(n.id);
        if (n.at.getTime() > Date.now()) arm(n);
        else void showNotificationNow(n).catch(() => {});
      }, Math.min(wait, MAX_DELAY_MS)),
    );
  };
  list.forEach(arm);
}

export const IN_APP_FALLBACK = true;

export function onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
  tapListeners.add(listener);
  // The service worker tells the page which reminder was tapped.
  const onMessage = (event: MessageEvent) => {
    const message = event.data as { type?: string; data?: NotificationTap } | null;
    if (message?.type === 'notification-tap' && message.data) listener(message.data);
  };
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) navigator.serviceWorker.addEventListener('message', onMessage);
  return () => {
    tapListeners.delete(listener);
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) navigator.serviceWorker.removeEventListener('message', onMessage);
  };
}
