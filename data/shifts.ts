// The guard's shifts and clock actions, and the shifts kept on the phone for where there
// is no signal.
import type { Position } from '../contract/common';
import type { AttendanceDashboard, ShiftRecord } from '../contract/shifts';
import type { LastKnownStore } from '../lib/lastKnown';
import { log } from '../lib/log';
import { api, type ClockKind, type ShiftQuery } from './api';
import { editKeptShift, keptShift, keptShifts, keptShiftsBetween, onKeptShiftChange } from './lastKnown';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { ShiftRecord, AttendanceDashboard, ClockKind, Position, ShiftQuery };

/** The shifts of one day (UTC date) or of a window, in the server's order (oldest first). */
export async function listShifts(filter: ShiftQuery = {}): Promise<ApiResult<ShiftRecord[]>> {
  return readResult(await api.getShifts(filter), (data) => data.shifts);
}

export interface ShiftPage {
  shifts: ShiftRecord[];
  /** Where the next, older page starts; null when this page is the last. */
  nextCursor: string | null;
}

/** One page of a window; a server that sends no cursor has sent the whole window. */
export async function listShiftPage(filter: ShiftQuery): Promise<ApiResult<ShiftPage>> {
  return readResult(await api.getShifts(filter), (data) =>
    data.shifts ? { shifts: data.shifts, nextCursor: typeof data.next_cursor === 'string' && data.next_cursor !== '' ? data.next_cursor : null } : undefined,
  );
}

/** One shift; an answer without its record is a failed load. */
export async function getShift(shiftId: number | string): Promise<ApiResult<ShiftRecord>> {
  return readResult(await api.getShiftDetails(shiftId), (data) => data.shift);
}

/**
 * Queued when offline; the replay sends it later with the time it was taken. Either way the
 * phone's copy of the shift moves on, so every screen showing it agrees: the server's record
 * from its answer, or, while queued, the state the action leads to.
 */
export async function clock(kind: ClockKind, shiftId: number | string, position: Position): Promise<ApiResult> {
  const takenAt = new Date().toISOString();
  const result = await (kind === 'clock_in' ? api.clockIn(shiftId, position) : api.clockOut(shiftId, position));
  try {
    if (result.kind === 'ok') {
      // Only the answer's whole record replaces the copy.
      const shift = result.data?.shift;
      if (shift && typeof shift === 'object' && String(shift.id) === String(shiftId)) await keptShift(shiftId).save(shift);
    } else if (result.kind === 'queued') {
      await editKeptShift(shiftId, (shift) =>
        kind === 'clock_in'
          ? { ...shift, status: 'in_progress', clock_in_time: shift.clock_in_time ?? takenAt }
          : { ...shift, status: 'completed', clock_out_time: shift.clock_out_time ?? takenAt },
      );
    }
  } catch (error) {
    // The action itself went through; only the copy is behind until the next load.
    log.error('Error keeping a copy:', error);
  }
  return result;
}

/** Every new copy of a shift the phone keeps (loaded, or moved on by a clock action). */
export function onShiftChange(listener: (shift: ShiftRecord) => void): () => void {
  return onKeptShiftChange((shift) => listener(shift as unknown as ShiftRecord));
}

/** The clock actions of a shift still waiting on the phone. */
export function pendingClockActions(shiftId: number | string): Promise<ClockKind[]> {
  return api.pendingClockActions(shiftId);
}

/** An answer without the day's list or the counts is a failed load, not an empty day. */
export async function getAttendanceDashboard(): Promise<ApiResult<AttendanceDashboard>> {
  return readResult(await api.getDashboard(), (data) => (Array.isArray(data.today) && data.stats ? data : undefined));
}

// The kept rows are the records as the server sent them.
/** The shifts of one day (UTC date), or every shift kept. */
export const keptShiftList = (date?: string) => keptShifts(date) as unknown as LastKnownStore<ShiftRecord[]>;
export const keptShiftDetails = (shiftId: number | string) => keptShift(shiftId) as unknown as LastKnownStore<ShiftRecord | null>;
/** The shifts of a span of days (UTC dates), as kept for where there is no signal. */
export const keptShiftSpan = (from: string, to: string) => keptShiftsBetween(from, to) as unknown as LastKnownStore<ShiftRecord[]>;
