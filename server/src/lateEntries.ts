// Entries that reached the server late, or whose time it could not verify. They are
// recorded at their action time, never silently dropped and never counted as on time:
// each waits here for a supervisor to accept or reject it.
import type { LateEntry } from '../../contract/alarms';
import { DEFAULT_LATE_ENTRY_MAX_DAYS, SYNCED_LATE_AFTER_MS, type ActionTime } from './clock';
import type { Employee } from './context';
import { inTransaction, fullName, sql, type Db } from './database';

export type LateKind = 'clock_in' | 'clock_out' | 'check_call' | 'patrol_start' | 'scan' | 'patrol_finish' | 'incident' | 'sos' | 'timer_start' | 'timer_extend' | 'timer_stop';
export type ReviewStatus = 'pending' | 'accepted' | 'rejected';

export const LATE_KIND_NAMES: Record<LateKind, string> = {
  clock_in: 'Clock in',
  clock_out: 'Clock out',
  check_call: 'Check call',
  patrol_start: 'Patrol start',
  scan: 'Checkpoint scan',
  patrol_finish: 'Patrol finish',
  incident: 'Incident',
  sos: 'SOS',
  timer_start: 'Timer start',
  timer_extend: 'Timer extension',
  timer_stop: 'Timer stop',
};

function isLateKind(kind: string): kind is LateKind {
  return Object.hasOwn(LATE_KIND_NAMES, kind);
}

/** How many days a queued action may wait and still be recorded, for this company. */
export async function lateEntryMaxDays(db: Db, companyId: number): Promise<number> {
  const row = await db.selectFrom('company_settings').select('late_entry_max_days').where('company_id', '=', companyId).executeTakeFirst();
  return row?.late_entry_max_days ?? DEFAULT_LATE_ENTRY_MAX_DAYS;
}

export function needsReview(time: ActionTime): boolean {
  return time.clockUnverified || time.delayMs > SYNCED_LATE_AFTER_MS;
}

/** Notes an action for review when it came late or its time cannot be believed; call inside the action's transaction. */
export async function noteLateEntry(
  db: Db,
  me: Employee,
  kind: LateKind,
  recordId: number,
  time: ActionTime,
  where: { shiftId?: number | null; siteId?: number | null } = {},
): Promise<void> {
  if (!needsReview(time)) return;
  await db
    .insertInto('late_entries')
    .values({
      company_id: me.company_id,
      employee_id: me.id,
      kind,
      record_id: recordId,
      shift_id: where.shiftId ?? null,
      site_id: where.siteId ?? null,
      action_at: time.actionAt,
      received_at: time.receivedAt,
      delay_ms: Math.max(0, Math.round(time.delayMs)),
      synced_late: time.delayMs > SYNCED_LATE_AFTER_MS ? 1 : 0,
      clock_unverified: time.clockUnverified ? 1 : 0,
    })
    .onConflict((oc) => oc.columns(['kind', 'record_id']).doNothing())
    .execute();
}

const RANK: Record<ReviewStatus, number> = { rejected: 3, pending: 2, accepted: 1 };

/** The worst review state among these, or null when none needed one. */
export function worstReview(states: ReadonlyArray<string | null | undefined>): ReviewStatus | null {
  let worst: ReviewStatus | null = null;
  for (const s of states) {
    if (s !== 'pending' && s !== 'accepted' && s !== 'rejected') continue;
    if (!worst || RANK[s] > RANK[worst]) worst = s;
  }
  return worst;
}

/** The review state of each record of a kind, for those that have one. */
export async function reviewsOf(db: Db, kind: LateKind, recordIds: number[]): Promise<Map<number, ReviewStatus>> {
  if (recordIds.length === 0) return new Map();
  const rows = await db.selectFrom('late_entries').select(['record_id', 'status']).where('kind', '=', kind).where('record_id', 'in', recordIds).execute();
  return new Map(rows.map((r) => [r.record_id, r.status]));
}

/** Review state of each shift's clock actions, worst first. */
export async function attendanceReviews(db: Db, shiftIds: number[]): Promise<Map<number, ReviewStatus>> {
  const out = new Map<number, ReviewStatus>();
  if (shiftIds.length === 0) return out;
  const rows = await db
    .selectFrom('late_entries')
    .select(['shift_id', 'status'])
    .where('kind', 'in', ['clock_in', 'clock_out'])
    .where('shift_id', 'in', shiftIds)
    .execute();
  for (const r of rows) if (r.shift_id !== null) out.set(r.shift_id, worstReview([out.get(r.shift_id), r.status])!);
  return out;
}

export interface AttendanceDecision {
  status: string;
  by_name: string;
  at: string;
  note: string | null;
}

/** The office's decision on each shift's clock actions: the worst decided one (a rejection before an acceptance). */
export async function attendanceDecisions(db: Db, shiftIds: number[]): Promise<Map<number, AttendanceDecision>> {
  const out = new Map<number, AttendanceDecision>();
  if (shiftIds.length === 0) return out;
  const rows = await db
    .selectFrom('late_entries as l')
    .innerJoin('employees as r', 'r.id', 'l.reviewed_by')
    .select(['l.shift_id', 'l.status', 'l.reviewed_at', 'l.note'])
    .select(fullName('r').as('by_name'))
    .where('l.kind', 'in', ['clock_in', 'clock_out'])
    .where('l.shift_id', 'in', shiftIds)
    .where('l.status', 'in', ['accepted', 'rejected'])
    .orderBy('l.reviewed_at')
    .orderBy('l.id')
    .execute();
  for (const r of rows) {
    if (r.shift_id === null || r.reviewed_at === null) continue;
    const known = out.get(r.shift_id);
    if (known?.status === 'rejected' && r.status !== 'rejected') continue;
    out.set(r.shift_id, { status: r.status, by_name: r.by_name, at: r.reviewed_at, note: r.note });
  }
  return out;
}

/** Each entry with who made it, where, and who decided it. */
function lateQuery(db: Db) {
  return db
    .selectFrom('late_entries as l')
    .innerJoin('employees as e', 'e.id', 'l.employee_id')
    .leftJoin('sites as s', 's.id', 'l.site_id')
    .leftJoin('employees as r', 'r.id', 'l.reviewed_by')
    .select([
      'l.id',
      'l.kind',
      'l.employee_id',
      'l.shift_id',
      'l.action_at',
      'l.received_at',
      'l.delay_ms',
      'l.synced_late',
      'l.clock_unverified',
      'l.status',
      'l.reviewed_at',
      'l.note',
      's.name as site_name',
    ])
    .select(fullName('e').as('employee_name'))
    .select(fullName<string | null>('r').as('reviewed_by_name'));
}

type LateRow = NonNullable<Awaited<ReturnType<ReturnType<typeof lateQuery>['executeTakeFirst']>>>;

function lateRecord(row: LateRow): LateEntry {
  return {
    id: row.id,
    kind: row.kind,
    action: isLateKind(row.kind) ? LATE_KIND_NAMES[row.kind] : row.kind,
    employee_id: row.employee_id,
    employee_name: row.employee_name,
    site_name: row.site_name,
    shift_id: row.shift_id,
    pressed_at: row.action_at,
    arrived_at: row.received_at,
    delay_minutes: Math.floor(row.delay_ms / 60_000),
    synced_late: row.synced_late === 1,
    clock_unverified: row.clock_unverified === 1,
    status: row.status,
    reviewed_by_name: row.reviewed_by_name,
    reviewed_at: row.reviewed_at,
    note: row.note,
  };
}

/** What the control room lists: every entry still waiting, and those that arrived or were decided since `since`. */
export async function lateEntriesFor(db: Db, companyId: number, since: string): Promise<LateEntry[]> {
  const rows = await lateQuery(db)
    .where('l.company_id', '=', companyId)
    .where((eb) => eb.or([eb('l.status', '=', 'pending'), eb('l.received_at', '>=', since), eb('l.reviewed_at', '>=', since)]))
    .orderBy(sql`CASE WHEN l.status = 'pending' THEN 0 ELSE 1 END`)
    .orderBy('l.received_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(500)
    .execute();
  return rows.map(lateRecord);
}

export class ReviewRefused extends Error {}

/** A supervisor's decision; a decided entry is not decided again. */
export async function reviewLateEntry(
  db: Db,
  supervisor: Employee,
  id: number,
  decision: 'accept' | 'reject',
  note: string | null,
  at: string,
  /** Runs in the decision's own transaction (the office writes its audit entry there). */
  alsoIn?: (trx: Db, entry: LateEntry) => Promise<void>,
): Promise<LateEntry | null> {
  return inTransaction(db, async (trx) => {
    const row = await lateQuery(trx).where('l.id', '=', id).where('l.company_id', '=', supervisor.company_id).executeTakeFirst();
    if (!row) return null;
    if (row.status !== 'pending') throw new ReviewRefused(`This entry was already ${row.status}`);
    // Only while still pending: of two supervisors deciding at once, one decides.
    const changed = await trx
      .updateTable('late_entries')
      .set({ status: decision === 'accept' ? 'accepted' : 'rejected', reviewed_by: supervisor.id, reviewed_at: at, note })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning('id')
      .executeTakeFirst();
    if (!changed) throw new ReviewRefused('This entry was already decided');
    const entry = lateRecord(await lateQuery(trx).where('l.id', '=', id).executeTakeFirstOrThrow());
    await alsoIn?.(trx, entry);
    return entry;
  });
}
