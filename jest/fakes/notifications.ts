// Notifications: what is scheduled and shown, the permission the guard gave, and taps.
import type { LocalNotification, NotificationPermission, NotificationTap } from '../../platform/notificationTypes';

export type { LocalNotification, NotificationPermission, NotificationTap };

let permission: NotificationPermission = 'undetermined';
/**
 * Takes effect only through a request made while the permission is undetermined; by default that
 * first request turns it to granted.
 */
let answer: NotificationPermission = 'granted';
let asked = 0;
let scheduled: LocalNotification[] = [];
const shown: LocalNotification[] = [];
const tapListeners = new Set<(tap: NotificationTap) => void>();

export const fakeNotifications = {
  /** Sets what the guard has already answered. */
  set(p: NotificationPermission) {
    permission = p;
  },
  /** What the guard will answer when asked. */
  willAnswer(p: NotificationPermission) {
    answer = p;
  },
  asked: () => asked,
  // Sorts a copy, soonest first, so the stored list keeps the order it was scheduled in.
  scheduled: () => [...scheduled].sort((a, b) => a.at.getTime() - b.at.getTime()),
  shown: () => [...shown],
  tap(data: NotificationTap) {
    // Walks the live set: a listener that unsubscribes before its turn is skipped, and a tap with
    // no listener is lost.
    for (const listener of tapListeners) listener(data);
  },
};

export async function notificationPermission(): Promise<NotificationPermission> {
  return permission;
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  asked += 1;
  // A settled permission stands: after set('denied'), asking still counts but returns denied,
  // whatever willAnswer was given.
  if (permission === 'undetermined') permission = answer;
  return permission;
}

export async function scheduleNotifications(list: LocalNotification[]): Promise<void> {
  // Replaces the whole earlier schedule, so an empty list clears it. Times at or before now are
  // dropped: of now - 1 and now + 60000, only the second stays.
  scheduled = list.filter((n) => n.at.getTime() > Date.now());
}

export async function showNotificationNow(n: LocalNotification): Promise<void> {
  if (permission === 'granted') shown.push(n);
}

export const IN_APP_FALLBACK = false;

export function onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

export function resetFake(): void {
  permission = 'undetermined';
  answer = 'granted';
  asked = 0;
  scheduled = [];
  shown.length = 0;
  tapListeners.clear();
}
