// The office's rosters: booking, moving, cancelling and copying shifts, as the guard's app then
// sees them. The clock starts on the harness's Tuesday in March; the weeks used here lie past
// the seeded shifts.
import { startHarness, row, rows, sql, type Harness } from './harness';

let h: Harness;
// Every test gets its own harness, so bookings, clock advances and time zone changes made in one
// test never reach the next.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const SHIFT = '/api/office/roster/shift';
const HOUR = 3_600_000;

/**
 * What a roster form sends. book and change fill in the guard, the site and the check calls when
 * they are left out. end_date can be left out too: 22:00 to 06:00 then ends on the following day.
 */
interface Fields {
  employee_id?: number;
  site_id?: number;
  date: string;
  start_time: string;
  end_time: string;
  end_date?: string;
  check_calls?: string[];
  confirm?: boolean;
}

/**
 * The defaults come before the spread, so any field named in f wins over them. A bare date and two
 * times therefore book guard2 at the first site with no check calls.
 */
const book = (f: Fields) => h.call('supervisor', 'POST', SHIFT, { employee_id: h.ids.employees.guard2, site_id: h.ids.sites[0], check_calls: [], ...f });
/**
 * Sends a whole shift, not a patch: a field left out of f goes out as the default, not as the
 * shift's present value. Changing a shift of another guard or at another site needs employee_id
 * and site_id given.
 */
const change = (id: number, f: Fields) => h.call('supervisor', 'PUT', `${SHIFT}?id=${id}`, { employee_id: h.ids.employees.guard2, site_id: h.ids.sites[0], check_calls: [], ...f });
/**
 * With confirm left out the body is an empty object, which lets a test tell a cancellation that
 * never mentions confirming from one that sends a value.
 */
const cancel = (id: number, confirm?: boolean) => h.call('supervisor', 'POST', `${SHIFT}/cancel?id=${id}`, confirm === undefined ? {} : { confirm });

/**
 * Books a shift that the test needs to exist and returns its id. The message is compared along
 * with the status so that a refused booking shows its reason in the failure output.
 */
async function booked(f: Fields): Promise<number> {
  const res = await book(f);
  expect([res.status, res.body.message]).toEqual([200, undefined]);
  return res.body.data.shift.id;
}

/**
 * A table name cannot be a bound parameter, so sql.table puts it in as an identifier. Number()
 * gives a plain number whichever form the driver returns the count in.
 */
const count = async (table: string) => Number((await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM ${sql.table(table)}`))?.n);
const siteName = async (id: number) => (await row<{ name: string }>(h.db, sql`SELECT name FROM sites WHERE id = ${id}`))!.name;
/**
 * Writes the zone straight to the demo company's settings row. Call it before booking, because a
 * shift's UTC start and end are worked out from its local times in this zone.
 */
const setZone = (zone: string) => h.db.updateTable('company_settings').set({ timezone: zone }).where('company_id', '=', h.ids.companies.demo).execute();

/**
 * Reads the shifts through the guard's own endpoint, so a test sees what the app would show. The
 * from date lies well before the harness's March clock, so it cuts off none of the shifts booked
 * here. The default, guard2, is also the guard that book uses by default.
 */
async function guardShifts(who: 'guard' | 'guard2' = 'guard2'): Promise<Array<{ id: number; date: string; start_time: string; end_time: string; status: string }>> {
  const res = await h.call(who, 'GET', '/api/employee/shifts.php?from=2026-01-01');
  expect(res.status).toBe(200);
  return res.body.data.shifts;
}

describe('booking a shift', () => {
  it('is refused with a sentence, and nothing is written', async () => {
    const archived = (
      await h.db.insertInto('sites').values({ company_id: h.ids.companies.demo, name: 'Old Mill', status: 'archived' }).returning('id').executeTakeFirstOrThrow()
    ).id;
    // Only the case that names this guard is affected: the other cases book guard2 or another
    // company's guard.
    await h.db.updateTable('employees').set({ status: 'inactive' }).where('id', '=', h.ids.employees.guard).execute();
    const day = { date: '2026-04-07', start_time: '08:00', end_time: '16:00' };
    // Each row holds a label, the fields, the status and the message. The first two rows give
    // end_date outright, so the end is not left to be worked out from the times. The skipped start
    // is 01:30 because London's clocks jump from 01:00 to 02:00 on 29 March 2026.
    const cases: Array<[string, Fields, number, string | RegExp]> = [
      ['end equal to the start', { ...day, end_time: '08:00', end_date: '2026-04-07' }, 400, 'The shift must end after it starts.'],
      ['end date before the date', { ...day, end_date: '2026-04-06' }, 400, 'The shift must end after it starts.'],
      ['a date that is not real', { ...day, date: '2026-02-30' }, 400, 'The date is not a real date (YYYY-MM-DD).'],
      ['a time past 23:59', { ...day, end_time: '24:00' }, 400, '24:00 is not a time of day (HH:MM, 00:00 to 23:59).'],
      ['a check call after the end', { ...day, check_calls: ['12:00', '17:00'] }, 400, 'The check call at 17:00 is outside the shift (08:00 to 16:00).'],
      ['a check call before the start', { ...day, check_calls: ['07:59'] }, 400, 'The check call at 07:59 is outside the shift (08:00 to 16:00).'],
      ['a start the clocks skip', { date: '2026-03-29', start_time: '01:30', end_time: '08:00' }, 400, '01:30 on 2026-03-29 does not exist in Europe/London: the clocks go forward then.'],
      ['an archived site', { ...day, site_id: archived }, 409, 'Old Mill is archived: no shifts can be booked there.'],
      ['an inactive guard', { ...day, employee_id: h.ids.employees.guard }, 409, 'Sam Carter is inactive: no shifts can be booked for them.'],
      ["another company's site", { ...day, site_id: h.ids.otherSites[0] }, 404, 'Site not found'],
      ["another company's guard", { ...day, employee_id: h.ids.employees.otherGuard }, 404, 'Guard not found'],
    ];
    // Counted after the archived site and the inactive guard are set up, so that only the bookings
    // below could change the numbers.
    const before = [await count('shifts'), await count('check_calls'), await count('audit_log')];
    for (const [what, f, status, message] of cases) {
      const res = await book(f);
      // The label is part of the comparison so that a failure names the case it came from.
      expect([what, res.status, res.body.message]).toEqual([what, status, message]);
    }
    // One comparison after the loop covers all the refusals: a shift, a check call or an audit
    // entry left behind by any of them would raise a count.
    expect([await count('shifts'), await count('check_calls'), await count('audit_log')]).toEqual(before);
  });

  it('keeps a night shift overnight, its check calls as the guard reads them, and writes the audit entry', async () => {
    const res = await book({ date: '2026-04-07', start_time: '22:00', end_time: '06:00', check_calls: ['23:00', '02:00'] });
    expect(res.status).toBe(200);
    const s = res.body.data.shift;
    // London is an hour ahead of UTC in April, so 22:00 on the 7th is stored as 21:00Z, and 06:00
    // on the 8th as 05:00Z.
    expect(s).toMatchObject({ date: '2026-04-07', end_date: '2026-04-08', start_time: '22:00', end_time: '06:00', starts_at: '2026-04-07T21:00:00.000Z', ends_at: '2026-04-08T05:00:00.000Z', status: 'scheduled' });
    // The 02:00 call is earlier on the clock than the 22:00 start, so it belongs to the next day
    // and becomes 01:00Z on the 8th. The times are ISO strings of one length, so sorting them as
    // text also sorts them by time.
    const calls = await rows<{ scheduled_time: string; status: string; employee_id: number; site_id: number }>(h.db, sql`SELECT scheduled_time, status, employee_id, site_id FROM check_calls WHERE shift_id = ${s.id} ORDER BY scheduled_time`);
    expect(calls).toEqual([
      { scheduled_time: '2026-04-07T22:00:00.000Z', status: 'pending', employee_id: h.ids.employees.guard2, site_id: h.ids.sites[0] },
      { scheduled_time: '2026-04-08T01:00:00.000Z', status: 'pending', employee_id: h.ids.employees.guard2, site_id: h.ids.sites[0] },
    ]);
    const trail = await h.call('supervisor', 'GET', `/api/office/audit?entity=shift&id=${s.id}`);
    // Matching against an array also checks its length, so the booking must leave exactly one
    // entry. It has no before, and it holds the guard and the site by name and the check calls as
    // one line of local times.
    expect(trail.body.data.entries).toMatchObject([
      { action: 'created', actor_name: 'Dana Morgan', at: h.clock.now.toISOString(), before: null, after: { guard: 'Priya Shah', site: await siteName(h.ids.sites[0]!), date: '2026-04-07', start_time: '22:00', end_time: '06:00', check_calls: '23:00, 02:00' } },
    ]);
  });

  // Each row gives the zone, the local date, and the UTC start and end. Kiritimati is 14 hours
  // ahead, so 22:00 on the 7th is 08:00Z that day; Los Angeles is 7 behind in April, so the same
  // wall-clock time is 05:00Z on the 8th.
  it.each([
    // The last Sunday of March: 22:00 GMT to 06:00 BST is seven hours.
    ['Europe/London', '2026-03-28', '2026-03-28T22:00:00.000Z', '2026-03-29T05:00:00.000Z'],
    // The last Sunday of October: 22:00 BST to 06:00 GMT is nine.
    ['Europe/London', '2026-10-24', '2026-10-24T21:00:00.000Z', '2026-10-25T06:00:00.000Z'],
    // Far from UTC either way: the local day is another UTC day.
    ['Pacific/Kiritimati', '2026-04-07', '2026-04-07T08:00:00.000Z', '2026-04-07T16:00:00.000Z'],
    ['America/Los_Angeles', '2026-04-07', '2026-04-08T05:00:00.000Z', '2026-04-08T13:00:00.000Z'],
  ])('in %s a 22:00 to 06:00 shift from %s starts at %s and ends at %s', async (zone, date, startsAt, endsAt) => {
    await setZone(zone);
    const id = await booked({ date, start_time: '22:00', end_time: '06:00' });
    // The row keeps both the wall-clock times as typed and the UTC instants. The former must come
    // back unchanged in every zone; only the latter depend on it.
    const stored = await row(h.db, sql`SELECT date, start_time, end_time, starts_at, ends_at FROM shifts WHERE id = ${id}`);
    expect(stored).toEqual({ date, start_time: '22:00', end_time: '06:00', starts_at: startsAt, ends_at: endsAt });
    // The office's week is the zone's Monday to Sunday, and the shift is in it.
    const week = await h.call('supervisor', 'GET', `/api/office/roster?employee_id=${h.ids.employees.guard2}&week=${date}`);
    expect(week.body.data.timezone).toBe(zone);
    expect(week.body.data.shifts.map((s: { id: number }) => s.id)).toContain(id);
  });
});

describe('the overlap rule', () => {
  it('refuses a second booking that shares time, naming the first; touching, other guards and cancelled shifts pass', async () => {
    const first = await booked({ date: '2026-04-07', start_time: '08:00', end_time: '16:00' });
    const site = await siteName(h.ids.sites[0]!);
    const clash = `Priya Shah is already booked at ${site} from Tue 7 Apr 2026, 08:00 to 16:00 (Europe/London).`;
    // The rows run in order and an accepted booking stays, so later rows meet it too. By the 15:00
    // to 17:00 row the guard is also booked from 16:00 to 20:00; the request overlaps both shifts,
    // and the message must still name the one from 08:00 to 16:00. A shift's end does not count as
    // part of it, which is why 04:00 to 08:00 passes.
    const cases: Array<[string, Fields, number]> = [
      ['covers it from the night before', { date: '2026-04-06', start_time: '23:00', end_time: '23:00', end_date: '2026-04-07' }, 409],
      ['ends as it starts', { date: '2026-04-07', start_time: '04:00', end_time: '08:00' }, 200],
      ['starts as it ends', { date: '2026-04-07', start_time: '16:00', end_time: '20:00' }, 200],
      ['overlaps its end', { date: '2026-04-07', start_time: '15:00', end_time: '17:00' }, 409],
      ['lies inside it', { date: '2026-04-07', start_time: '10:00', end_time: '11:00' }, 409],
      ['another guard at the same time', { date: '2026-04-07', start_time: '08:00', end_time: '16:00', employee_id: h.ids.employees.supervisor }, 200],
    ];
    for (const [what, f, status] of cases) {
      const res = await book(f);
      expect([what, res.status, res.body.message]).toEqual([what, status, status === 409 ? clash : undefined]);
    }
    // Moving a shift onto its own old time is no clash; onto the touching one's is.
    expect((await change(first, { date: '2026-04-07', start_time: '09:00', end_time: '16:00' })).status).toBe(200);
    // The loop left a shift from 04:00 to 08:00 in place, so a start at 07:00 would share an hour
    // with it.
    expect((await change(first, { date: '2026-04-07', start_time: '07:00', end_time: '16:00' })).status).toBe(409);
    expect((await cancel(first)).status).toBe(200);
    // The same hours were refused in the loop. They pass now because a cancelled shift no longer
    // holds the guard's time.
    expect((await book({ date: '2026-04-07', start_time: '10:00', end_time: '11:00' })).status).toBe(200);
  });

  it('lets one of two parallel bookings of the same guard through', async () => {
    const f = { date: '2026-04-09', start_time: '08:00', end_time: '16:00' };
    // Both requests are sent before either is answered, and they share 09:00 to 16:00. The sites
    // differ, so the clash can only come from the guard.
    const answers = await Promise.all([book(f), book({ ...f, start_time: '09:00', site_id: h.ids.sites[1] })]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The table is checked as well as the answers: the refused booking must not have left a row.
    const n = await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM shifts WHERE employee_id = ${h.ids.employees.guard2} AND date = '2026-04-09'`);
    expect(Number(n?.n)).toBe(1);
  });
});

describe('a shift that has started', () => {
  it('changes only when confirmed, and the trail keeps who and when', async () => {
    // The harness's clock stands at 10:30 and London is on GMT on 10 March, so an hour later is
    // the 11:30 booked below. The stored start is compared with this to prove that the two agree.
    const start = new Date(h.clock.now.getTime() + HOUR);
    const id = await booked({ date: '2026-03-10', start_time: '11:30', end_time: '12:30', check_calls: ['12:00'] });
    expect((await row(h.db, sql`SELECT starts_at FROM shifts WHERE id = ${id}`))?.starts_at).toBe(start.toISOString());
    // The clock now reads 12:30, an hour past the start. The new end of 12:55 and the added call
    // at 12:50 are both still ahead of it.
    h.clock.advance(2 * HOUR);
    const moved = { date: '2026-03-10', start_time: '11:30', end_time: '12:55', check_calls: ['12:00', '12:50'] };
    const refused = await change(id, moved);
    expect([refused.status, refused.body.message]).toEqual([409, 'This shift has already started. Confirm to change it.']);
    // The refusal must come before any write, so the old end is still in the row.
    expect((await row(h.db, sql`SELECT end_time FROM shifts WHERE id = ${id}`))?.end_time).toBe('12:30');

    const done = await change(id, { ...moved, confirm: true });
    expect(done.status).toBe(200);
    expect(done.body.data.shift).toMatchObject({ end_time: '12:55', started: true });
    const trail = (await h.call('supervisor', 'GET', `/api/office/audit?entity=shift&id=${id}`)).body.data.entries;
    // Entries come newest first, so the change is at index 0 and the booking follows it. before
    // and after hold just the fields that differ: the date and the start were sent again unchanged
    // and do not appear.
    expect(trail[0]).toEqual(
      expect.objectContaining({ action: 'changed after its start', actor_name: 'Dana Morgan', at: h.clock.now.toISOString(), before: { end_time: '12:30', check_calls: '12:00' }, after: { end_time: '12:55', check_calls: '12:00, 12:50' } }),
    );

    // The confirmation given for the change does not carry over: cancelling asks for its own.
    const unconfirmed = await cancel(id);
    expect([unconfirmed.status, unconfirmed.body.message]).toEqual([409, 'This shift has already started. Confirm to cancel it.']);
    expect((await cancel(id, true)).status).toBe(200);
    expect((await h.call('supervisor', 'GET', `/api/office/audit?entity=shift&id=${id}`)).body.data.entries[0]).toMatchObject({ action: 'cancelled after its start', before: { status: 'scheduled' }, after: { status: 'cancelled' } });
  });

  it('cannot be cancelled once the guard has clocked in from their app, confirmed or not', async () => {
    // 10:45 to 12:45 London, a quarter of an hour after the harness's 10:30.
    const id = await booked({ date: '2026-03-10', start_time: '10:45', end_time: '12:45' });
    // The clock still reads 10:30, so the shift has not reached its start. What blocks the
    // cancellation is the clock-in, not the time.
    const clockIn = await h.call('guard2', 'POST', '/employee/attendance/clock-in', { shift_id: id, latitude: 51.5, longitude: -0.12 });
    expect(clockIn.status).toBe(200);
    // Without confirm the answer must already be the final refusal, not a request to confirm that
    // could not succeed.
    for (const confirm of [undefined, true]) {
      const res = await cancel(id, confirm);
      expect([res.status, res.body.message]).toEqual([409, 'This shift has been clocked in to and cannot be cancelled.']);
    }
    expect((await guardShifts()).find((s) => s.id === id)?.status).toBe('in_progress');
  });

  it('is not handed to another guard once clocked in to', async () => {
    // Uses the shift that the seed already has in progress for this guard, so no clock-in is
    // needed first.
    const current = await row<{ id: number; status: string }>(h.db, sql`SELECT id, status FROM shifts WHERE employee_id = ${h.ids.employees.guard} AND status = 'in_progress'`);
    const shift = (await h.call('supervisor', 'GET', `${SHIFT}?id=${current!.id}`)).body.data.shift;
    // The date, times and site go back as they were read, and confirm is true, so neither a move
    // nor a missing confirmation explains the refusal. Without site_id, change would send the
    // first site instead.
    const handOver = await change(current!.id, { date: shift.date, start_time: shift.start_time, end_time: shift.end_time, site_id: shift.site_id, employee_id: h.ids.employees.guard2, confirm: true });
    expect([handOver.status, handOver.body.message]).toEqual([409, 'This shift has been clocked in to: its guard cannot be changed.']);
    expect((await row(h.db, sql`SELECT status, employee_id FROM shifts WHERE id = ${current!.id}`))).toEqual({ status: 'in_progress', employee_id: h.ids.employees.guard });
  });
});

describe("the guard's app", () => {
  it('lists a booked shift at the next load, and no longer once it is cancelled, with its calls gone too', async () => {
    const id = await booked({ date: '2026-04-07', start_time: '22:00', end_time: '06:00', check_calls: ['23:00'] });
    expect((await guardShifts()).find((s) => s.id === id)).toMatchObject({ date: '2026-04-07', start_time: '22:00', end_time: '06:00', status: 'scheduled' });
    // The shift belongs to guard2 alone, so the other guard's list must not show it.
    expect((await guardShifts('guard')).some((s) => s.id === id)).toBe(false);
    const calls = await h.call('guard2', 'GET', `/api/employee/check-calls.php?shift_id=${id}`);
    expect(calls.body.data.check_calls).toMatchObject([{ scheduled_time: '2026-04-07T22:00:00.000Z', status: 'pending' }]);
    expect((await cancel(id)).status).toBe(200);
    // The guard's list drops a cancelled shift, while the office's week still shows it, marked as
    // cancelled.
    expect((await guardShifts()).some((s) => s.id === id)).toBe(false);
    // The check calls are deleted with the cancellation, not kept under another status.
    expect(await rows(h.db, sql`SELECT id FROM check_calls WHERE shift_id = ${id}`)).toEqual([]);
  });
});

describe('copying a week forward', () => {
  // A function, because h is only assigned in beforeEach: reading h.ids while the describe block
  // is being set up would throw.
  const site = () => h.ids.sites[2]!;
  // week can be any date in the week to copy, not just its Monday.
  const copy = (week: string) => h.call('supervisor', 'POST', '/api/office/roster/copy', { site_id: site(), week });

  it('copies every shift with its calls, or none when one would clash', async () => {
    // The week of the clocks going forward, copied to the week after: same wall-clock hours.
    const a = await booked({ site_id: site(), date: '2026-03-23', start_time: '08:00', end_time: '16:00', check_calls: ['12:00'] });
    await booked({ site_id: site(), date: '2026-03-28', start_time: '22:00', end_time: '06:00' });
    // Booked and then cancelled so that the copy has something to leave out: two shifts are copied
    // below, not three.
    const dropped = await booked({ site_id: site(), date: '2026-03-25', start_time: '08:00', end_time: '16:00' });
    expect((await cancel(dropped)).status).toBe(200);
    // At another site on purpose, since the overlap rule follows the guard. The Saturday night
    // shift would be copied to 4 April at 22:00 and share an hour with this one.
    const blocker = await booked({ site_id: h.ids.sites[1], date: '2026-04-04', start_time: '20:00', end_time: '23:00' });

    const before = [await count('shifts'), await count('check_calls'), await count('audit_log')];
    const refused = await copy('2026-03-26');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      `Nothing was copied: Priya Shah is already booked at ${await siteName(h.ids.sites[1]!)} from Sat 4 Apr 2026, 20:00 to 23:00 (Europe/London), which the copy of 2026-04-04 22:00 would overlap.`,
    );
    // The copy of the Monday shift would have clashed with nothing, yet it is not written either:
    // one clash stops the whole week.
    expect([await count('shifts'), await count('check_calls'), await count('audit_log')]).toEqual(before);

    expect((await cancel(blocker)).status).toBe(200);
    const done = await copy('2026-03-26');
    expect([done.status, done.body.data.message]).toEqual([200, '2 shifts copied to the next week.']);
    const copies = done.body.data.shifts;
    // The wall-clock hours are kept and the UTC times worked out afresh. The Monday shift began at
    // 08:00Z under GMT and its copy begins at 07:00Z under BST. The night shift lasted seven hours
    // across the clock change, and its copy lasts eight.
    expect(copies.map((s: { date: string; start_time: string; end_time: string; starts_at: string; ends_at: string }) => [s.date, s.start_time, s.end_time, s.starts_at, s.ends_at])).toEqual([
      ['2026-03-30', '08:00', '16:00', '2026-03-30T07:00:00.000Z', '2026-03-30T15:00:00.000Z'],
      ['2026-04-04', '22:00', '06:00', '2026-04-04T21:00:00.000Z', '2026-04-05T05:00:00.000Z'],
    ]);
    expect(copies[0].check_calls.map((c: { scheduled_time: string; status: string }) => [c.scheduled_time, c.status])).toEqual([['2026-03-30T11:00:00.000Z', 'pending']]);
    const trail = (await h.call('supervisor', 'GET', `/api/office/audit?entity=shift&id=${copies[0].id}`)).body.data.entries;
    // A copy starts a trail of its own with a single entry, and copied_from holds the id of the
    // shift it was made from.
    expect(trail).toMatchObject([{ action: 'copied', after: { copied_from: a, date: '2026-03-30' } }]);
  });

  it('says so when the week holds nothing to copy', async () => {
    // An empty week is a success with its own message and an empty list, not an error.
    const res = await copy('2026-05-04');
    expect([res.status, res.body.data.message, res.body.data.shifts]).toEqual([200, 'There were no shifts to copy in this week.', []]);
  });
});

describe('the week', () => {
  it('is Monday to Sunday for a site or a guard, cancelled shifts marked, and asks for one of the two', async () => {
    // 12 April 2026 is a Sunday and the 13th a Monday, so the two shifts fall on either side of
    // the week's edge.
    const id = await booked({ date: '2026-04-12', start_time: '20:00', end_time: '23:00', site_id: h.ids.sites[1] });
    await booked({ date: '2026-04-13', start_time: '08:00', end_time: '12:00', site_id: h.ids.sites[1] });
    expect((await cancel(id)).status).toBe(200);
    const bySite = await h.call('supervisor', 'GET', `/api/office/roster?site_id=${h.ids.sites[1]}&week=2026-04-08`);
    // The Wednesday asked for gives the week from the 6th to the 12th. The list must hold exactly
    // one shift, which also proves that Monday's is left out.
    expect(bySite.body.data).toMatchObject({ week_start: '2026-04-06', week_end: '2026-04-12', shifts: [{ id, status: 'cancelled', employee_name: 'Priya Shah' }] });
    const neither = await h.call('supervisor', 'GET', '/api/office/roster?week=2026-04-08');
    expect([neither.status, neither.body.message]).toEqual([400, 'Choose a site or a guard.']);
  });
});
