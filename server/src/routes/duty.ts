// What the duty routes share: the employee's own shifts and the statuses derived from times.
import { Type } from '@sinclair/typebox';
import type { Database } from 'better-sqlite3';
import type { ShiftRecord } from '../../../contract/shifts';
import { HttpError, notFound, type Employee } from '../context';
import { Latitude, Longitude, Nullable } from '../records/common';
import { prepared } from '../db';
import { ORDER_SLACK_MS } from '../clock';

/** The body's employee_id, when sent, must be the token's own. */
export function assertSelf(me: Employee, employeeId: number | null | undefined): void {
  if (employeeId === undefined || employeeId === null) return;
  if (employeeId !== me.id) throw new HttpError(403, 'You can only record actions for yourself');
}

export const EmployeeIdField = Type.Optional(Nullable(Type.Integer({ minimum: 0 })));
export const OptionalLatitude = Type.Optional(Latitude);
export const OptionalLongitude = Type.Optional(Longitude);

/** A stored shift with its site's and guard's names: the record without what is read from attendance. */
export type ShiftRow = Omit<ShiftRecord, 'site_name' | 'clock_in_location' | 'clock_out_location' | 'clock_in_synced_late' | 'clock_out_synced_late'> & {
  company_id: number;
  site_name: string | null;
};

export const SHIFT_SELECT = `SELECT s.*, si.name AS site_name, e.first_name || ' ' || e.last_name AS employee_name
  FROM shifts s LEFT JOIN sites si ON si.id = s.site_id JOIN employees e ON e.id = s.employee_id`;

/** A scheduled shift whose end has passed without a clock-in is "missed". */
export function shiftStatus(row: Pick<ShiftRow, 'status' | 'ends_at' | 'clock_in_time'>, now: Date): string {
  if (row.status === 'scheduled' && !row.clock_in_time && row.ends_at <= now.toISOString()) return 'missed';
  return row.status;
}

export function ownShift(db: Database, me: Employee, id: number): ShiftRow {
  const row = prepared(db, `${SHIFT_SELECT} WHERE s.id = ? AND s.employee_id = ?`).get(id, me.id) as ShiftRow | undefined;
  if (!row) throw notFound('Shift');
  return row;
}

/** The shift the employee is clocked in to, if any (newest first). */
export function currentShift(db: Database, me: Employee): ShiftRow | null {
  const row = prepared(db, `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.status = 'in_progress' ORDER BY s.starts_at DESC LIMIT 1`)
    .get(me.id) as ShiftRow | undefined;
  return row ?? null;
}


/** Guards report and scan only where they work: a site of one of their own shifts. */
export function hasShiftAtSite(db: Database, me: Employee, siteId: number): boolean {
  return prepared(db, 'SELECT 1 FROM shifts WHERE employee_id = ? AND site_id = ? LIMIT 1').get(me.id, siteId) !== undefined;
}

/** Whether the shift's attendance interval held this moment (clocked in, not yet out). */
export function clockedInAt(shift: Pick<ShiftRow, 'clock_in_time' | 'clock_out_time'>, at: string): boolean {
  if (!shift.clock_in_time || Date.parse(shift.clock_in_time) > Date.parse(at) + ORDER_SLACK_MS) return false;
  return !shift.clock_out_time || Date.parse(at) <= Date.parse(shift.clock_out_time) + ORDER_SLACK_MS;
}

/** The latest clock-out of another shift just after this moment, within the slack of two trips. */
export function clockOutJustAfter(db: Database, me: Employee, shiftId: number, at: string): string | null {
  const row = prepared(
    db,
    'SELECT MAX(clock_out_time) AS t FROM shifts WHERE employee_id = ? AND id != ? AND clock_out_time > ? AND clock_out_time <= ?',
  ).get(me.id, shiftId, at, new Date(Date.parse(at) + ORDER_SLACK_MS).toISOString()) as { t: string | null };
  return row.t;
}

/** The shift the employee was clocked in to at that moment, if any. */
export function shiftAt(db: Database, me: Employee, at: string): ShiftRow | null {
  const row = prepared(
    db,
    `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.clock_in_time IS NOT NULL AND s.clock_in_time <= ?
       AND (s.clock_out_time IS NULL OR s.clock_out_time >= ?) ORDER BY s.clock_in_time DESC LIMIT 1`,
  ).get(me.id, at, at) as ShiftRow | undefined;
  return row ?? null;
}

/** Refuses a duty action on a shift the guard was not clocked in to at the action's time. */
export function assertClockedIn(shift: Pick<ShiftRow, 'clock_in_time' | 'clock_out_time'>, at: string, doing: string): void {
  if (clockedInAt(shift, at)) return;
  if (!shift.clock_in_time) throw new HttpError(409, `Clock in to this shift before ${doing}`);
  throw new HttpError(409, 'You were not clocked in to this shift at that time');
}

/**
 * Why a clock-in at this moment would overlap the guard's attendance on another shift, or
 * null. Judged on the action's time, whatever order the actions arrive in: a moment inside
 * another shift's attendance is taken, and so is any moment before another shift that is
 * still open (the two could never be closed apart). A later shift already closed leaves
 * room: this one's clock-out must then come before it.
 */
export function overlappingAttendance(db: Database, me: Employee, shiftId: number, at: string): string | null {
  const others = prepared(
    db,
    `SELECT clock_in_time, clock_out_time FROM shifts WHERE employee_id = ? AND id != ? AND clock_in_time IS NOT NULL
       AND (clock_out_time IS NULL OR clock_out_time > ?)`,
  ).all(me.id, shiftId, at) as { clock_in_time: string; clock_out_time: string | null }[];
  const t = Date.parse(at);
  for (const other of others) {
    const began = Date.parse(other.clock_in_time);
    if (other.clock_out_time === null && began <= t) return 'You are already clocked in to another shift. Clock out of it first.';
    if (other.clock_out_time === null || began <= t) return 'You were clocked in to another shift at that time.';
  }
  return null;
}

/** Why a clock-out at this moment would run into the guard's attendance on another shift, or null. */
export function clockOutOverlap(db: Database, me: Employee, shift: Pick<ShiftRow, 'id' | 'clock_in_time'>, at: string): string | null {
  if (!shift.clock_in_time) return null;
  const next = prepared(
    db,
    'SELECT 1 FROM shifts WHERE employee_id = ? AND id != ? AND clock_in_time > ? AND clock_in_time < ? LIMIT 1',
  ).get(me.id, shift.id, shift.clock_in_time, at);
  return next ? 'You clocked in to another shift before this clock-out.' : null;
}
