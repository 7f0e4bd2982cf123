// Rules about the guard's shifts shared by the shift list, its details and attendance.
import { asText } from './text';

export interface Shift {
  id: number | string;
  starts_at?: string;
  ends_at?: string;
  site_id?: number | string | null;
  site_name?: string;
  date?: string;
  start_time?: string;
  end_time?: string;
  status?: string;
  clock_in_time?: string | null;
  clock_out_time?: string | null;
}

export type ShiftFilter = 'all' | 'upcoming' | 'completed';

/** "in_progress" -> "In_progress": first letter in capitals, the underscore kept. */
export function statusLabel(status: unknown): string {
  const text = asText(status);
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/**
 * The list under a filter, in the server's order. Dates are YYYY-MM-DD and compare as
 * text; `today` is the UTC date. Upcoming keeps anything not completed from today on.
 */
export function filterShifts<T extends Pick<Shift, 'date' | 'status'>>(shifts: T[], filter: ShiftFilter, today: string): T[] {
  switch (filter) {
    case 'upcoming':
      return shifts.filter((s) => asText(s.date) >= today && s.status !== 'completed');
    case 'completed':
      return shifts.filter((s) => s.status === 'completed');
    default:
      return shifts;
  }
}

/** Attendance's shift: the first, in server order, that is in progress or scheduled. */
export function currentShift<T extends Pick<Shift, 'status'>>(shifts: T[]): T | null {
  return shifts.find((s) => s.status === 'in_progress' || s.status === 'scheduled') ?? null;
}

/** The record from a one-shift answer: its `shift` member, else the answer itself. */
export function shiftFrom(data: unknown): Shift | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const inner = (data as { shift?: unknown }).shift;
  if (inner && typeof inner === 'object' && !Array.isArray(inner)) return inner as Shift;
  return data as Shift;
}

/** "08:00 - 16:00" as the server wrote both ends. */
export function shiftTimes(shift: Pick<Shift, 'start_time' | 'end_time'>): string {
  return `${asText(shift.start_time)} - ${asText(shift.end_time)}`;
}

/** An instant as a local time of day in the phone's own locale form; empty when unreadable. */
export function formatClockTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const d = new Date(value as string);
  if (Number.isNaN(d.getTime())) return asText(value);
  return d.toLocaleTimeString();
}

const MINUTE_MS = 60_000;

/** "2h 05m"; under an hour "45m". */
export function formatDuration(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}h ${String(m).padStart(2, '0')}m` : `${m}m`;
}

const msBetween = (a: unknown, b: unknown): number | null => {
  const ms = Date.parse(String(b)) - Date.parse(String(a));
  return Number.isFinite(ms) && ms >= 0 ? ms : null;
};

/**
 * A shift's hours: worked once clocked in (to the clock-out, or to now while on duty),
 * otherwise as planned. Null when the times do not read.
 */
export function shiftHours(shift: Pick<Shift, 'clock_in_time' | 'clock_out_time' | 'starts_at' | 'ends_at'>, now: Date): { ms: number; worked: boolean } | null {
  if (shift.clock_in_time) {
    const ms = msBetween(shift.clock_in_time, shift.clock_out_time ?? now.toISOString());
    return ms === null ? null : { ms, worked: true };
  }
  const planned = shift.starts_at && shift.ends_at ? msBetween(shift.starts_at, shift.ends_at) : null;
  return planned === null ? null : { ms: planned, worked: false };
}
