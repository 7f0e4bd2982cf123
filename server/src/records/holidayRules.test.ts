/*
 * Checks the holiday rules against a fixed day and a fixed set of held requests, so the results do
 * not depend on the clock or a database. Tables of dates go through judgeHolidayRequest, either
 * directly for the day count or through a helper that turns a refusal into a status and message. A
 * further table fixes the order in which faults are reported. The counting and allowance functions
 * are also tested on their own. Changing the shared requests or totals shifts the expected figures
 * in several tables.
 */
import { HttpError } from '../context';
import { allowanceFor, judgeHolidayRequest, workingDays, type HeldRequest } from './holidayRules';

// Wednesday 10 June 2026
const TODAY = '2026-06-10';
/**
 * Each is a full Monday to Friday week. The approved and pending ones take 10 of the 20 days for
 * 2026; the rejected one neither takes days nor blocks its dates.
 */
const held: HeldRequest[] = [
  { start_date: '2026-07-06', end_date: '2026-07-10', days_count: 5, status: 'approved' },
  { start_date: '2026-08-03', end_date: '2026-08-07', days_count: 5, status: 'pending' },
  { start_date: '2026-09-07', end_date: '2026-09-11', days_count: 5, status: 'rejected' },
];
/**
 * Null stands for a year without an allowance, which the 2028 case relies on.
 */
const totals = (y: number) => (y === 2026 ? 20 : y === 2027 ? 28 : null);

/**
 * Returns null when the request is accepted. Errors other than HttpError are thrown on, so a crash
 * fails the test instead of passing for a refusal.
 */
function refusal(start: string, end: string, requests = held): { status: number; message: string } | null {
  try {
    judgeHolidayRequest(start, end, TODAY, requests, totals);
    return null;
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    return { status: e.status, message: e.message };
  }
}

describe('holiday requests', () => {
  it.each([
    ['a Monday to Friday week', '2026-06-15', '2026-06-19', 5],
    ['one day, today', '2026-06-10', '2026-06-10', 1],
    ['a span over a weekend counts weekdays only', '2026-06-12', '2026-06-15', 2],
    ['dates around the blanks people type', ' 2026-06-15 ', '2026-06-16 ', 2],
    ['next to a rejected request', '2026-09-07', '2026-09-08', 2],
    ['the following year, against its own allowance', '2027-01-04', '2027-01-29', 20],
    // 20 days, 5 approved and 5 pending: exactly the 10 that remain
    ['every remaining day', '2026-10-05', '2026-10-16', 10],
  ])('takes %s', (_label, start, end, days) => {
    expect(judgeHolidayRequest(start, end, TODAY, held, totals)).toBe(days);
  });

  // Faults in the dates themselves give 400; a clash with held requests or the allowance gives
  // 409. The overlap cases share a single day with a held request, 10 July or 3 August, so they
  // prove that both ends count.
  it.each([
    ['an impossible date', '2026-02-30', '2026-03-02', 400, 'Start date must be a real date'],
    ['a date in another form', '15/06/2026', '2026-06-19', 400, 'Start date must be a real date'],
    ['an empty end date', '2026-06-15', '', 400, 'End date must be a real date'],
    ['an end before the start', '2026-06-19', '2026-06-15', 400, 'The end date is before the start date'],
    ['a start in the past', '2026-06-09', '2026-06-12', 400, 'A holiday cannot start in the past'],
    ['a span into the next year', '2026-12-28', '2027-01-08', 400, 'cannot run into the next holiday year'],
    ['a weekend only', '2026-06-13', '2026-06-14', 400, 'no working days'],
    ['an overlap with an approved holiday', '2026-07-10', '2026-07-13', 409, 'overlap'],
    ['an overlap with a pending one', '2026-08-01', '2026-08-03', 409, 'overlap'],
    ['a year with no allowance yet', '2028-01-03', '2028-01-04', 409, 'No holiday allowance has been set for 2028'],
    // 20 days, 5 approved and 5 pending: 10 remain
    ['one day too many', '2026-10-05', '2026-10-19', 409, 'this request takes 11 day(s) and 10 remain'],
  ])('refuses %s', (_label, start, end, status, message) => {
    const r = refusal(start, end);
    expect(r?.status).toBe(status);
    expect(r?.message).toContain(message);
  });

  // Several faults at once: the guard hears about the first, in the order the form is read.
  it.each([
    ['both dates unreadable', 'soon', 'later', 'Start date must be a real date'],
    ['an unreadable end and a start in the past', '2026-06-01', 'later', 'End date must be a real date'],
    ['backwards and in the past', '2026-06-05', '2026-06-01', 'The end date is before the start date'],
    ['in the past and overlapping', '2026-06-09', '2026-07-07', 'A holiday cannot start in the past'],
    ['into next year and over the allowance', '2026-11-02', '2027-01-29', 'cannot run into the next holiday year'],
    ['overlapping and over the allowance', '2026-07-10', '2026-12-31', 'overlap'],
  ])('reports the first fault of %s', (_label, start, end, message) => {
    // Each row breaks at least two rules, so swapping the checks in judgeHolidayRequest shows up
    // here.
    expect(refusal(start, end)?.message).toContain(message);
  });

  it('counts working days across month ends and leap days', () => {
    // 28 February 2028 is a Monday in a leap year, so the span holds Monday, Tuesday the 29th and
    // Wednesday 1 March.
    expect(workingDays('2028-02-28', '2028-03-01')).toBe(3);
    expect(workingDays('2026-06-13', '2026-06-14')).toBe(0);
  });

  it('works the allowance out from the requests that start in the year', () => {
    // The added 2027 request must be left out: counting it would make 7 days used and 8 remaining.
    const figures = allowanceFor(20, [...held, { start_date: '2027-01-04', end_date: '2027-01-05', days_count: 2, status: 'approved' }], 2026);
    expect(figures).toEqual({ total_days: 20, used_days: 5, pending_days: 5, remaining_days: 10 });
  });
});
