// What the office checks before a holiday request goes in: real dates in order, not in the
// past, within one holiday year (the calendar year), no overlap with a live request, and
// enough allowance left. Days are working days (Monday to Friday).
import { HttpError } from '../context';
import { isCalendarDate } from './common';

export interface HeldRequest {
  start_date: string;
  end_date: string;
  days_count: number;
  status: string;
}

/** Requests that hold days: waiting for a decision, or granted. */
const LIVE = new Set(['pending', 'approved']);

export function workingDays(start: string, end: string): number {
  let count = 0;
  const d = new Date(`${start}T00:00:00Z`);
  const last = new Date(`${end}T00:00:00Z`);
  while (d <= last) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6) count++;
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return count;
}

export interface AllowanceFigures {
  total_days: number;
  used_days: number;
  pending_days: number;
  remaining_days: number;
}

/** The allowance of one year, from its total and the requests that start in that year. */
export function allowanceFor(total: number, requests: HeldRequest[], year: number): AllowanceFigures {
  let used = 0;
  let pending = 0;
  for (const r of requests) {
    if (Number(r.start_date.slice(0, 4)) !== year) continue;
    if (r.status === 'approved') used += r.days_count;
    else if (r.status === 'pending') pending += r.days_count;
  }
  return { total_days: total, used_days: used, pending_days: pending, remaining_days: Math.max(0, total - used - pending) };
}

/** The number of days the request takes, or a refusal a person can act on. */
export function judgeHolidayRequest(
  start: string,
  end: string,
  today: string,
  held: HeldRequest[],
  totalForYear: (year: number) => number | null,
): number {
  const s = start.trim();
  const e = end.trim();
  if (!isCalendarDate(s)) throw new HttpError(400, 'Start date must be a real date in the form YYYY-MM-DD');
  if (!isCalendarDate(e)) throw new HttpError(400, 'End date must be a real date in the form YYYY-MM-DD');
  if (e < s) throw new HttpError(400, 'The end date is before the start date');
  if (s < today) throw new HttpError(400, 'A holiday cannot start in the past');
  const year = Number(s.slice(0, 4));
  if (Number(e.slice(0, 4)) !== year) {
    throw new HttpError(400, 'A holiday request cannot run into the next holiday year; send one request for each year');
  }
  const days = workingDays(s, e);
  if (days === 0) throw new HttpError(400, 'The dates chosen hold no working days');
  if (held.some((r) => LIVE.has(r.status) && r.start_date <= e && s <= r.end_date)) {
    throw new HttpError(409, 'These dates overlap a holiday you have already requested');
  }
  const total = totalForYear(year);
  if (total === null) throw new HttpError(409, `No holiday allowance has been set for ${year} yet`);
  const { remaining_days } = allowanceFor(total, held, year);
  if (days > remaining_days) {
    throw new HttpError(409, `Not enough holiday allowance: this request takes ${days} day(s) and ${remaining_days} remain for ${year}`);
  }
  return days;
}
