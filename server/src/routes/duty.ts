// What the duty routes share: the employee's own shifts and the statuses derived from times.
import { Type } from '@sinclair/typebox';
import type { Database } from 'better-sqlite3';
import type { ShiftRecord } from '../../../contract/shifts';
import { HttpError, notFound, type Employee } from '../context';
import { Latitude, Longitude, Nullable } from '../records/common';
import { prepared } from '../db';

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
