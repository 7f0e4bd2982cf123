// What the duty routes share: the employee's own shifts and the statuses derived from times.
import { HttpError, notFound, type Employee } from '../context';
import { fullName, type Db } from '../database';
import { ORDER_SLACK_MS } from '../clock';
import { takePage, type CursorValue, type Page } from '../pages';

/** The body's employee_id, when sent, must be the token's own. */
export function assertSelf(me: Employee, employeeId: number | null | undefined): void {
  if (employeeId === undefined || employeeId === null) return;
  if (employeeId !== me.id) throw new HttpError(403, 'You can only record actions for yourself');
}

export { EmployeeIdField, OptionalLatitude, OptionalLongitude } from '../../../contract/shifts';

/** Every shift with its site's and guard's names: add the conditions and the order. */
export function shiftQuery(db: Db) {
  return db
    .selectFrom('shifts as s')
    .leftJoin('sites as si', 'si.id', 's.site_id')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .selectAll('s')
    .select('si.name as site_name')
    .select(fullName('e').as('employee_name'));
}

/** A stored shift with its site's and guard's names: the record without what is read from attendance. */
export type ShiftRow = NonNullable<Awaited<ReturnType<ReturnType<typeof shiftQuery>['executeTakeFirst']>>>;

/** A scheduled shift whose end has passed without a clock-in is "missed". */
export function shiftStatus(row: Pick<ShiftRow, 'status' | 'ends_at' | 'clock_in_time'>, now: Date): ShiftRow['status'] | 'missed' {
  if (row.status === 'scheduled' && !row.clock_in_time && row.ends_at <= now.toISOString()) return 'missed';
  return row.status;
}

export async function ownShift(db: Db, me: Employee, id: number): Promise<ShiftRow> {
  const row = await shiftQuery(db).where('s.id', '=', id).where('s.employee_id', '=', me.id).executeTakeFirst();
  if (!row) throw notFound('Shift');
  return row;
}

/** The shift the employee is clocked in to, if any (newest first). */
export async function currentShift(db: Db, me: Employee): Promise<ShiftRow | null> {
  const row = await shiftQuery(db)
    .where('s.employee_id', '=', me.id)
    .where('s.status', '=', 'in_progress')
    .orderBy('s.starts_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/** Guards report and scan only where they work: a site of one of their own shifts. */
export async function hasShiftAtSite(db: Db, me: Employee, siteId: number): Promise<boolean> {
  const row = await db.selectFrom('shifts').select('id').where('employee_id', '=', me.id).where('site_id', '=', siteId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Whether the shift's attendance interval held this moment (clocked in, not yet out). */
export function clockedInAt(shift: Pick<ShiftRow, 'clock_in_time' | 'clock_out_time'>, at: string): boolean {
  if (!shift.clock_in_time || Date.parse(shift.clock_in_time) > Date.parse(at) + ORDER_SLACK_MS) return false;
  return !shift.clock_out_time || Date.parse(at) <= Date.parse(shift.clock_out_time) + ORDER_SLACK_MS;
}

/** The latest clock-out of another shift just after this moment, within the slack of two trips. */
export async function clockOutJustAfter(db: Db, me: Employee, shiftId: number, at: string): Promise<string | null> {
  const row = await db
    .selectFrom('shifts')
    .select((eb) => eb.fn.max('clock_out_time').as('t'))
    .where('employee_id', '=', me.id)
    .where('id', '!=', shiftId)
    .where('clock_out_time', '>', at)
    .where('clock_out_time', '<=', new Date(Date.parse(at) + ORDER_SLACK_MS).toISOString())
    .executeTakeFirst();
  return row?.t ?? null;
}

/** The shift the employee was clocked in to at that moment, if any. */
export async function shiftAt(db: Db, me: Employee, at: string): Promise<ShiftRow | null> {
  const row = await shiftQuery(db)
    .where('s.employee_id', '=', me.id)
    .where('s.clock_in_time', 'is not', null)
    .where('s.clock_in_time', '<=', at)
    .where((eb) => eb.or([eb('s.clock_out_time', 'is', null), eb('s.clock_out_time', '>=', at)]))
    .orderBy('s.clock_in_time', 'desc')
    .limit(1)
    .executeTakeFirst();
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
 * room: this one's clock-out must then come before it. Call it in the clock-in's transaction.
 */
export async function overlappingAttendance(db: Db, me: Employee, shiftId: number, at: string): Promise<string | null> {
  const others = await db
    .selectFrom('shifts')
    .select(['clock_in_time', 'clock_out_time'])
    .where('employee_id', '=', me.id)
    .where('id', '!=', shiftId)
    .where('clock_in_time', 'is not', null)
    .where((eb) => eb.or([eb('clock_out_time', 'is', null), eb('clock_out_time', '>', at)]))
    .execute();
  const t = Date.parse(at);
  for (const other of others) {
    if (other.clock_in_time === null) continue;
    const began = Date.parse(other.clock_in_time);
    if (other.clock_out_time === null && began <= t) return 'You are already clocked in to another shift. Clock out of it first.';
    if (other.clock_out_time === null || began <= t) return 'You were clocked in to another shift at that time.';
  }
  return null;
}

/** Why a clock-out at this moment would run into the guard's attendance on another shift, or null. */
export async function clockOutOverlap(db: Db, me: Employee, shift: Pick<ShiftRow, 'id' | 'clock_in_time'>, at: string): Promise<string | null> {
  if (!shift.clock_in_time) return null;
  const next = await db
    .selectFrom('shifts')
    .select('id')
    .where('employee_id', '=', me.id)
    .where('id', '!=', shift.id)
    .where('clock_in_time', '>', shift.clock_in_time)
    .where('clock_in_time', '<', at)
    .limit(1)
    .executeTakeFirst();
  return next ? 'You clocked in to another shift before this clock-out.' : null;
}

/**
 * One page of a list read newest first in batches: each batch continues after the last row
 * of the one before, until `limit` rows have passed `keep` (and one more, to learn whether
 * another page follows), so a filter that skips rows never reads the whole history.
 */
export async function readPage<R>(
  read: (after: CursorValue[] | null, count: number) => Promise<R[]>,
  after: CursorValue[] | null,
  limit: number,
  keyOf: (row: R) => CursorValue[],
  keep: (row: R) => boolean = () => true,
): Promise<Page<R>> {
  const kept: R[] = [];
  const count = limit + 1;
  let from = after;
  for (;;) {
    const rows = await read(from, count);
    kept.push(...rows.filter(keep));
    const last = rows[rows.length - 1];
    if (kept.length > limit || rows.length < count || !last) break;
    from = keyOf(last);
  }
  return takePage(kept, limit, keyOf);
}
