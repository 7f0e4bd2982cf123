// SOS alarms: every press and cancel goes through the queue, online or not, so the
// replay delivers it exactly once with the time of the press, ahead of everything else.
import type { AlarmRecord } from '../contract/alarms';
import type { BodyOf } from '../contract/endpoint';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { getOfflineQueue, isInOfflineQueue } from './database';
import { getReceipts } from './receipts';
import { readResult } from './results';
import { ALARM_TYPE, type ApiResult } from './types';

export type { AlarmRecord };
/** How long a press can be taken back; the server judges the cancel by the same window. */
export const ALARM_CANCEL_WINDOW_MS = 10_000;

export type Delivery = 'sent' | 'queued' | 'lost';

/** The phone's own name for one press, so its cancel finds it before the server has answered. */
export function newAlarmRef(now: Date = new Date()): string {
  return `sos-${now.getTime()}-${Math.random().toString(36).slice(2, 10)}`;
}

const SEND = ENDPOINTS.raiseOrCancelAlarm;

// Queued by the path text: entries already on phones name the same one.
const queueAlarm = (body: BodyOf<typeof SEND>, at: Date) => api.queueAction(SEND.path, SEND.method, body, at);

/** Queues the alarm at the moment of the press; returns the queue entry's id. */
export function raiseAlarm(ref: string, pressedAt: Date, position: { latitude?: number; longitude?: number }): Promise<string> {
  return queueAlarm({ client_ref: ref, ...position }, pressedAt);
}

export function cancelAlarm(ref: string, at: Date = new Date()): Promise<string> {
  return queueAlarm({ action: 'cancel', client_ref: ref }, at);
}

/**
 * Whether the server has a queued press (or its cancel), it still waits, or it was refused
 * and dropped. The receipts keep only the latest few, so past them the server is asked.
 */
export async function deliveryOf(entryId: string, ref: string, kind: 'raise' | 'cancel'): Promise<Delivery> {
  if (await isInOfflineQueue(entryId)) return 'queued';
  if ((await getReceipts()).some((r) => r.id === entryId)) return 'sent';
  const own = await listOwnAlarms();
  // No answer says nothing either way: ask again after the next pass.
  if (!own.success || !own.data) return 'queued';
  const alarm = own.data.find((a) => a.client_ref === ref);
  if (!alarm) return 'lost';
  return kind === 'raise' || alarm.status === 'cancelled' ? 'sent' : 'lost';
}

/** The presses and the cancels still on the phone, by the press's name. */
export async function queuedAlarms(): Promise<{ raised: string[]; cancelled: string[] }> {
  const found = { raised: [] as string[], cancelled: [] as string[] };
  for (const entry of await getOfflineQueue()) {
    if (entry.type !== ALARM_TYPE) continue;
    try {
      const body = JSON.parse(entry.data) as { action?: string; client_ref?: unknown };
      if (typeof body.client_ref !== 'string') continue;
      (body.action === 'cancel' ? found.cancelled : found.raised).push(body.client_ref);
    } catch {
      // An unreadable entry is no alarm the guard can see.
    }
  }
  return found;
}

/** The guard's alarms of the last day, as the office sees them. */
export async function listOwnAlarms(): Promise<ApiResult<AlarmRecord[]>> {
  return readResult(await api.call(ENDPOINTS.listOwnAlarms), (d) => d.alarms);
}
