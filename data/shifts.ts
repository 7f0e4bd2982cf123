// The guard's shifts and clock actions, and the shifts kept on the phone for where there
// is no signal.
import type { AttendanceDashboard, ShiftRecord } from '../contract/shifts';
import { shiftsFrom } from '../lib/shiftSummary';
import type { LastKnownStore } from '../lib/lastKnown';
import { shiftFrom } from '../lib/shifts';
import { api, type ClockKind, type Position, type ShiftQuery } from './api';
import { keptShift, keptShifts } from './lastKnown';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { ShiftRecord, AttendanceDashboard, ClockKind, Position, ShiftQuery };

/** The shifts of one day (UTC date) or of a window, in the server's order (oldest first). */
export async function listShifts(filter: ShiftQuery = {}): Promise<ApiResult<ShiftRecord[]>> {
  return mapResult(await api.getShifts(filter), (data) => shiftsFrom<ShiftRecord>(data));
}

export interface ShiftPage {
  shifts: ShiftRecord[];
  /** Where the next, older page starts; null when this page is the last. */
  nextCursor: string | null;
}

/** One page of a window; a server that sends no cursor has sent the whole window. */
export async function listShiftPage(filter: ShiftQuery): Promise<ApiResult<ShiftPage>> {
  return mapResult(await api.getShifts(filter), (data) => {
    const cursor = memberOf(data, 'next_cursor');
    return { shifts: shiftsFrom<ShiftRecord>(data), nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null };
  });
}

/** One shift; data is null when the answer holds no shift record. */
export async function getShift(shiftId: number | string): Promise<ApiResult<ShiftRecord | null>> {
  return mapResult(await api.getShiftDetails(shiftId), (data) => shiftFrom(data) as ShiftRecord | null);
}

/** Queued when offline; the replay sends it later with the time it was taken. */
export function clock(kind: ClockKind, shiftId: number | string, position: Position): Promise<ApiResult> {
  return kind === 'clock_in' ? api.clockIn(shiftId, position) : api.clockOut(shiftId, position);
}

/** The clock actions of a shift still waiting on the phone. */
export function pendingClockActions(shiftId: number | string): Promise<ClockKind[]> {
  return api.pendingClockActions(shiftId);
}

export function getAttendanceDashboard(): Promise<ApiResult<AttendanceDashboard>> {
  return api.getDashboard() as Promise<ApiResult<AttendanceDashboard>>;
}

// The kept rows are the records as the server sent them.
/** The shifts of one day (UTC date), or every shift kept. */
export const keptShiftList = (date?: string) => keptShifts(date) as unknown as LastKnownStore<ShiftRecord[]>;
export const keptShiftDetails = (shiftId: number | string) => keptShift(shiftId) as unknown as LastKnownStore<ShiftRecord | null>;
