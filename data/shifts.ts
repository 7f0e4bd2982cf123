// The guard's shifts and clock actions.
import type { AttendanceDashboard, ShiftRecord } from '../contract/shifts';
import { shiftsFrom } from '../lib/shiftSummary';
import { shiftFrom } from '../lib/shifts';
import { api, type ClockKind, type Position } from './api';
import { mapResult } from './results';
import type { ApiResult } from './types';

export type { ShiftRecord, AttendanceDashboard, ClockKind, Position };

/** The shifts of one day (UTC date) or of every day, in the server's order. */
export async function listShifts(filter: { date?: string; status?: string } = {}): Promise<ApiResult<ShiftRecord[]>> {
  return mapResult(await api.getShifts(filter), (data) => shiftsFrom<ShiftRecord>(data));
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
