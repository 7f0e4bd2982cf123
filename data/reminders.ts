// The reminders on the phone: worked out from the check calls and shifts it has loaded (kept,
// so they come with no signal), the queue and the guard's switches, and handed to the
// phone's notifications whenever any of those changes.
import { TIMER_WARN_BEFORE_MS } from '../contract/values';
import { sqliteUtcToIso } from '../lib/dates';
import { log } from '../lib/log';
import { nextCheckCall, patrolReminder, reminderSchedule, type QueuedCall, type ReminderCall } from '../lib/reminders';
import { getItem, setItem } from '../platform/keyValue';
import {
  notificationPermission,
  requestNotificationPermission,
  scheduleNotifications,
  showNotificationNow,
  type LocalNotification,
  type NotificationPermission,
} from '../platform/notifications';
import { showAlert } from '../platform/alert';
import { listCheckCalls } from './checkCalls';
import { getOfflineQueue, getShifts } from './database';
import { keptValue } from './lastKnown';
import { loadNotificationSettings, type NotificationSettings } from './notificationSettings';
import { currentTimer } from './loneTimer';
import { openPatrol } from './patrolRun';

export { IN_APP_FALLBACK } from '../platform/notifications';
export type { NotificationPermission };

/** The guard's calls still to come, as last loaded. */
export const keptReminderCalls = keptValue<ReminderCall[]>('reminder_calls');
/** Set once the guard has been asked, so the question comes once. */
const ASKED_KEY = 'notifications:asked';

/** The check calls waiting in the queue, as the reminders read them. */
export async function queuedCalls(): Promise<QueuedCall[]> {
  const out: QueuedCall[] = [];
  for (const entry of await getOfflineQueue()) {
    if (entry.type !== 'check_call') continue;
    try {
      const body = JSON.parse(entry.data) as { check_call_id?: unknown; shift_id?: unknown };
      const id = entry.endpoint.match(/[?&]id=([^&]+)/)?.[1] ?? (body.check_call_id ? String(body.check_call_id) : null);
      if (id) out.push({ checkCallId: decodeURIComponent(id) });
      else if (body.shift_id !== undefined && body.shift_id !== null) {
        out.push({ shiftId: String(body.shift_id), at: new Date(sqliteUtcToIso(entry.created_at)) });
      }
    } catch {
      // An unreadable entry answers no call.
    }
  }
  return out;
}

/** Loads the calls to come and keeps them; a failed load leaves the kept copy. */
export async function loadReminderCalls(): Promise<void> {
  const result = await listCheckCalls('pending');
  if (result.success && result.data) await keptReminderCalls.save(result.data.items);
}

/** The next call still due on the phone, from the kept copy and the queue. */
export async function nextCall(shiftId?: number | string, now: Date = new Date()) {
  const [kept, queued] = await Promise.all([keptReminderCalls.read(), queuedCalls()]);
  if (!kept) return null;
  return nextCheckCall(kept.value, queued, now, shiftId);
}

/** Whether the guard has yet to be asked: then the app offers, in its own words, once. */
export async function offerPending(): Promise<boolean> {
  return (await notificationPermission()) === 'undetermined' && (await getItem(ASKED_KEY)) !== '1';
}

/** The guard's answer to our offer: asked no more either way; the phone's prompt only after "Allow". */
export async function answerOffer(allow: boolean): Promise<NotificationPermission> {
  await setItem(ASKED_KEY, '1');
  const answer = allow ? await requestNotificationPermission() : await notificationPermission();
  if (answer === 'granted') await refreshReminders();
  return answer;
}

/** Asks once, with our own words first, when the guard turns an alert on or tries a notification. */
export async function askOnce(why: string): Promise<NotificationPermission> {
  if (!(await offerPending())) return notificationPermission();
  const go = await new Promise<boolean>((resolve) =>
    showAlert('Allow notifications', `${why} ${OFFER_TEXT}`, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continue', onPress: () => resolve(true) },
    ]),
  );
  return answerOffer(go);
}

export const OFFER_TEXT = 'Kestrova reminds you of check calls and shifts even with no signal. Allow notifications when your phone asks.';

function timerWarning(endsAt: number): LocalNotification {
  return {
    id: 'lone-timer-warning',
    at: new Date(endsAt - TIMER_WARN_BEFORE_MS),
    title: 'Timer ends in 2 minutes',
    body: "Press \"I'm safe\" or \"Add 15 minutes\", or the office will be alerted.",
    // A safety warning: always heard and felt.
    sound: true,
    vibrate: true,
    data: { kind: 'timer' },
  };
}

/** Works the reminders out again and hands them to the phone; false when notifications are not allowed. */
export async function refreshReminders(now: Date = new Date()): Promise<boolean> {
  try {
    const [settings, kept, shifts, queued, timer, patrol] = await Promise.all([
      loadNotificationSettings(),
      keptReminderCalls.read(),
      getShifts(),
      queuedCalls(),
      currentTimer(),
      openPatrol(),
    ]);
    const list: LocalNotification[] = reminderSchedule(
      { calls: kept?.value ?? [], shifts: shifts as never, queued, switches: settings },
      now,
    );
    const patrolDue = patrolReminder(patrol, settings.patrolAlerts, now);
    if (patrolDue) list.push(patrolDue);
    if (timer && timer.status === 'running' && timer.endsAtMs - TIMER_WARN_BEFORE_MS > now.getTime()) list.push(timerWarning(timer.endsAtMs));
    // Not yet asked: the next check call's card offers it (a question in the middle of work would block it).
    if ((await notificationPermission()) !== 'granted') return false;
    await scheduleNotifications(list);
    return true;
  } catch (error) {
    log.error('Error scheduling reminders:', error);
    return false;
  }
}

/** "Test Notification": a real one now, in the check calls' sound and vibration. */
export async function sendTestNotification(settings: NotificationSettings): Promise<NotificationPermission> {
  const permission = await askOnce('Test notifications need your permission.');
  if (permission === 'granted') {
    await showNotificationNow({
      id: `test-${Date.now()}`,
      at: new Date(),
      title: 'Check call due',
      body: 'This is how your check call notification will appear!',
      sound: settings.checkCallSound,
      vibrate: settings.checkCallVibration,
      data: { kind: 'test' },
    });
  }
  return permission;
}

export { notificationPermission };
