// Which reminders the phone schedules, worked out from what it has loaded: each check call at
// its time and again 5 minutes later, and each shift 30 minutes before it starts. A call
// completed (also one still waiting in the queue) has none; the guard's switches decide the rest.
import { formatTimeOrDay } from './dates';

/** 14:30 in the phone's zone. */
const formatTime = (at: Date) => formatTimeOrDay(at, at);

export const CHECK_CALL_AGAIN_MS = 5 * 60_000;
export const SHIFT_REMINDER_BEFORE_MS = 30 * 60_000;
/** An open patrol with no scan for this long is reminded of. */
export const PATROL_QUIET_MS = 30 * 60_000;
/** A shift's own check call answers its call due within this long after the press (the server's window). */
const CALL_OPENS_BEFORE_MS = 60 * 60_000;
/** Past this a call is missed and no longer reminded of. */
const CALL_MISSED_AFTER_MS = 30 * 60_000;

export interface ReminderSwitches {
  checkCallAlerts: boolean;
  checkCallSound: boolean;
  checkCallVibration: boolean;
  shiftReminders: boolean;
}

export interface ReminderCall {
  id: number | string;
  status?: string;
  scheduled_time?: string | null;
  shift_id?: number | string | null;
  site_name?: string | null;
}

export interface ReminderShift {
  id: number | string;
  status?: string;
  starts_at?: string | null;
  start_time?: string | null;
  site_name?: string | null;
}

/** A check call waiting in the queue: the scheduled call it completes, or a shift's own sent at `at`. */
export type QueuedCall = { checkCallId: number | string } | { shiftId: number | string; at: Date };

export interface Reminder {
  id: string;
  at: Date;
  title: string;
  body: string;
  sound: boolean;
  vibrate: boolean;
  data: { kind: 'check_call' | 'shift' | 'patrol'; shiftId: string | number | null };
}

/** The reminder of a patrol left open: 30 minutes after its last scan (or its start), again with each scan. */
export function patrolReminder(patrol: { started_at: string; shift_id: number | string | null; scans: readonly { scanned_at: string }[] } | null, on: boolean, now: Date): Reminder | null {
  if (!patrol || !on) return null;
  const last = Math.max(timeOf(patrol.started_at) ?? 0, ...patrol.scans.map((s) => timeOf(s.scanned_at) ?? 0));
  const at = new Date(last + PATROL_QUIET_MS);
  if (at.getTime() <= now.getTime()) return null;
  return {
    id: 'patrol-open',
    at,
    title: 'Patrol still open',
    body: 'No checkpoint scanned for 30 minutes. Scan the next one or complete the patrol.',
    sound: true,
    vibrate: true,
    data: { kind: 'patrol', shiftId: patrol.shift_id },
  };
}

const timeOf = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
};

/** The pending calls the queue has not already answered. */
export function callsStillDue(calls: readonly ReminderCall[], queued: readonly QueuedCall[]): ReminderCall[] {
  const pending = calls
    .filter((c) => c.status === 'pending' && timeOf(c.scheduled_time) !== null)
    .sort((a, b) => timeOf(a.scheduled_time)! - timeOf(b.scheduled_time)!);
  const answered = new Set<string>();
  for (const q of queued) {
    if ('checkCallId' in q) {
      answered.add(String(q.checkCallId));
      continue;
    }
    // As the server matches it: that shift's earliest call whose window holds the press.
    const due = pending.find((c) => {
      const t = timeOf(c.scheduled_time)!;
      return (
        !answered.has(String(c.id)) &&
        String(c.shift_id) === String(q.shiftId) &&
        q.at.getTime() >= t - CALL_OPENS_BEFORE_MS &&
        q.at.getTime() <= t + CALL_MISSED_AFTER_MS
      );
    });
    if (due) answered.add(String(due.id));
  }
  return pending.filter((c) => !answered.has(String(c.id)));
}

export function reminderSchedule(
  input: { calls: readonly ReminderCall[]; shifts: readonly ReminderShift[]; queued: readonly QueuedCall[]; switches: ReminderSwitches },
  now: Date,
): Reminder[] {
  const { switches } = input;
  const out: Reminder[] = [];
  if (switches.checkCallAlerts) {
    for (const call of callsStillDue(input.calls, input.queued)) {
      const due = timeOf(call.scheduled_time)!;
      const where = call.site_name ? `${call.site_name}: ` : '';
      const base = { sound: switches.checkCallSound, vibrate: switches.checkCallVibration, data: { kind: 'check_call' as const, shiftId: call.shift_id ?? null } };
      out.push(
        { ...base, id: `check-call-${call.id}`, at: new Date(due), title: 'Check call due', body: `${where}your check call is due now (${formatTime(new Date(due))}).` },
        {
          ...base,
          id: `check-call-${call.id}-again`,
          at: new Date(due + CHECK_CALL_AGAIN_MS),
          title: 'Check call overdue',
          body: `${where}your check call was due at ${formatTime(new Date(due))}. Send it now.`,
        },
      );
    }
  }
  if (switches.shiftReminders) {
    for (const shift of input.shifts) {
      const start = timeOf(shift.starts_at);
      if (shift.status !== 'scheduled' || start === null) continue;
      out.push({
        id: `shift-${shift.id}`,
        at: new Date(start - SHIFT_REMINDER_BEFORE_MS),
        title: 'Shift reminder',
        body: `${shift.site_name ? `${shift.site_name}: ` : ''}your shift starts at ${formatTime(new Date(start))}.`,
        sound: true,
        vibrate: true,
        data: { kind: 'shift', shiftId: shift.id },
      });
    }
  }
  return out.filter((r) => r.at.getTime() > now.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The next call still due on the phone, and whether it is due already; null when none is. */
export function nextCheckCall(calls: readonly ReminderCall[], queued: readonly QueuedCall[], now: Date, shiftId?: number | string): { call: ReminderCall; dueAt: Date; due: boolean } | null {
  const open = callsStillDue(calls, queued).filter(
    (c) => (shiftId === undefined || String(c.shift_id) === String(shiftId)) && timeOf(c.scheduled_time)! + CALL_MISSED_AFTER_MS > now.getTime(),
  );
  const call = open[0];
  if (!call) return null;
  const dueAt = new Date(timeOf(call.scheduled_time)!);
  return { call, dueAt, due: dueAt.getTime() <= now.getTime() };
}

/** "in 12 min", "in 1 h 05 min", "now". */
export function countdownText(ms: number): string {
  if (ms <= 0) return 'now';
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 60) return `in ${minutes} min`;
  return `in ${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}
