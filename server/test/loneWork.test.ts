/*
 * Checks that a missed check call or a lone-work timer that has run out becomes an alarm in the
 * control room, once, and with the right times. Most cases set up a call or a timer, move h.clock
 * and read the board, with no explicit sweep in between. Actions sent late carry an x-action-age
 * header, and the expected times are then those of the guard's press, not of the arrival. The last
 * block calls escalate directly, several times at once, to show that overlapping sweeps do not
 * double an alarm or its change record.
 */
import { openStore, type Db, type Store } from '../src/database';
import { escalate } from '../src/routes/loneWork';
import { startHarness, T0, type Harness } from './harness';

let h: Harness;
// The tests count from T0 and reuse the ref timer-1, so each needs its own harness: a clock or a
// timer left over from another would shift the results.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

interface Alarm {
  id: number;
  kind: string;
  status: string;
  /**
   * For a missed check call, the time the call was scheduled. pressed_at is later by the grace:
   * due at T0 + 5 minutes with a grace of 10 gives a pressed_at of T0 + 15.
   */
  due_at: string | null;
  pressed_at: string;
  note: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * How the guard was heard from after the alarm was raised: check_call when the late call came
   * in, safe when a timer's stop did. guard_answered_at is when the guard pressed.
   */
  guard_answer: string | null;
  guard_answered_at: string | null;
  employee_name: string;
  site_name: string | null;
  history: { status: string; at: string }[];
}

/**
 * Each use is a new request, so it shows the state at the current h.clock. Resolved alarms are not
 * expected in this list; a test that needs one reads the table.
 */
const board = async () => {
  const res = await h.call('supervisor', 'GET', '/api/supervisor/control.php');
  expect(res.status).toBe(200);
  return res.body.data as { alarms: Alarm[]; open_timers: { note: string; seconds_left: number; employee_name: string }[] };
};
const alarmsOf = async (kind: string) => (await board()).alarms.filter((a) => a.kind === kind);

/** A pending call of the guard's shift in progress, due at `due`. */
async function callDueAt(due: number): Promise<number> {
  // The call must belong to a shift in progress. If the harness has none for the guard, this
  // throws and the test stops in its setup.
  const shift = await h.db
    .selectFrom('shifts')
    .select(['id', 'site_id'])
    .where('employee_id', '=', h.ids.employees.guard)
    .where('status', '=', 'in_progress')
    .executeTakeFirstOrThrow();
  // Written straight to the table, so a test can choose any due time and gets the id back to
  // answer the call or find its alarm.
  const call = await h.db
    .insertInto('check_calls')
    .values({
      company_id: h.ids.companies.demo,
      employee_id: h.ids.employees.guard,
      shift_id: shift.id,
      site_id: shift.site_id,
      scheduled_time: iso(due),
      status: 'pending',
      created_at: iso(T0.getTime()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return call.id;
}

/**
 * Matched on the due time, so that alarms of other calls on the board are not mistaken for this
 * one.
 */
const missedAlarm = async (due: number) => (await alarmsOf('missed_check_call')).find((a) => a.due_at === iso(due));

describe('a check call left unanswered', () => {
  it.each([
    // minutes after its time, company grace (null: the default of 10), alarm raised
    [9, null, false],
    [11, null, true],
    [11, 20, false],
    [21, 20, true],
  ])('at %i minutes with a grace of %s raises an alarm: %s', async (after, grace, raised) => {
    // Null leaves the company's setting as the harness made it, which is how the default grace is
    // tested.
    if (grace !== null) {
      await h.db.updateTable('company_settings').set({ check_call_grace_minutes: grace }).where('company_id', '=', h.ids.companies.demo).execute();
    }
    const due = T0.getTime() + 5 * MIN;
    await callDueAt(due);
    // For the row [21, 20, true] the call is due at T0 + 5, the clock stands at T0 + 26 and the
    // alarm must say T0 + 25, the end of the grace and not the moment of the read.
    h.clock.now = new Date(due + after * MIN);
    const alarm = await missedAlarm(due);
    expect(Boolean(alarm)).toBe(raised);
    if (alarm) {
      // Raised at the end of the grace, whenever the server got round to it, with whose and where.
      expect(alarm).toMatchObject({ status: 'open', pressed_at: iso(due + (grace ?? 10) * MIN), employee_name: 'Sam Carter', site_name: 'Riverside Business Park' });
    }
  });

  it('is raised once however often the board is read', async () => {
    const due = T0.getTime() + 5 * MIN;
    await callDueAt(due);
    h.clock.now = new Date(due + 11 * MIN);
    await board();
    // The second read comes at another time, so an alarm keyed on the moment of the sweep would
    // show up twice here.
    h.clock.advance(MIN);
    expect((await alarmsOf('missed_check_call')).filter((a) => a.due_at === iso(due))).toHaveLength(1);
  });

  it('closes itself when the call arrives, keeping the time the guard sent it, also when queued before the alarm', async () => {
    const due = T0.getTime() + 5 * MIN;
    const id = await callDueAt(due);
    h.clock.now = new Date(due + 15 * MIN);
    // This read puts the alarm in place first, so the late call has to close an existing alarm and
    // not merely prevent one.
    expect(await missedAlarm(due)).toBeDefined();
    // Sent 2 minutes after its time with no signal, arriving 13 minutes later.
    const res = await h.as('guard', {
      method: 'PUT',
      url: `/api/employee/check-calls.php?id=${id}`,
      headers: { 'x-action-age': String(13 * MIN) },
      payload: { action: 'complete' },
    });
    expect(res.statusCode).toBe(200);
    expect(await missedAlarm(due)).toBeUndefined();
    // The alarm has left the board, so its row is read by the call it belongs to.
    const closed = await h.db.selectFrom('sos_alarms').select(['status', 'guard_answer', 'guard_answered_at']).where('check_call_id', '=', id).executeTakeFirst();
    // Arrived 15 minutes after the due time with an age of 13, so the guard answered at 2 minutes,
    // well inside the grace. That resolves the alarm with no supervisor involved.
    expect(closed).toEqual({ status: 'resolved', guard_answer: 'check_call', guard_answered_at: iso(due + 2 * MIN) });
  });

  it('is acknowledged and resolved by a supervisor like an SOS', async () => {
    const due = T0.getTime() + 5 * MIN;
    await callDueAt(due);
    h.clock.now = new Date(due + 11 * MIN);
    const alarm = (await missedAlarm(due))!;
    for (const action of ['acknowledge', 'resolve']) {
      expect((await h.call('supervisor', 'POST', '/api/supervisor/sos.php', { id: alarm.id, action })).status).toBe(200);
    }
    expect(await missedAlarm(due)).toBeUndefined();
  });
});

const timer = (body: object, headers: Record<string, string> = {}) =>
  h.as('guard', { method: 'POST', url: '/api/employee/lone-timer.php', headers, payload: body });

/**
 * The default ref is the one the later stop and extend requests name. The note and position are
 * fixed so that the alarm can be checked for them.
 */
async function start(minutes: number, ref = 'timer-1') {
  const res = await timer({ action: 'start', client_ref: ref, minutes, note: 'Plant room', latitude: 53.8, longitude: -1.55 });
  expect(res.statusCode).toBe(200);
  return res.json().data.timer as { status: string; ends_at: string; seconds_left: number };
}

describe('a lone-work timer', () => {
  it('runs out on the server and raises its alarm with the note and the last position', async () => {
    const started = await start(20);
    expect(started).toMatchObject({ status: 'running', ends_at: iso(T0.getTime() + 20 * MIN), seconds_left: 20 * 60 });
    h.clock.advance(5 * MIN);
    expect((await board()).open_timers).toEqual([expect.objectContaining({ note: 'Plant room', seconds_left: 15 * 60, employee_name: 'Sam Carter' })]);
    expect(await alarmsOf('timer_expired')).toEqual([]);
    // The clock now stands exactly at the end, 5 + 15 = 20 minutes. The timer counts as run out at
    // that very moment, with no grace as for a check call.
    h.clock.advance(15 * MIN);
    const [alarm] = await alarmsOf('timer_expired');
    expect(alarm).toMatchObject({ status: 'open', note: 'Plant room', latitude: 53.8, longitude: -1.55, pressed_at: iso(T0.getTime() + 20 * MIN) });
    expect((await board()).open_timers).toEqual([]);
    expect((await h.call('guard', 'GET', '/api/employee/lone-timer.php')).body.data.timer.status).toBe('expired');
  });

  it('stopped in time raises nothing', async () => {
    await start(20);
    h.clock.advance(10 * MIN);
    const res = await timer({ action: 'stop', client_ref: 'timer-1' });
    expect(res.json().data.timer.status).toBe('stopped');
    // Goes to 70 minutes, far past the planned end at 20, so that a stop which failed to hold
    // would show as an alarm.
    h.clock.advance(60 * MIN);
    expect(await alarmsOf('timer_expired')).toEqual([]);
  });

  it('stopped in time with no signal but arriving after the end: the alarm stays, marked with when the guard was safe', async () => {
    await start(20);
    h.clock.advance(25 * MIN);
    const [raised] = await alarmsOf('timer_expired');
    expect(raised).toBeDefined();
    // "I'm safe" pressed at 15 minutes, 10 minutes before it arrived.
    const res = await timer({ action: 'stop', client_ref: 'timer-1' }, { 'x-action-age': String(10 * MIN) });
    expect(res.statusCode).toBe(200);
    // The stop arrives at 25 minutes with an age of 10, so it counts as made at 15, before the end
    // at 20. The timer therefore becomes stopped although it had already expired.
    expect(res.json().data.timer).toMatchObject({ status: 'stopped', stopped_at: iso(T0.getTime() + 15 * MIN) });
    const [marked] = await alarmsOf('timer_expired');
    // The same alarm, still open: unlike a late check call, a late stop adds the guard's answer
    // but does not resolve it.
    expect(marked).toMatchObject({ id: raised!.id, status: 'open', guard_answer: 'safe', guard_answered_at: iso(T0.getTime() + 15 * MIN) });
  });

  it('extended in time runs on to the new end, and one extended too late is refused', async () => {
    await start(15);
    h.clock.advance(10 * MIN);
    // The new end is counted from the old one: 15 becomes 30. Counted from the press at 10 it
    // would have been 25.
    expect((await timer({ action: 'extend', client_ref: 'timer-1' })).json().data.timer.ends_at).toBe(iso(T0.getTime() + 30 * MIN));
    // At 25 minutes the old end has passed and the new one has not, so a sweep still using the old
    // end would raise an alarm here. The next step, to 31, passes the new end.
    h.clock.advance(15 * MIN);
    expect(await alarmsOf('timer_expired')).toEqual([]);
    h.clock.advance(6 * MIN);
    expect(await alarmsOf('timer_expired')).toHaveLength(1);
    const late = await timer({ action: 'extend', client_ref: 'timer-1' });
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe('The timer had already run out and the office has been alerted');
  });

  it('is one at a time, the same start sent again being the same timer', async () => {
    await start(20);
    // A phone may repeat a start whose answer it never got, so the same client_ref answers 200.
    // Another ref while the first timer runs is a conflict.
    expect((await timer({ action: 'start', client_ref: 'timer-1', minutes: 20 })).statusCode).toBe(200);
    expect((await timer({ action: 'start', client_ref: 'timer-2', minutes: 20 })).statusCode).toBe(409);
    expect((await board()).open_timers).toHaveLength(1);
  });

  it('keeps alarms the server raises apart from the refs a phone may send', async () => {
    const res = await h.as('guard', { method: 'POST', url: '/api/employee/sos.php', payload: { action: 'cancel', client_ref: 'auto/check_call/1' } });
    expect(res.statusCode).toBe(400);
  });
});

describe('sweeps of two instances at the same moment', () => {
  // Held outside the test so that the pool is closed even when an expectation fails, then cleared
  // so it is not closed twice.
  let second: Store | null = null;
  afterEach(async () => {
    await second?.close();
    second = null;
  });
  // Another instance has its own pool on PostgreSQL; SQLite's one file belongs to one server, whose sweeps still overlap.
  async function otherInstanceDb(): Promise<Db> {
    if (!h.store.url) return h.db;
    second = await openStore({ databaseUrl: h.store.url, poolSize: 2 });
    return second.db;
  }

  it('raise each missed call and each expired timer once, with one change each', async () => {
    const callId = await callDueAt(T0.getTime() + 5 * MIN);
    await start(10);
    const other = await otherInstanceDb();
    // Past both limits: the timer ends at T0 + 10 and the call's grace at T0 + 15. The time is
    // handed to escalate, so h.clock stays where it is.
    const now = new Date(T0.getTime() + 20 * MIN);
    await Promise.all([escalate(h.db, now), escalate(other, now), escalate(h.db, now), escalate(other, now)]);
    const raised = await h.db.selectFrom('sos_alarms').select(['id', 'kind', 'check_call_id']).where('kind', '!=', 'sos').execute();
    // Filtered by the call's id, since a sweep may also raise alarms for other calls.
    expect(raised.filter((a) => a.check_call_id === callId)).toHaveLength(1);
    expect(raised.filter((a) => a.kind === 'timer_expired')).toHaveLength(1);
    const changes = await h.db.selectFrom('sos_alarm_changes').select('alarm_id').where('alarm_id', 'in', raised.map((a) => a.id)).execute();
    // Sorts a copy by number, as the default sort compares ids as text and would put 10 before 9.
    const byId = (ids: number[]) => [...ids].sort((x, y) => x - y);
    // Equal lists mean exactly one change for each alarm: a doubled one would give 3, 3, 4 against
    // 3, 4, and a missing one a shorter list.
    expect(byId(changes.map((c) => c.alarm_id))).toEqual(byId(raised.map((a) => a.id)));
  });
});
