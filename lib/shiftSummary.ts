// Today's figures on the home screen, computed from the shifts list as the server sent it.
import { todayUtc } from './dates';
import { listFrom } from './text';

export interface ShiftLike {
  id?: number | string;
  date?: string;
  status?: string;
  site_name?: string;
  start_time?: string;
  end_time?: string;
  clock_in_time?: string | null;
  clock_out_time?: string | null;
}

export interface ShiftSummary {
  todayShifts: ShiftLike[];
  completed: number;
  upcoming: number;
  hours: number;
}

const HOUR_MS = 3_600_000;

/** The list from a shifts answer: its `shifts` member, or the answer itself when it is a bare list. */
export function shiftsFrom<T extends object = ShiftLike>(data: unknown): T[] {
  return listFrom<T>(data, 'shifts').filter((s) => s && typeof s === 'object');
}

export function summarizeShifts(shifts: ShiftLike[], today: string = todayUtc()): ShiftSummary {
  let hours = 0;
  for (const s of shifts) {
    if (s.status !== 'completed' || !s.clock_in_time || !s.clock_out_time) continue;
    const ms = new Date(s.clock_out_time).getTime() - new Date(s.clock_in_time).getTime();
    // An unreadable or reversed pair adds nothing rather than poisoning the total.
    if (Number.isFinite(ms) && ms > 0) hours += ms / HOUR_MS;
  }
  return {
    todayShifts: shifts.filter((s) => s.date === today),
    completed: shifts.filter((s) => s.status === 'completed').length,
    upcoming: shifts.filter((s) => s.status === 'scheduled' && typeof s.date === 'string' && s.date >= today).length,
    hours,
  };
}
