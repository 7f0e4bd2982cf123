/*
 * Checks the figures, greeting, date and sync wording of the home screen. Shift answers pass
 * through shiftsFrom and then summarizeShifts, with TODAY handed in so the results do not depend
 * on the day of the run.
 */
import { greeting, todayUtc } from './dates';
import { shiftsFrom, summarizeShifts, type ShiftLike } from './shiftSummary';
import { pendingSyncText, syncStripText } from './syncText';

const TODAY = '2026-12-23';
const done = (clockIn: string | null, clockOut: string | null): ShiftLike => ({
  date: TODAY,
  status: 'completed',
  clock_in_time: clockIn,
  clock_out_time: clockOut,
});

describe('home screen figures', () => {
  // After the name come the answer, then the expected upcoming, completed, hours and today's
  // count. The two worked shifts give 7.5 + 4 = 11.5 hours. Missing or unreadable clock times add
  // 0 hours, but the shift still counts as completed.
  it.each([
    ['a bare list', [{ date: TODAY, status: 'scheduled' }], 1, 0, 0, 1],
    ['a shifts member', { shifts: [{ date: TODAY, status: 'scheduled' }, { date: '2026-12-22', status: 'scheduled' }] }, 1, 0, 0, 1],
    ['no list at all', { message: 'x' }, 0, 0, 0, 0],
    [
      '7 h 30 and 4 h',
      [done('2026-12-23T06:00:00Z', '2026-12-23T13:30:00Z'), done('2026-12-23T14:00:00Z', '2026-12-23T18:00:00Z')],
      0,
      2,
      11.5,
      2,
    ],
    ['completed without clock-out', [done('2026-12-23T06:00:00Z', null)], 0, 1, 0, 1],
    ['unreadable clock times', [done('soon', 'later')], 0, 1, 0, 1],
  ])('%s', (_name, answer, upcoming, completed, hours, todayCount) => {
    const s = summarizeShifts(shiftsFrom(answer), TODAY);
    expect([s.upcoming, s.completed, s.hours, s.todayShifts.length]).toEqual([upcoming, completed, hours, todayCount]);
  });

  it('counts a scheduled shift of a past day as not upcoming', () => {
    // Dates compare as text: "2026-12-22" sorts before "2026-12-23", so the status alone is not
    // enough.
    expect(summarizeShifts([{ date: '2026-12-22', status: 'scheduled' }], TODAY).upcoming).toBe(0);
  });
});

describe('greeting and today', () => {
  it.each([
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [17, 59, 'Good Afternoon'],
    [18, 0, 'Good Evening'],
  ])('%i:%i local is %s', (h, m, text) => {
    // Month 11 is December. The date is built from local parts, so the hour is the same in
    // whatever zone the tests run.
    expect(greeting(new Date(2026, 11, 23, h, m))).toBe(text);
  });

  it('is still the UTC date shortly after midnight in a zone ahead of UTC', () => {
    // 00:30 on the 24th in UTC+2 is 22:30 on the 23rd in UTC.
    expect(todayUtc(new Date('2026-12-24T00:30:00+02:00'))).toBe('2026-12-23');
  });
});

describe('sync texts', () => {
  // Syncing takes precedence over both connection states, and the count appears only above 0.
  it.each([
    [true, false, 0, 'Online'],
    [false, false, 3, 'Offline Mode (3 pending)'],
    [true, true, 2, 'Syncing... (2 pending)'],
    [false, true, 0, 'Syncing...'],
  ])('online %s, syncing %s, %i pending', (online, syncing, pending, text) => {
    expect(syncStripText(online, syncing, pending)).toBe(text);
  });

  it.each([
    [0, 'All data synced'],
    [1, '1 actions pending sync'],
  ])('%i pending reads %s', (n, text) => expect(pendingSyncText(n)).toBe(text));
});
