// The lone-work timer on the phone. The timer itself lives on the server, which raises the
// alarm when it runs out whatever becomes of the phone; the phone keeps its own copy to count
// down with no signal, and every start, extension and stop goes through the queue.
import type { LoneTimer } from '../contract/alarms';
import type { BodyOf } from '../contract/endpoint';
import { ENDPOINTS } from './endpoints';
import { TIMER_EXTEND_MINUTES } from '../contract/values';
import { api } from './api';
import { getOfflineQueue } from './database';
import { keptValue } from './lastKnown';
import { mapResult, readResult } from './results';
import type { ApiResult } from './types';

export { TIMER_CHOICES, TIMER_EXTEND_MINUTES, TIMER_MAX_MINUTES, TIMER_WARN_BEFORE_MS } from '../contract/values';

export interface PhoneTimer {
  ref: string;
  note: string;
  status: 'running' | 'stopped' | 'expired';
  /** On the phone's clock: worked out from the server's seconds left where it answered, so a wrong clock does not matter. */
  endsAtMs: number;
}

const kept = keptValue<PhoneTimer>('lone_timer');
const listeners = new Set<() => void>();

export function onTimerChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function keep(timer: PhoneTimer): Promise<PhoneTimer> {
  await kept.save(timer);
  for (const listener of [...listeners]) listener();
  return timer;
}

export async function currentTimer(): Promise<PhoneTimer | null> {
  return (await kept.read())?.value ?? null;
}

const newTimerRef = (now: Date) => `timer-${now.getTime()}-${Math.random().toString(36).slice(2, 10)}`;

type Where = { latitude?: number; longitude?: number };

const CHANGE = ENDPOINTS.changeLoneTimer;

// Queued by the path text: entries already on phones name the same one.
const queueChange = (body: BodyOf<typeof CHANGE>, at: Date) => api.queueAction(CHANGE.path, CHANGE.method, body, at);

export async function startTimer(minutes: number, note: string, where: Where = {}, now: Date = new Date()): Promise<PhoneTimer> {
  const ref = newTimerRef(now);
  await queueChange({ action: 'start', client_ref: ref, minutes, note: note.trim(), ...where }, now);
  return keep({ ref, note: note.trim(), status: 'running', endsAtMs: now.getTime() + minutes * 60_000 });
}

export async function extendTimer(timer: PhoneTimer, where: Where = {}, now: Date = new Date()): Promise<PhoneTimer> {
  await queueChange({ action: 'extend', client_ref: timer.ref, minutes: TIMER_EXTEND_MINUTES, ...where }, now);
  return keep({ ...timer, endsAtMs: timer.endsAtMs + TIMER_EXTEND_MINUTES * 60_000 });
}

/** "I'm safe": counts from the press, also when it reaches the server after the end. */
export async function stopTimer(timer: PhoneTimer, where: Where = {}, now: Date = new Date()): Promise<PhoneTimer> {
  await queueChange({ action: 'stop', client_ref: timer.ref, ...where }, now);
  return keep({ ...timer, status: 'stopped' });
}

/** The server's timer, null when it has none; an answer without the member is a failed load, not "no timer". */
export async function fetchTimer(): Promise<ApiResult<LoneTimer | null>> {
  const result = readResult(await api.call(ENDPOINTS.getLoneTimer), (d) => (d.timer === undefined ? undefined : d));
  return mapResult(result, (d) => d.timer);
}

/**
 * The server's word on the timer, unless the phone still holds an action of it: then the
 * phone's copy is the newer. A failed load keeps the copy.
 */
export async function syncTimer(now: Date = new Date()): Promise<PhoneTimer | null> {
  const mine = await currentTimer();
  const result = await fetchTimer();
  if (!result.success) return mine;
  const server = result.data ?? null;
  const waiting = (await getOfflineQueue()).some((e) => e.endpoint === CHANGE.path);
  if (waiting) return mine;
  if (!server) {
    // A start still on its way is not yet on the server: keep counting it.
    return mine;
  }
  return keep({ ref: server.client_ref, note: server.note, status: server.status, endsAtMs: now.getTime() + server.seconds_left * 1000 });
}
