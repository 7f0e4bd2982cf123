/*
 * Drives the shift, attendance, patrol and check-call endpoints as a signed-in guard or supervisor
 * and checks both the answers and the rows left in the database. A harness is started before each
 * test and closed after it, and the helpers reach its database, seeded ids and clock through one
 * shared variable at the time they are called. Time stands at T0 until a test advances the clock,
 * so shifts and calls are placed at offsets from that instant to land inside or outside a window.
 * Most flows run the same way: insert or find a row, send an action, then compare the answer, the
 * stored row and the statistics. The case tables are built while tests are being collected, before
 * a harness exists, so they hold only constants and values worked out from T0.
 */
import type { Insertable } from 'kysely';
import type { Tables } from '../src/database';
import { startHarness, json, T0, walkPages, type Harness } from './harness';

/**
 * Only the members these tests read. The status in an answer can differ from the stored one, as a
 * stored scheduled shift reads as missed once its end has passed.
 */
type Shift = { id: number; status: string; date: string; clock_in_time: string | null; clock_out_time: string | null };
type Patrol = { id: number; status: string; checkpoints_completed: number; total_checkpoints: number; site_id: number | null };

/**
 * Unset until the first beforeEach has run. Code at describe level, such as the case tables, must
 * not touch it; closures that run inside a test may.
 */
let h: Harness;
// A new harness for each test, so a test may advance the clock, clock shifts in and out or delete
// calls without the next one seeing it.
beforeEach(async () => {
  h = await startHarness();
});
// The arrow hands back what close returns, so the runner waits for a promise before it goes on to
// the next test.
afterEach(() => h.close());

const HOUR = 3_600_000;

/**
 * Expects a 200 itself, so a test of a refused query has to send its own request instead of
 * calling this.
 */
async function shifts(query = ''): Promise<Shift[]> {
  const res = await h.as('guard', { method: 'GET', url: `/api/employee/shifts.php${query}` });
  expect(res.statusCode).toBe(200);
  return json<{ data: { shifts: Shift[] } }>(res).data.shifts;
}

/**
 * Takes the type the column has when selected out of Kysely's ColumnType. If the column were
 * declared as a plain type this would become never, and the calls of shiftWhere below would stop
 * compiling.
 */
type ShiftState = Tables['shifts']['status'] extends { __select__: infer S } ? S : never;

/**
 * Looks at the stored status, not the one worked out from the times, and picks the earliest start
 * of that day. The default day comes from T0 and does not follow an advanced clock. It throws when
 * no row fits, so a test fails here and not later on an undefined id.
 */
async function shiftWhere(status: ShiftState, date = T0.toISOString().slice(0, 10)): Promise<number> {
  const row = await h.db
    .selectFrom('shifts')
    .select('id')
    .where('employee_id', '=', h.ids.employees.guard)
    .where('status', '=', status)
    .where('date', '=', date)
    .orderBy('starts_at')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A shift of the demo company, stored as given. */
async function insertShift(values: Omit<Insertable<Tables['shifts']>, 'company_id'>): Promise<number> {
  // The spread comes after company_id and would win over it, which is why the parameter type
  // leaves that column out.
  const { id } = await h.db
    .insertInto('shifts')
    .values({ company_id: h.ids.companies.demo, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A check call of the demo company's guard, stored as given. */
async function insertCall(values: Omit<Insertable<Tables['check_calls']>, 'company_id' | 'employee_id'>): Promise<number> {
  // Set here are the company and the guard; shift, site and times stay with the caller, so a call
  // can be stored without belonging to a shift.
  const { id } = await h.db
    .insertInto('check_calls')
    .values({ company_id: h.ids.companies.demo, employee_id: h.ids.employees.guard, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Without headers the action counts as taken on arrival. The extra members are spread last, so
 * they can add to the body or replace part of it, for example to name another employee.
 */
const clock = (kind: 'in' | 'out', shiftId: number, headers: Record<string, string> = {}, extra: object = {}) =>
  h.as('guard', {
    method: 'POST',
    url: `/employee/attendance/clock-${kind}`,
    headers,
    payload: { shift_id: shiftId, latitude: 53.79, longitude: -1.54, ...extra },
  });

describe('shift list', () => {
  // The added shift ran from 01:00 to 05:00 and T0 is 10:30, so it is over although it is stored
  // as scheduled.
  it('lists an unattended shift whose end passed as missed, so today\'s current shift comes first', async () => {
    // Make this morning's shift one that was never clocked in to and ended before now.
    const morning = await insertShift({
      employee_id: h.ids.employees.guard,
      site_id: h.ids.sites[0]!,
      date: '2026-03-10',
      start_time: '01:00',
      end_time: '05:00',
      starts_at: '2026-03-10T01:00:00.000Z',
      ends_at: '2026-03-10T05:00:00.000Z',
      status: 'scheduled',
    });
    const today = await shifts('?date=2026-03-10');
    // Compares the list with itself mapped to the asked day, which an empty list would also pass.
    // The two lookups that follow are what require rows to be there.
    expect(today.map((s) => s.date)).toEqual(today.map(() => '2026-03-10'));
    expect(today.find((s) => s.id === morning)?.status).toBe('missed');
    // find takes the first match in list order. If the 01:00 shift still read as scheduled it
    // would be found first, and a client that picks its current shift this way would get the wrong
    // one.
    expect(today.find((s) => s.status === 'in_progress' || s.status === 'scheduled')?.status).toBe('in_progress');
    // The same shift turns missed only once its end has passed.
    const later = today.find((s) => s.status === 'scheduled')!;
    // Moves to 10:30 the next day, past the end of the shift that was still ahead. Nothing is
    // written in between, so the change of status can only come from comparing times.
    h.clock.advance(24 * HOUR);
    expect((await shifts()).find((s) => s.id === later.id)?.status).toBe('missed');
  });

  // The first date has the right shape but is no real day, so a check of the pattern alone would
  // let it through. Each refusal has to name the query member at fault.
  it.each([
    ['?date=2026-02-30', 'date'],
    ['?date=tomorrow', 'date'],
    ['?status=sleeping', 'status'],
  ])('refuses %s with a readable message', async (query, field) => {
    const res = await h.as('guard', { method: 'GET', url: `/api/employee/shifts.php${query}` });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toMatch(new RegExp(`Invalid field: ${field}`));
  });
});

describe('shift list windows and pages', () => {
  const DAY = 24 * HOUR;
  /** One unattended shift a day for the guard, `days` days back from today; the oldest is far in the past. */
  async function history(days: number): Promise<void> {
    // The rows are gathered first and stored with one insert, which keeps a history of several
    // hundred days quick.
    const rows = [];
    for (let d = 1; d <= days; d++) {
      // Day 1 starts on 2026-03-09 at 02:00 and day 400 on 2025-02-03. Each shift lasts two hours
      // and ended before T0, so the whole history reads as missed while it is stored as scheduled.
      const start = new Date(Date.parse('2026-03-10T02:00:00.000Z') - d * DAY);
      rows.push({
        company_id: h.ids.companies.demo,
        employee_id: h.ids.employees.guard,
        site_id: h.ids.sites[0]!,
        date: start.toISOString().slice(0, 10),
        start_time: '02:00',
        end_time: '04:00',
        starts_at: start.toISOString(),
        ends_at: new Date(start.getTime() + 2 * HOUR).toISOString(),
        status: 'scheduled' as const,
      });
    }
    await h.db.insertInto('shifts').values(rows).execute();
  }
  // Returns the cursor along with the rows, which the shifts helper drops. It also expects a 200,
  // so refusals are tested with a request of their own.
  async function page(query: string): Promise<{ shifts: Shift[]; next_cursor: string | null }> {
    const res = await h.as('guard', { method: 'GET', url: `/api/employee/shifts.php${query}` });
    expect(res.statusCode).toBe(200);
    return json<{ data: { shifts: Shift[]; next_cursor: string | null } }>(res).data;
  }
  /** Every page of a query, following the cursor, as one list. */
  async function walk(query: string): Promise<Shift[]> {
    // The first page is asked for without a cursor member, and each later one repeats the same
    // query with the cursor the previous answer gave. The filters have to stay the same through
    // the walk.
    const pages = await walkPages(async (cursor) => {
      const got = await page(`${query}${cursor ? `&cursor=${cursor}` : ''}`);
      return { rows: got.shifts, next: got.next_cursor };
    }, 200);
    // Each page is sent oldest first, the pages newest first.
    return pages.reverse().flat();
  }

  it('answers a phone that names no window with the recent weeks and what is ahead, oldest first', async () => {
    await history(400);
    const { shifts: list, next_cursor } = await page('');
    const dates = list.map((s) => s.date);
    // 2026-02-07 is 31 days before T0's day. Of the 400 shifts inserted, the older ones stay out
    // of an answer to a request that names no window.
    expect(dates[0]).toBe('2026-02-07');
    // ISO dates sort as text in calendar order, so a plain sort of a copy shows whether the list
    // was oldest first.
    expect(dates).toEqual([...dates].sort());
    expect(dates.some((d) => d > '2026-03-10')).toBe(true);
    // The default window fits in one answer. The null means there is nothing more inside that
    // window, not that no older shifts exist.
    expect(next_cursor).toBeNull();
    // The older ones are there for asking, a page at a time.
    const older = await page('?to=2026-02-06&limit=5');
    // A limit cuts from the newest end of the window: the five days nearest to the asked end are
    // sent, still oldest first, and the cursor leads on to older ones.
    expect(older.shifts.map((s) => s.date)).toEqual(['2026-02-02', '2026-02-03', '2026-02-04', '2026-02-05', '2026-02-06']);
    expect(older.next_cursor).toEqual(expect.any(String));
  });

  // Each case carries a predicate that says which rows of the full list the query should give. The
  // missed case matters most, since that status is not in the stored column: filtering after a
  // page is cut would leave pages short or rows out.
  it.each([
    ['every shift', '?from=2000-01-01&limit=7', () => true],
    ['missed only (worked out from times)', '?from=2000-01-01&status=missed&limit=4', (s: Shift) => s.status === 'missed'],
    ['up to a day', '?to=2026-03-01&limit=9', (s: Shift) => s.date <= '2026-03-01'],
  ])('walks %s page by page with no gap or repeat', async (_label, query, wanted) => {
    await history(30);
    // The reference list comes in a single answer, with the largest limit the endpoint accepts;
    // 501 is refused further down.
    const everything = await shifts('?from=2000-01-01&limit=500');
    const walked = await walk(query);
    // Comparing ids in order catches a gap, a repeat and a wrong order at once.
    expect(walked.map((s) => s.id)).toEqual(everything.filter(wanted).map((s) => s.id));
  });

  it('continues after the last row sent when newer shifts arrive between pages', async () => {
    await history(10);
    const first = await page('?to=2026-03-09&limit=4');
    // The new row has the same day and start time as one already sent. A cursor that only counted
    // rows would now be off by one and send the last row of the first page again.
    await history(1); // a second shift on the newest day already sent
    const second = await page(`?to=2026-03-09&limit=4&cursor=${first.next_cursor}`);
    const firstIds = first.shifts.map((s) => s.id);
    expect(second.shifts.some((s) => firstIds.includes(s.id))).toBe(false);
    // A page is oldest first, so shifts[0] is the row where the first page stopped. What follows
    // must lie beyond it: on an earlier day, or with a smaller id where the day is the same.
    expect(second.shifts.every((s) => s.date < first.shifts[0]!.date || s.id < first.shifts[0]!.id)).toBe(true);
  });

  // The second cursor decodes to well-formed JSON of the wrong shape, so decoding alone is not
  // enough to accept one. The limits 0 and 501 sit just outside the accepted range, and 2026-13-01
  // has a month that does not exist.
  it.each([
    ['?cursor=not-a-cursor', 'cursor'],
    [`?cursor=${Buffer.from('[1,2]').toString('base64url')}`, 'cursor'],
    ['?limit=0', 'limit'],
    ['?limit=501', 'limit'],
    ['?from=2026-13-01', 'from'],
  ])('refuses %s', async (query, field) => {
    const res = await h.as('guard', { method: 'GET', url: `/api/employee/shifts.php${query}` });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toMatch(new RegExp(`Invalid field: ${field}`));
  });

  // The figures are taken before and after, so seeded shifts do not matter. Comparing the whole
  // object also shows that the 199 shifts of earlier weeks moved no other counter.
  it('counts the week on the dashboard however long the history is', async () => {
    const before = json<{ data: { stats: Record<string, number> } }>(await h.as('guard', { method: 'GET', url: '/employee/attendance/dashboard' })).data.stats;
    await history(200);
    const after = json<{ data: { stats: Record<string, number> } }>(await h.as('guard', { method: 'GET', url: '/employee/attendance/dashboard' })).data.stats;
    // 2026-03-10 is a Tuesday: only Monday's new shift falls in this week.
    expect(after).toEqual({ ...before, shifts_this_week: before.shifts_this_week! + 1, missed_this_week: before.missed_this_week! + 1 });
  });
});

describe('patrol and check call lists page by page', () => {
  // Runs after the outer beforeEach, so the harness is already there and these rows are added to
  // the seeded ones.
  beforeEach(async () => {
    // Enough of each, with ties on the sort time, that a page boundary falls inside a tie.
    const { demo } = h.ids.companies;
    const me = h.ids.employees.guard;
    const site = h.ids.sites[0]!;
    // By i % 3 a patrol is pending, under way or completed, eight of each. The pending ones have
    // no start time, so the list also has to order rows where that column is null.
    const states = ['pending', 'in_progress', 'completed'] as const;
    for (let i = 0; i < 24; i++) {
      // Halving i gives each time to two neighbours: 0 and 1 are at 08:00, 2 and 3 at 07:00, down
      // to 22 and 23 at 21:00 the evening before. Only a second sort key can keep such a pair in a
      // steady order across pages.
      const at = new Date(Date.parse('2026-03-01T08:00:00.000Z') - Math.floor(i / 2) * HOUR).toISOString();
      await h.db
        .insertInto('patrols')
        .values({ company_id: demo, employee_id: me, site_id: site, patrol_type: 'routine', status: states[i % 3]!, start_time: i % 3 === 0 ? null : at, created_at: at })
        .execute();
      // Even rows are completed at their due time. Odd rows stay pending, and as they were due
      // more than a week before T0 they read as missed, which gives the missed filter twelve rows
      // to page through.
      const done = i % 2 === 0;
      await insertCall({ site_id: site, scheduled_time: at, completed_time: done ? at : null, received_at: done ? at : null, status: done ? 'completed' : 'pending', created_at: at });
    }
  });

  // Collects ids only. Unlike the walk for shifts, the pages are joined as they come, because here
  // the order runs on from one page to the next.
  const walk = async (path: string, member: string, query: string) => {
    const pages = await walkPages(async (cursor) => {
      const res = await h.as('guard', { method: 'GET', url: `${path}?${query}${cursor ? `&cursor=${cursor}` : ''}` });
      expect(res.statusCode).toBe(200);
      const data = json<{ data: Record<string, unknown> & { next_cursor: string | null } }>(res).data;
      return { rows: (data[member] as { id: number }[]).map((r) => r.id), next: data.next_cursor };
    }, 100);
    return pages.flat();
  };

  // The rows lie in pairs with equal times, so pages of five cannot all end between two pairs;
  // some boundary has to split one. The status filters check that the cursor still works when rows
  // are left out.
  it.each([
    ['/api/employee/patrols.php', 'patrols', 'status=all', 5],
    ['/api/employee/patrols.php', 'patrols', 'status=completed', 3],
    ['/api/employee/check-calls.php', 'check_calls', 'status=all', 5],
    ['/api/employee/check-calls.php', 'check_calls', 'status=missed', 4],
  ])('%s (%s, %s) in pages of %i holds the one-answer list, in its order', async (path, member, query, limit) => {
    const whole = await walk(path, member, `${query}&limit=500`);
    // Keeps the comparison from passing on a list too short to page: there must be more than two
    // pages' worth, for example 8 completed patrols against a limit of 3.
    expect(whole.length).toBeGreaterThan(limit * 2);
    expect(await walk(path, member, `${query}&limit=${limit}`)).toEqual(whole);
  });

  it('caps an answer without a limit and counts the recent weeks, however long the history behind them', async () => {
    // All n rows are alike, down to the due time, and belong to no shift or site.
    const add = async (n: number, at: string) => {
      const call = { company_id: h.ids.companies.demo, employee_id: h.ids.employees.guard, scheduled_time: at, status: 'pending' as const, created_at: at };
      await h.db.insertInto('check_calls').values(Array.from({ length: n }, () => call)).execute();
    };
    const stats = async () => json<{ data: { stats: Record<string, number> } }>(await h.as('guard', { method: 'GET', url: '/api/employee/check-calls.php' })).data.stats;
    // Taken after the nested beforeEach, so the calls added there are part of the baseline.
    const before = await stats();
    // Missed a week ago: counted. Missed a year ago: history, paged through but no longer counted.
    await add(120, new Date(T0.getTime() - 7 * 86_400_000).toISOString());
    await add(300, '2025-01-01T00:00:00.000Z');
    const res = await h.as('guard', { method: 'GET', url: '/api/employee/check-calls.php' });
    const data = json<{ data: { check_calls: unknown[]; stats: Record<string, number>; next_cursor: string | null } }>(res).data;
    // 100 is the size of an answer when no limit is asked for.
    expect(data.check_calls).toHaveLength(100);
    expect(data.next_cursor).toEqual(expect.any(String));
    // 120 calls were added inside the counted weeks and only 100 rows are sent, so the figure
    // cannot have been summed from the page. The 300 old ones must leave it unchanged.
    expect(data.stats).toEqual({ ...before, missed: before.missed! + 120 });
  });
});

describe('clocking', () => {
  it('moves a scheduled shift to in progress and then completed, keeping time and place', async () => {
    // Looked up before anything is clocked, while the later shift is still stored as scheduled.
    const id = await shiftWhere('scheduled');
    // The guard is on a shift at T0 and may be on only one at a time, so the running one has to
    // end before the next clock-in can succeed.
    expect((await clock('out', await shiftWhere('in_progress'))).statusCode).toBe(200);
    // The later shift starts at 13:00 and opens for clock-in half an hour before.
    h.clock.advance(2 * HOUR + 10 * 60_000);
    // The clock now reads 12:40, ten minutes after the 13:00 shift opened for clock-in.
    expect((await clock('in', id)).statusCode).toBe(200);
    h.clock.advance(2 * HOUR);
    const out = await clock('out', id);
    expect(out.statusCode).toBe(200);
    const shift = json<{ data: { shift: Shift & { clock_out_location: unknown } } }>(out).data.shift;
    // The request carries no time, so both times must come from the server's clock: 12:40, and
    // 14:40 two hours later.
    expect(shift).toMatchObject({
      status: 'completed',
      clock_in_time: '2026-03-10T12:40:00.000Z',
      clock_out_time: '2026-03-10T14:40:00.000Z',
      clock_out_location: { latitude: 53.79, longitude: -1.54 },
    });
  });

  // A case gives the stored state, the action and the exact message. The wording is fixed because
  // the guard reads it as the reason for the refusal.
  it.each([
    ['clock in', 'in_progress', 'in', 'You are already clocked in to this shift'],
    ['clock in', 'completed', 'in', 'This shift is already completed'],
    ['clock in', 'cancelled', 'in', 'This shift was cancelled'],
    ['clock out', 'scheduled', 'out', 'You are not clocked in to this shift'],
    ['clock out', 'completed', 'out', 'This shift is already completed'],
  ] as const)('refuses to %s a shift that is %s', async (_label, status, kind, message) => {
    // Does not use shiftWhere, which looks at T0's day only; a completed or cancelled shift may
    // lie on another day. The latest one is taken.
    const row = await h.db
      .selectFrom('shifts')
      .select('id')
      .where('employee_id', '=', h.ids.employees.guard)
      .where('status', '=', status)
      .orderBy('starts_at', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Reads the whole row, so a refusal that changed any column of the shift would show in the
    // comparison after it.
    const stored = () => h.db.selectFrom('shifts').selectAll().where('id', '=', row.id).executeTakeFirst();
    const before = await stored();
    const res = await clock(kind, row.id);
    expect(res.statusCode).toBe(409);
    expect(json(res).message).toBe(message);
    expect(await stored()).toEqual(before);
  });

  it('refuses a clock-in once the shift has ended unattended', async () => {
    const id = await shiftWhere('scheduled');
    // The id is looked up first, then a full day passes. The shift is still stored as scheduled,
    // so the refusal has to come from its end time.
    h.clock.advance(24 * HOUR);
    const res = await clock('in', id);
    expect(res.statusCode).toBe(409);
    expect(json(res).message).toBe('This shift has already ended');
  });

  it('refuses a body naming another employee, and accepts the guard\'s own id', async () => {
    const id = await shiftWhere('in_progress');
    // The body names another employee while the session is the guard's. The answer must be 403 and
    // the shift must still run, which is what lets the last request of this test succeed on the
    // same shift.
    const other = await clock('out', id, {}, { employee_id: h.ids.employees.guard2 });
    expect(other.statusCode).toBe(403);
    expect((await shifts()).find((s) => s.id === id)?.status).toBe('in_progress');
    expect((await clock('out', id, {}, { employee_id: h.ids.employees.guard })).statusCode).toBe(200);
  });

  it('requires a position with a clock action', async () => {
    // The shift id is valid, so the missing position is the only thing wrong with the request.
    const res = await h.as('guard', { method: 'POST', url: '/employee/attendance/clock-in', payload: { shift_id: await shiftWhere('scheduled') } });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('Missing field: latitude');
  });
});

describe('duty windows', () => {
  // The arrival of every request below is T0 (10:30); offsets are from it.
  const MIN = 60_000;
  // Negative offsets lie before T0: at(-2 * HOUR) is 08:30 and at(10 * MIN) is 10:40.
  const at = (offset: number) => new Date(T0.getTime() + offset).toISOString();
  // The clock is not advanced in this group, so the arrival time stays the same for each request.
  const received = T0.toISOString();

  /** A scheduled shift of guard2, who is on no shift yet. */
  const addShift = (startOffset: number, hours = 8, who: 'guard' | 'guard2' = 'guard2') =>
    insertShift({
      employee_id: h.ids.employees[who],
      site_id: h.ids.sites[1]!,
      date: at(startOffset).slice(0, 10),
      start_time: '00:00',
      end_time: '00:00',
      starts_at: at(startOffset),
      ends_at: at(startOffset + hours * HOUR),
      status: 'scheduled',
    });

  /** A clock action as the phone's queue sends it: how long ago it was pressed, and the press time it believes. */
  interface Sent {
    /**
     * In milliseconds, sent as the X-Action-Age header. One case makes it negative to show that
     * such a value is ignored.
     */
    age?: number;
    /**
     * Sent as X-Queued-At. It is plain text and not a Date, so a case can give another zone or
     * leave the zone out.
     */
    stamp?: string;
  }
  const clockAs = (who: 'guard' | 'guard2', kind: 'in' | 'out', shiftId: number, sent: Sent | string = {}) => {
    // A bare string means a stamp without an age, the form in which a time rests on the phone's
    // word alone.
    const { age, stamp } = typeof sent === 'string' ? { age: undefined, stamp: sent } : sent;
    const headers: Record<string, string> = {};
    // Compares with undefined and not by truth, so an age of 0 would still be sent.
    if (age !== undefined) headers['x-action-age'] = String(age);
    if (stamp !== undefined) headers['x-queued-at'] = stamp;
    return h.as(who, { method: 'POST', url: `/employee/attendance/clock-${kind}`, headers, payload: { shift_id: shiftId, latitude: 53.79, longitude: -1.54 } });
  };
  // Age and stamp name the same moment. That agreement is what makes a queued time count as
  // verified; either one missing or off leaves it unverified.
  const ago = (ms: number): Sent => ({ age: ms, stamp: at(-ms) });

  const NOT_OPEN = 'This shift is not open for clock-in yet. You can clock in from 30 minutes before it starts.';
  // Clock-in is open from 30 minutes before the start until the end, judged at the press time. A
  // shift begun nine hours ago ended one hour ago, so a press 90 minutes back is accepted and one
  // 30 minutes back is refused, although both arrive after the end. Four minutes of delay do not
  // count as late; two hours do. Where age and stamp disagree the age gives the time, and a stamp
  // that cannot be used falls back to the arrival.
  it.each([
    // label, shift start, what the phone sent, answer, recorded action time (or refusal), sent late, time unverified
    ['ten minutes before the start', 10 * MIN, {}, 200, received, false, false],
    ['four days ahead', 4 * 24 * HOUR, {}, 409, NOT_OPEN, false, false],
    ['31 minutes before the start', 31 * MIN, {}, 409, NOT_OPEN, false, false],
    ['after the end', -9 * HOUR, {}, 409, 'This shift has already ended', false, false],
    ['queued two hours back, inside the window', -3 * HOUR, ago(2 * HOUR), 200, at(-2 * HOUR), true, false],
    ['queued with its stamp in another zone', -3 * HOUR, { age: 2 * HOUR, stamp: '2026-03-10T09:30:00+01:00' }, 200, '2026-03-10T08:30:00.000Z', true, false],
    ['queued four minutes back', -1 * HOUR, ago(4 * MIN), 200, at(-4 * MIN), false, false],
    ['queued 47 hours back, before the shift opened', -1 * HOUR, ago(47 * HOUR), 409, NOT_OPEN, false, false],
    ['queued after the end, arriving later', -9 * HOUR, ago(30 * MIN), 409, 'This shift has already ended', false, false],
    ['queued at the end of a shift it reached after', -9 * HOUR, ago(90 * MIN), 200, at(-90 * MIN), true, false],
    ['queued three days back, in a shift of then', -3 * 24 * HOUR - HOUR, ago(3 * 24 * HOUR), 200, at(-3 * 24 * HOUR), true, false],
    ['queued eight days back', -8 * 24 * HOUR - HOUR, ago(8 * 24 * HOUR), 409, 'This action was taken more than 7 days ago and can no longer be recorded. Please tell your supervisor.', false, false],
    // The phone's word alone, or words that disagree: recorded, but never as plainly on time.
    ['with a stamp and no age (backdated)', -3 * HOUR, { stamp: at(-2 * HOUR) }, 200, at(-2 * HOUR), true, true],
    ['with an age and a stamp ten minutes apart', -3 * HOUR, { age: HOUR, stamp: at(-HOUR - 10 * MIN) }, 200, at(-HOUR), true, true],
    ['with a stamp one minute back and no age', -1 * HOUR, { stamp: at(-MIN) }, 200, at(-MIN), false, true],
    ['with a stamp in the future (taken as arrival)', -1 * HOUR, { stamp: at(MIN) }, 200, received, false, true],
    ['with a stamp with no zone (taken as arrival)', -1 * HOUR, { stamp: '2026-03-10T08:30:00' }, 200, received, false, true],
    ['with an age that is not a number (the stamp alone counts)', -3 * HOUR, { age: -5, stamp: at(-2 * HOUR) }, 200, at(-2 * HOUR), true, true],
  ] as const)('clock-in %s', async (_label, start, sent, status, expected, late, unverified) => {
    // Uses the defaults of eight hours and guard2, who is on no shift, so the rule about one
    // running shift cannot be the reason for a refusal.
    const id = await addShift(start);
    const res = await clockAs('guard2', 'in', id, sent);
    expect(res.statusCode).toBe(status);
    const rows = await h.db.selectFrom('attendance').select(['action_at', 'received_at']).where('shift_id', '=', id).where('kind', '=', 'clock_in').execute();
    // For a refusal the expected value is the message, not a time, and there must be no attendance
    // row at all.
    if (status !== 200) {
      expect(json(res).message).toBe(expected);
      expect(rows).toEqual([]);
      return;
    }
    // The press time and the arrival are stored side by side. The arrival is T0 in each case,
    // whatever the phone claimed.
    expect(rows).toEqual([{ action_at: expected, received_at: received }]);
    const answer = json<{ data: { shift: Shift & { clock_in_synced_late: boolean }; attendance: { synced_late: boolean } } }>(res).data;
    expect(answer.attendance.synced_late).toBe(late);
    expect(answer.shift).toMatchObject({
      status: 'in_progress',
      clock_in_time: expected,
      clock_in_synced_late: late,
      attendance_review: late || unverified ? 'pending' : null,
    });
    // A review entry exists only when the action came late or its time is unverified; otherwise
    // the lookup gives undefined. The flag is stored as 1 or 0, not as a boolean.
    const entry = await h.db.selectFrom('late_entries').select(['clock_unverified', 'status']).where('kind', '=', 'clock_in').where('shift_id', '=', id).executeTakeFirst();
    expect(entry).toEqual(late || unverified ? { clock_unverified: unverified ? 1 : 0, status: 'pending' } : undefined);
  });

  it('allows one shift in progress at a time', async () => {
    // Starts in ten minutes, so it is open for clock-in and the only obstacle is the shift already
    // running.
    const next = await addShift(10 * MIN, 8, 'guard');
    const res = await clockAs('guard', 'in', next);
    expect(res.statusCode).toBe(409);
    expect(json(res).message).toBe('You are already clocked in to another shift. Clock out of it first.');
    const running = await shiftWhere('in_progress');
    expect((await clockAs('guard', 'out', running)).statusCode).toBe(200);
    expect((await clockAs('guard', 'in', next)).statusCode).toBe(200);
  });

  it('leaves one shift in progress when clock-ins to two shifts race each other', async () => {
    // Both shifts start within the next 30 minutes, so either clock-in would succeed alone and
    // only the race decides.
    const shifts = [await addShift(10 * MIN), await addShift(5 * MIN)];
    // Sent at once, as a phone that lost its answers and a second phone of the same guard might.
    const answers = await Promise.all([0, 1, 0, 1, 0, 1].map((i) => clockAs('guard2', 'in', shifts[i]!)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    for (const r of answers.filter((a) => a.statusCode !== 200)) {
      expect(r.statusCode).toBe(409);
      // A loser may have tried the shift that won or the other one, so both wordings are accepted.
      expect(json(r).message).toMatch(/^You are already clocked in to (this|another) shift/);
    }
    const running = await h.db.selectFrom('shifts').select('id').where('employee_id', '=', h.ids.employees.guard2).where('status', '=', 'in_progress').execute();
    expect(running).toHaveLength(1);
    const ins = await h.db.selectFrom('attendance').select('shift_id').where('shift_id', 'in', shifts).where('kind', '=', 'clock_in').execute();
    // The attendance rows must match the running shift exactly: one clock-in, belonging to the
    // shift that won, and none left behind by a request that was refused.
    expect(ins).toEqual(running.map((r) => ({ shift_id: r.id })));
  });

  it('records one clock-out when several for the same shift race each other', async () => {
    const id = await shiftWhere('in_progress');
    const answers = await Promise.all(Array.from({ length: 6 }, () => clockAs('guard', 'out', id)));
    // The status codes are sorted because any of the six may win. The other five must be told of a
    // conflict and not fail with an error.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const outs = await h.db.selectFrom('attendance').select('kind').where('shift_id', '=', id).where('kind', '=', 'clock_out').execute();
    expect(outs).toHaveLength(1);
  });

  // Two back-to-back shifts of guard2 pressed in this order: B 2h-1h10 ago, A 1h-10min ago.
  const PRESSES = [
    ['B', 'in', 2 * HOUR],
    ['B', 'out', 70 * MIN],
    ['A', 'in', HOUR],
    ['A', 'out', 10 * MIN],
  ] as const;
  /** Every order the four can arrive in where each shift's clock-in comes before its clock-out. */
  const arrivalOrders = (() => {
    const out: number[][] = [];
    // Builds the orders depth first and adds one unused press at a time. Of the 24 orders of four
    // presses, 6 remain once each clock-out has to follow its own clock-in.
    const walk = (taken: number[]) => {
      if (taken.length === PRESSES.length) return void out.push(taken);
      PRESSES.forEach((p, i) => {
        if (taken.includes(i)) return;
        // Leaves a clock-out aside until the clock-in of the same shift has been taken; a deeper
        // call picks it up later.
        if (p[1] === 'out' && !taken.includes(PRESSES.findIndex((q) => q[0] === p[0] && q[1] === 'in'))) return;
        walk([...taken, i]);
      });
    };
    walk([]);
    return out;
  })();

  it.each(arrivalOrders.map((order) => [order.map((i) => PRESSES[i]!.slice(0, 2).join('-')).join(', '), order] as const))(
    'keeps attendance from overlapping when the clock actions arrive as %s',
    async (_label, order) => {
      // A is planned from 09:20 to 11:20 and B from 08:20 to 10:20, so the plans overlap. The
      // presses do not: B runs from 08:30 to 09:20 and A from 09:30 to 10:20. What is checked is
      // attendance, not the plan.
      const shift = { A: await addShift(-70 * MIN, 2), B: await addShift(-2 * HOUR - 10 * MIN, 2) };
      const answers: number[] = [];
      for (const i of order) {
        const [which, kind, ago] = PRESSES[i]!;
        // Each request is awaited before the next is sent, which makes the array order the order
        // of arrival. Any status is kept, because some orders may rightly lead to a refusal.
        answers.push((await clockAs('guard2', kind, shift[which], { age: ago, stamp: at(-ago) })).statusCode);
      }
      // Shifts whose clock-in was refused are left out, so there can be fewer than two rows.
      const rows = await h.db
        .selectFrom('shifts')
        .select(['clock_in_time as a', 'clock_out_time as b'])
        .where('id', 'in', [shift.A, shift.B])
        .where('clock_in_time', 'is not', null)
        .$narrowType<{ a: string }>()
        .execute();
      // A shift without a clock-out counts as lasting for ever, so a clock-in on the other shift
      // after it began is an overlap.
      const end = (r: { b: string | null }) => (r.b ? Date.parse(r.b) : Infinity);
      // Two spans overlap when each begins before the other ends. With fewer than two rows there
      // is nothing to compare.
      const overlaps = rows.length === 2 && Date.parse(rows[0]!.a) < end(rows[1]!) && Date.parse(rows[1]!.a) < end(rows[0]!);
      expect(overlaps).toBe(false);
      // Pressed in order and arriving in order, or with the later pair first, nothing is refused.
      const inOrder = order.join() === '0,1,2,3' || order.join() === '2,3,0,1';
      // In the other four orders the pairs are interleaved. Refusals are allowed there, as long as
      // the recorded times do not overlap.
      if (inOrder) expect(answers).toEqual([200, 200, 200, 200]);
    },
  );

  it('puts late and unverified entries before the office, who accepts or rejects each once', async () => {
    // Planned from 02:30 to 08:30, so it ended two hours before T0.
    const id = await addShift(-8 * HOUR, 6);
    // A shift long over with no clock-in, then a backdated pair: recorded, but never as plainly on time.
    expect((await clockAs('guard2', 'in', id, { stamp: at(-7 * HOUR) })).statusCode).toBe(200);
    // Pressed at 08:29, one minute before the planned end. With the clock-in at 03:30 that makes 4
    // hours 59 minutes, the figure subtracted at the end of this test.
    expect((await clockAs('guard2', 'out', id, { stamp: at(-2 * HOUR - MIN) })).statusCode).toBe(200);
    const board = async () =>
      json<{ data: { late_entries: { id: number; action: string; status: string; clock_unverified: boolean; reviewed_by_name: string | null }[] } }>(
        await h.as('supervisor', { method: 'GET', url: '/api/supervisor/control.php' }),
      ).data.late_entries;
    const entries = await board();
    // Newest first, and complete: no other late entry is on the board. Both are unverified because
    // only a stamp was sent.
    expect(entries.map((e) => [e.action, e.status, e.clock_unverified])).toEqual([
      ['Clock out', 'pending', true],
      ['Clock in', 'pending', true],
    ]);
    const stats = async () =>
      json<{ data: { stats: { completed_this_week: number; synced_late_this_week: number; hours_worked_this_week: number } } }>(
        await h.as('guard2', { method: 'GET', url: '/employee/attendance/dashboard' }),
      ).data.stats;
    // Read before any decision, so it still includes the hours of the pending pair and can serve
    // as the baseline for what a rejection takes away.
    const dashboard = await stats();
    expect(dashboard.synced_late_this_week).toBeGreaterThanOrEqual(1);
    // The role is a parameter so that the same request can show that a guard may not decide on an
    // entry of their own.
    const review = (who: 'guard2' | 'supervisor', entry: number, decision: string) =>
      h.as(who, { method: 'POST', url: '/api/supervisor/late-entries.php', payload: { id: entry, decision, note: 'Checked with the site' } });
    expect((await review('guard2', entries[0]!.id, 'accept')).statusCode).toBe(403);
    expect((await review('supervisor', entries[0]!.id, 'reject')).statusCode).toBe(200);
    // A decision stands. Even the opposite one is a conflict afterwards, and the lookup that
    // follows still finds the entry rejected.
    expect((await review('supervisor', entries[0]!.id, 'accept')).statusCode).toBe(409);
    const after = await board();
    expect(after.find((e) => e.id === entries[0]!.id)).toMatchObject({ status: 'rejected', reviewed_by_name: 'Dana Morgan' });
    // Only the clock-out entry was decided and the clock-in entry is still pending. One rejection
    // is therefore enough to mark the whole shift as rejected.
    const shift = json<{ data: { shift: { attendance_review: string } } }>(await h.as('guard2', { method: 'GET', url: `/shifts/get?id=${id}` })).data.shift;
    expect(shift.attendance_review).toBe('rejected');
    // Rejected, the shift's five clocked hours no longer count as worked.
    expect((await stats()).hours_worked_this_week).toBeCloseTo(dashboard.hours_worked_this_week - (5 * 60 - 1) / 60, 1);
  });

  // The times are given as bare stamps without an age. The last case passes undefined, which
  // brings in the default of clockAs, so no queue header is sent at all.
  it.each([
    ['before the clock-in (seeded at 08:04)', '2026-03-10T07:00:00.000Z', 409, null],
    ['half an hour back', at(-30 * MIN), 200, true],
    ['now', undefined, 200, false],
  ] as const)('clock-out queued %s', async (_label, queuedAt, status, late) => {
    const res = await clockAs('guard', 'out', await shiftWhere('in_progress'), queuedAt);
    expect(res.statusCode).toBe(status);
    // Null marks the refused case, for which no lateness is expected or checked.
    if (late !== null) expect(json<{ data: { shift: { clock_out_synced_late: boolean } } }>(res).data.shift.clock_out_synced_late).toBe(late);
  });

  type Call = { id: number; status: string; completed_time: string | null; synced_late: boolean; review_status: string | null };
  // Lists without a filter, so the row under test can be found by id whatever status it ends up
  // with.
  const calls = async () =>
    json<{ data: { check_calls: Call[]; stats: Record<string, number> } }>(await h.as('guard', { method: 'GET', url: '/api/employee/check-calls.php' })).data;

  // A call can be completed from some time before it is due until it counts as missed, judged at
  // the press time. For one due 150 minutes ago, a press 150 minutes back is on time, one 100
  // minutes back comes 50 minutes after it was due, and one 215 minutes back comes 65 minutes too
  // early. A refused call keeps the status its times give it.
  it.each([
    // label, due, what the phone sent, answer, status afterwards, sent late, the office's review
    ['on time', 5 * MIN, {}, 200, 'completed', false, null],
    ['late', -20 * MIN, {}, 200, 'late', false, null],
    ['missed', -31 * MIN, {}, 409, 'missed', false, null],
    ['not due yet', 2 * HOUR, {}, 409, 'pending', false, null],
    ['missed, but queued at its due time', -150 * MIN, ago(150 * MIN), 200, 'completed', true, 'pending'],
    ['missed, queued after it was missed', -150 * MIN, ago(100 * MIN), 409, 'missed', false, null],
    ['missed, queued before it could be completed', -150 * MIN, ago(215 * MIN), 409, 'missed', false, null],
    ['missed, stamped in the future (taken as arrival)', -150 * MIN, { stamp: at(MIN) }, 409, 'missed', false, null],
    // Due 90 minutes ago and backdated to a minute after its time by the stamp alone: never on time.
    ['missed, stamped a minute after its time with no age', -90 * MIN, { stamp: at(-89 * MIN) }, 200, 'completed', true, 'pending'],
  ] as const)('check call %s', async (_label, due, sent, status, after, late, review) => {
    const id = await insertCall({ scheduled_time: at(due), status: 'pending', created_at: T0.toISOString() });
    // Taken after the insert, so the new call is already counted, as missed in the cases that
    // arrive late. That is why an accepted late completion takes one from missed and adds one to
    // synced_late.
    const before = (await calls()).stats;
    const headers: Record<string, string> = {};
    const { age, stamp } = sent as Sent;
    if (age !== undefined) headers['x-action-age'] = String(age);
    if (stamp !== undefined) headers['x-queued-at'] = stamp;
    const res = await h.as('guard', {
      method: 'PUT',
      url: `/api/employee/check-calls.php?id=${id}`,
      headers,
      payload: { action: 'complete', latitude: 53.79, longitude: -1.54 },
    });
    expect(res.statusCode).toBe(status);
    const { check_calls, stats } = await calls();
    expect(check_calls.find((c) => c.id === id)).toMatchObject({ status: after, synced_late: late, review_status: review });
    // A completion that arrived late, or whose time rests on the phone's word, is counted apart, never among the on-time ones.
    if (late) expect(stats).toEqual({ ...before, missed: before.missed! - 1, synced_late: before.synced_late! + 1 });
    // Until the office decides, the completed call stays on the supervisor's board of missed
    // calls, marked as awaiting review.
    if (review) {
      const board = json<{ data: { missed_check_calls: { id: number; awaiting_review: boolean }[] } }>(
        await h.as('supervisor', { method: 'GET', url: '/api/supervisor/control.php' }),
      ).data.missed_check_calls;
      // The two cases that need a review were due at 08:00 and 09:00 on T0's day, so the check
      // runs for both.
      if (at(due).slice(0, 10) === T0.toISOString().slice(0, 10)) expect(board.find((c) => c.id === id)).toMatchObject({ awaiting_review: true });
    }
  });
});

describe('records sent from the queue', () => {
  const MIN = 60_000;
  type Answer = Record<string, Record<string, unknown>>;
  // Sends a stamp and no age. The answers are still expected to tell late from prompt by the stamp
  // alone.
  const queued = (ago: number) => ({ 'x-queued-at': new Date(T0.getTime() - ago).toISOString() });
  // Each: how to send it, and where its answer says whether it arrived late.
  const actions: Array<[string, string, (shift: number) => object, (data: Answer) => unknown]> = [
    ['an incident', '/api/employee/diary.php', (shift) => ({ title: 'Gate forced', description: 'Chain cut', shift_id: shift }), (d) => d.incident?.synced_late],
    ['a report', '/api/employee/reports.php', () => ({ title: 'Night log', body: 'Quiet' }), (d) => d.report?.synced_late],
    ['a check call of their own', '/api/employee/check-calls.php', (shift) => ({ shift_id: shift, notes: 'All well' }), (d) => d.check_call?.synced_late],
    ['a shift patrol', '/employee/patrols/start', (shift) => ({ shift_id: shift, patrol_type: 'perimeter' }), (d) => d.patrol?.start_synced_late],
  ];

  // Each of the four actions is run twice, once well past the allowed delay and once within it,
  // which makes eight tests. The functions for the body and the answer travel along in the row.
  it.each(actions.flatMap(([label, url, body, late]) => [
    [label, 'two hours back', url, body, late, 2 * 60 * MIN, true],
    [label, 'four minutes back', url, body, late, 4 * MIN, false],
  ] as const))('%s queued %s says so in its answer', async (_label, _when, url, body, late, ago, expected) => {
    // The running shift is looked up inside the test, as its id is not known while the table is
    // built. The report ignores it.
    const res = await h.as('guard', { method: 'POST', url, headers: queued(ago), payload: body(await shiftWhere('in_progress')) });
    expect(res.statusCode).toBe(200);
    expect(late(json<{ data: Answer }>(res).data)).toBe(expected);
  });
});

describe('patrols', () => {
  async function list(status = 'all') {
    const res = await h.as('guard', { method: 'GET', url: `/api/employee/patrols.php?status=${status}` });
    return json<{ data: { patrols: Patrol[]; stats: Record<string, number> } }>(res).data;
  }
  // Relies on the seeded data holding a patrol that is under way. It reads the patrol anew on each
  // call, so a value kept from before a scan holds the old count.
  const running = async () => (await list('in_progress')).patrols[0]!;
  // The tag is typed unknown so that a case can send something that is no tag.
  const scan = (patrolId: number, tag: unknown, who: 'guard' | 'guard2' = 'guard') =>
    h.as(who, {
      method: 'POST',
      url: '/api/employee/patrols.php',
      payload: { action: 'scan_checkpoint', patrol_id: patrolId, tag_id: tag, tag_data: '', latitude: 53.7951, longitude: -1.5471 },
    });

  // The same tag in four spellings: with colons, with hyphens, and in upper or lower case. All
  // must lead to one checkpoint, since readers differ in how they write an id.
  it.each(['04A1B2C3D4E502', '04:a1:b2:c3:d4:e5:02', '04-A1-B2-C3-D4-E5-02', '04a1b2c3d4e502'])(
    'matches tag %s to its checkpoint and records where and when',
    async (tag) => {
      const patrol = await running();
      const res = await scan(patrol.id, tag);
      expect(res.statusCode).toBe(200);
      expect(json<{ data: { patrol: Patrol } }>(res).data.patrol.checkpoints_completed).toBe(patrol.checkpoints_completed + 1);
      // Takes the newest scan of the patrol, because seeded scans may lie before it.
      const row = await h.db
        .selectFrom('patrol_scans')
        .select(['latitude', 'longitude', 'scanned_at'])
        .where('patrol_id', '=', patrol.id)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      expect(row).toEqual({ latitude: 53.7951, longitude: -1.5471, scanned_at: T0.toISOString() });
    },
  );

  // A tag that looks like an id is repeated in the message so the guard can report it. Empty text
  // or text that cannot be an id is not repeated, and the message ends after the word tag.
  it.each([
    ['an unknown tag', 'DEADBEEF', 'Unknown checkpoint tag DEADBEEF'],
    ['the other company\'s tag', '04D1D2D3D4D501', 'Unknown checkpoint tag 04D1D2D3D4D501'],
    ['an empty tag', '', 'Unknown checkpoint tag'],
    ['text that is no tag id', "' OR 1=1 --", 'Unknown checkpoint tag'],
  ])('refuses %s as an unknown checkpoint tag, named by what was read', async (_label, tag, message) => {
    const patrol = await running();
    const res = await scan(patrol.id, tag);
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
  });

  it('counts a checkpoint once however often it is scanned', async () => {
    const patrol = await running();
    await scan(patrol.id, '04A1B2C3D4E503');
    const again = await scan(patrol.id, '04A1B2C3D4E503');
    // Measured against the patrol as read before the first scan, so the count must have risen by
    // one and not by two. The repeat is answered with a flag and not refused.
    expect(json<{ data: { already_scanned: boolean; patrol: Patrol } }>(again).data).toMatchObject({
      already_scanned: true,
      patrol: { checkpoints_completed: patrol.checkpoints_completed + 1, total_checkpoints: 4 },
    });
  });

  it('refuses a checkpoint of another site, and scans on a patrol that is not under way', async () => {
    const patrol = await running();
    expect((await scan(patrol.id, '04B7C8D9E0F101')).statusCode).toBe(409);
    // A finished patrol, so the refusal depends on the state of the patrol as well as on the tag.
    const done = (await list('completed')).patrols[0]!;
    expect((await scan(done.id, '04A1B2C3D4E501')).statusCode).toBe(409);
  });

  it('keeps the statistics true through start and completion', async () => {
    const before = (await list()).stats;
    const start = await h.as('guard', { method: 'POST', url: '/api/employee/patrols.php', payload: { patrol_type: 'routine' } });
    expect(start.statusCode).toBe(200);
    const id = json<{ data: { patrol_id: number } }>(start).data.patrol_id;
    // One pending patrol fewer and one more under way: starting takes up a patrol that was waiting
    // and does not add another.
    expect((await list()).stats).toEqual({ ...before, pending: before.pending! - 1, in_progress: before.in_progress! + 1 });
    const done = await h.as('guard', { method: 'PUT', url: `/api/employee/patrols.php?id=${id}`, payload: { action: 'complete' } });
    expect(done.statusCode).toBe(200);
    // Compared with the figures from before the start, so the patrol must also have left the count
    // of those under way.
    expect((await list()).stats).toEqual({ ...before, pending: before.pending! - 1, completed: before.completed! + 1 });
    // Completing again is a conflict, which keeps the completed count from rising twice.
    const twice = await h.as('guard', { method: 'PUT', url: `/api/employee/patrols.php?id=${id}`, payload: { action: 'complete' } });
    expect(twice.statusCode).toBe(409);
  });

  it('starts a shift patrol on the shift\'s site and finishes it by patrol_id', async () => {
    const shiftId = await shiftWhere('in_progress');
    const start = await h.as('guard', {
      method: 'POST',
      url: '/employee/patrols/start',
      payload: { shift_id: shiftId, employee_id: h.ids.employees.guard, patrol_type: 'interior', latitude: 1, longitude: 2 },
    });
    expect(start.statusCode).toBe(200);
    const data = json<{ data: { patrol_id: number; id: number; patrol: Patrol } }>(start).data;
    // The answer gives the new id under two names, and both must agree.
    expect(data.id).toBe(data.patrol_id);
    // The request names no site, so it can only have been taken from the shift.
    expect(data.patrol.site_id).toBe(h.ids.sites[0]);
    const finish = await h.as('guard', { method: 'POST', url: '/employee/patrols/finish', payload: { patrol_id: data.patrol_id } });
    expect(json<{ data: { patrol: Patrol } }>(finish).data.patrol.status).toBe('completed');
  });

  it('scans by checkpoint id only within the company', async () => {
    const patrol = await running();
    const tagged = (tag: string) => h.db.selectFrom('checkpoints').select('id').where('tag_id', '=', tag).executeTakeFirstOrThrow();
    const own = await tagged('04A1B2C3D4E504');
    const foreign = await tagged('04D1D2D3D4D501');
    // Sends neither an action nor a tag, so the checkpoint id alone has to be enough to mark the
    // request as a scan.
    const post = (checkpoint_id: number) =>
      h.as('guard', { method: 'POST', url: '/api/employee/patrols.php', payload: { patrol_id: patrol.id, checkpoint_id } });
    expect((await post(own.id)).statusCode).toBe(200);
    // A checkpoint of another company is answered as not found, unlike one of another site of the
    // same company, which is a conflict.
    expect((await post(foreign.id)).statusCode).toBe(404);
  });
});

describe('check calls', () => {
  type Call = { id: number; status: string; scheduled_time: string | null };
  const calls = async (q = '') =>
    json<{ data: { check_calls: Call[]; stats: Record<string, number> } }>(
      await h.as('guard', { method: 'GET', url: `/api/employee/check-calls.php${q}` }),
    ).data;

  it('derives late and missed from the times and counts them in the statistics', async () => {
    const { check_calls, stats } = await calls();
    // Starts each counter at zero so that a status without calls still compares equal. A status
    // outside this list would give NaN and fail the comparison.
    const counted = { pending: 0, completed: 0, missed: 0, late: 0, synced_late: 0 } as Record<string, number>;
    for (const c of check_calls) counted[c.status]! += 1;
    expect(stats).toEqual(counted);
    // Without a late and a missed call in the seeded data, the equality above would say nothing
    // about the two statuses worked out from the times.
    expect(stats.late).toBeGreaterThan(0);
    expect(stats.missed).toBeGreaterThan(0);
    const late = await calls('?status=late');
    expect(late.check_calls.every((c) => c.status === 'late')).toBe(true);
    // The filter narrows the rows only; the statistics keep counting all statuses.
    expect(late.stats).toEqual(stats);
  });

  describe('a call sent from a shift', () => {
    const MIN = 60_000;
    const at = (offset: number) => new Date(T0.getTime() + offset).toISOString();
    // Reads the stored status, which stays pending for an unanswered call even when the list would
    // show it as missed.
    const row = (id: number) => h.db.selectFrom('check_calls').select(['id', 'status', 'completed_time', 'notes']).where('id', '=', id).executeTakeFirstOrThrow();

    // The shift's own schedule only, so each case shows which call a send answers.
    async function schedule(shiftId: number, dues: number[], otherShift?: number): Promise<number[]> {
      // Removes the seeded calls of the shift, as one of them might be open and answer the send in
      // place of the call under test.
      await h.db.deleteFrom('check_calls').where('shift_id', '=', shiftId).execute();
      const ids: number[] = [];
      // Inserted one after another, so the ids come back in the order of the due times and a case
      // can name a call by its index.
      for (const due of dues) {
        ids.push(await insertCall({ shift_id: otherShift ?? shiftId, site_id: h.ids.sites[0]!, scheduled_time: at(due), status: 'pending', notes: '', created_at: T0.toISOString() }));
      }
      return ids;
    }

    // The queued case shows why the time of taking matters. At T0 both calls are long missed, but
    // the send was made 100 minutes ago, ten minutes after the first was due and 50 minutes before
    // the second. With two open calls the earlier one is answered, even if it is already 20
    // minutes late.
    it.each([
      // label, due times of the shift's calls, queued at, which call it completes (index) or null for one of its own
      ['completes the call due soon', [5 * MIN], undefined, 0],
      ['completes the earliest of two open calls', [10 * MIN, -20 * MIN], undefined, 1],
      ['passes over a missed call for the next one due', [-31 * MIN, 20 * MIN], undefined, 1],
      ['stands alone when the only call is not open yet', [2 * 60 * MIN], undefined, null],
      ['stands alone when the shift has no call', [], undefined, null],
      ['is matched by the time it was taken, sent from the queue', [-110 * MIN, -50 * MIN], at(-100 * MIN), 0],
    ] as const)('%s', async (_label, dues, queuedAt, answered) => {
      const shiftId = await shiftWhere('in_progress');
      const ids = await schedule(shiftId, [...dues]);
      const count = async () => (await h.db.selectFrom('check_calls').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
      // Counted after the schedule is in place, so a difference can only come from the send.
      const before = await count();
      // A check_call_id of 0 names no call; the match has to be found through the shift and the
      // time.
      const res = await h.as('guard', {
        method: 'POST',
        url: '/api/employee/check-calls.php',
        headers: queuedAt ? { 'x-queued-at': queuedAt } : {},
        payload: { check_call_id: 0, shift_id: shiftId, employee_id: h.ids.employees.guard, notes: 'All quiet', latitude: 1, longitude: 2 },
      });
      expect(res.statusCode).toBe(200);
      const after = await count();
      for (const [i, id] of ids.entries()) {
        // The stored status is completed even for the call answered 20 minutes late. The
        // completion time is the stamp where one was sent, otherwise the arrival.
        if (i === answered) expect(await row(id)).toMatchObject({ status: 'completed', completed_time: queuedAt ?? T0.toISOString(), notes: 'All quiet' });
        else expect((await row(id)).status).toBe('pending');
      }
      if (answered === null) {
        // One row more: a call of the guard's own, without a due time and already completed. Its
        // site is filled in from the shift, as the request sends none.
        expect(after).toBe(before + 1);
        const own = await h.db.selectFrom('check_calls').select(['shift_id', 'site_id', 'status', 'scheduled_time', 'notes']).orderBy('id', 'desc').executeTakeFirst();
        expect(own).toEqual({ shift_id: shiftId, site_id: h.ids.sites[0], status: 'completed', scheduled_time: null, notes: 'All quiet' });
      } else {
        // No row is added when a call of the schedule is answered, and the answer carries the id
        // of that call.
        expect(after).toBe(before);
        expect(json<{ data: { check_call: { id: number } } }>(res).data.check_call.id).toBe(ids[answered]);
      }
    });

    it('naming no shift, stands alone even while the shift the guard is on has a call due', async () => {
      const shiftId = await shiftWhere('in_progress');
      const [due] = await schedule(shiftId, [5 * MIN]);
      const res = await h.as('guard', { method: 'POST', url: '/api/employee/check-calls.php', payload: { notes: 'Own call' } });
      expect(res.statusCode).toBe(200);
      // The due call is open and belongs to the very shift the guard is on, yet it stays pending.
      // The new call is still tied to that shift in the answer, so only the match with the
      // schedule is left out.
      expect((await row(due!)).status).toBe('pending');
      expect(json<{ data: { check_call: { id: number; shift_id: number } } }>(res).data.check_call).toMatchObject({ shift_id: shiftId });
    });

    it("leaves another shift's due call alone", async () => {
      const shiftId = await shiftWhere('in_progress');
      const other = await shiftWhere('scheduled');
      // Empties the schedule of the guard's own shift, so the only open call left between the two
      // shifts is the other one's.
      await schedule(shiftId, []);
      const [theirs] = await schedule(other, [5 * MIN]);
      const res = await h.as('guard', { method: 'POST', url: '/api/employee/check-calls.php', payload: { shift_id: shiftId, notes: '' } });
      expect(res.statusCode).toBe(200);
      expect((await row(theirs!)).status).toBe('pending');
    });
  });

  it('refuses a latitude without a longitude', async () => {
    // A position is optional for a check call, as the send without one above shows, but half of
    // one is refused.
    const res = await h.as('guard', { method: 'POST', url: '/api/employee/check-calls.php', payload: { notes: '', latitude: 1 } });
    expect(res.statusCode).toBe(400);
  });
});
