// Entries that reached the server late, or whose time it could not verify. They are
// recorded at their action time, never silently dropped and never counted as on time:
// each waits here for a supervisor to accept or reject it.
import type { Database } from 'better-sqlite3';
import type { LateEntry } from '../../contract/alarms';
import { DEFAULT_LATE_ENTRY_MAX_DAYS, SYNCED_LATE_AFTER_MS, type ActionTime } from './clock';
import type { Employee } from './context';
import { prepared } from './db';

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

/** How many days a queued action may wait and still be recorded, for this company. */
export function lateEntryMaxDays(db: Database, companyId: number): number {
  const row = prepared(db, 'SELECT late_entry_max_days AS d FROM company_settings WHERE company_id = ?').get(companyId) as { d: number } | undefined;
  return row?.d ?? DEFAULT_LATE_ENTRY_MAX_DAYS;
}

export function needsReview(time: ActionTime): boolean {
  return time.clockUnverified || time.delayMs > SYNCED_LATE_AFTER_MS;
}

/** Notes an action for review when it came late or its time cannot be believed; call inside the action's transaction. */
export function noteLateEntry(
  db: Database,
  me: Employee,
  kind: LateKind,
  recordId: number,
  time: ActionTime,
  where: { shiftId?: number | null; siteId?: number | null } = {},
): void {
  if (!needsReview(time)) return;
  prepared(
    db,
    `INSERT INTO late_entries (company_id, employee_id, kind, record_id, shift_id, site_id, action_at, received_at, delay_ms, synced_late, clock_unverified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (kind, record_id) DO NOTHING`,
  ).run(
    me.company_id,
    me.id,
    kind,
    recordId,
    where.shiftId ?? null,
    where.siteId ?? null,
    time.actionAt,
    time.receivedAt,
    Math.max(0, Math.round(time.delayMs)),
    time.delayMs > SYNCED_LATE_AFTER_MS ? 1 : 0,
    time.clockUnverified ? 1 : 0,
  );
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
export function reviewsOf(db: Database, kind: LateKind, recordIds: number[]): Map<number, ReviewStatus> {
  if (recordIds.length === 0) return new Map();
  const rows = prepared(db, 'SELECT record_id, status FROM late_entries WHERE kind = ? AND record_id IN (SELECT value FROM json_each(?))').all(
    kind,
    JSON.stringify(recordIds),
  ) as { record_id: number; status: ReviewStatus }[];
  return new Map(rows.map((r) => [r.record_id, r.status]));
}

/** Review state of each shift's clock actions, worst first. */
export function attendanceReviews(db: Database, shiftIds: number[]): Map<number, ReviewStatus> {
  const out = new Map<number, ReviewStatus>();
  if (shiftIds.length === 0) return out;
  const rows = prepared(
    db,
    "SELECT shift_id, status FROM late_entries WHERE kind IN ('clock_in', 'clock_out') AND shift_id IN (SELECT value FROM json_each(?))",
  ).all(JSON.stringify(shiftIds)) as { shift_id: number; status: ReviewStatus }[];
  for (const r of rows) out.set(r.shift_id, worstReview([out.get(r.shift_id), r.status])!);
  return out;
}

interface LateRow {
  id: number;
  kind: LateKind;
  employee_id: number;
  employee_name: string;
  site_name: string | null;
  shift_id: number | null;
  action_at: string;
  received_at: string;
  delay_ms: number;
  synced_late: number;
  clock_unverified: number;
  status: ReviewStatus;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
  note: string | null;
}

const LATE_SELECT = `SELECT l.*, e.first_name || ' ' || e.last_name AS employee_name, s.name AS site_name,
    r.first_name || ' ' || r.last_name AS reviewed_by_name
  FROM late_entries l JOIN employees e ON e.id = l.employee_id LEFT JOIN sites s ON s.id = l.site_id
  LEFT JOIN employees r ON r.id = l.reviewed_by`;

function lateRecord(row: LateRow): LateEntry {
  return {
    id: row.id,
    kind: row.kind,
    action: LATE_KIND_NAMES[row.kind] ?? row.kind,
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
export function lateEntriesFor(db: Database, companyId: number, since: string): LateEntry[] {
  const rows = prepared(
    db,
    `${LATE_SELECT} WHERE l.company_id = ? AND (l.status = 'pending' OR l.received_at >= ? OR l.reviewed_at >= ?)
     ORDER BY l.status = 'pending' DESC, l.received_at DESC, l.id DESC LIMIT 500`,
  ).all(companyId, since, since) as LateRow[];
  return rows.map(lateRecord);
}

export class ReviewRefused extends Error {}

/** A supervisor's decision; a decided entry is not decided again. */
export function reviewLateEntry(
  db: Database,
  supervisor: Employee,
  id: number,
  decision: 'accept' | 'reject',
  note: string | null,
  at: string,
): LateEntry | null {
  return db.transaction(() => {
    const row = prepared(db, `${LATE_SELECT} WHERE l.id = ? AND l.company_id = ?`).get(id, supervisor.company_id) as LateRow | undefined;
    if (!row) return null;
    if (row.status !== 'pending') throw new ReviewRefused(`This entry was already ${row.status}`);
    prepared(db, 'UPDATE late_entries SET status = ?, reviewed_by = ?, reviewed_at = ?, note = ? WHERE id = ?').run(
      decision === 'accept' ? 'accepted' : 'rejected',
      supervisor.id,
      at,
      note,
      id,
    );
    return lateRecord(prepared(db, `${LATE_SELECT} WHERE l.id = ?`).get(id) as LateRow);
  })();
}
