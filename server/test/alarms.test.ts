/*
 * Exercises SOS alarms and the control room over HTTP, against a server started afresh for each
 * test with a clock the tests move by hand. A guard's press goes in through the employee route, a
 * supervisor's action through the supervisor route, and the outcome is read back from the board,
 * from the guard's own list or straight from the tables. The helpers all work on the shared
 * harness `h`, so they must be called while a test is running. Two tokens of different companies
 * cannot be mixed up by accident, because the second company's supervisor is made only on request
 * and forgotten before the next harness starts.
 */
import path from 'node:path';
import { buildApp, type App } from '../src/app';
import { issueToken } from '../src/auth';
import { openStore, type Store } from '../src/database';
import { startHarness, T0, type Harness, type Who } from './harness';

let h: Harness;
beforeEach(async () => {
  // The cached token belongs to the previous test's database. Kept any longer, it would be sent to
  // a server that never issued it.
  otherSupervisor = null;
  h = await startHarness();
});
afterEach(() => h.close());

const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A supervisor of the second company, for the cross-company cases. */
let otherSupervisor: string | null = null;
/**
 * The seeded guard of the second company lends its company, password hash and creation time to the
 * new row. Caching the token matters because a test may call this twice, and a second call would
 * otherwise insert the same e-mail address again.
 */
async function otherSupervisorToken(): Promise<string> {
  if (otherSupervisor) return otherSupervisor;
  const guard = await h.db
    .selectFrom('employees')
    .select(['company_id', 'password_hash', 'created_at'])
    .where('id', '=', h.ids.employees.otherGuard)
    .executeTakeFirstOrThrow();
  const { id } = await h.db
    .insertInto('employees')
    .values({ ...guard, email: 'super@other.kestrova.test', first_name: 'Olu', last_name: 'Bell', role: 'supervisor' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Issued at the harness clock's time rather than the real one, because the server judges a
  // token's age by that clock.
  otherSupervisor = await issueToken(h.db, id, 30, h.clock.now);
  return otherSupervisor;
}

/**
 * Sends presses and cancels alike and checks nothing, so a case can look at a refusal itself.
 */
const sos = (body: object, headers: Record<string, string> = {}, who: Who = 'guard') =>
  h.as(who, { method: 'POST', url: '/api/employee/sos.php', headers, payload: body });

/**
 * Insists on success, then returns the alarm. `client_ref` identifies the press: raising the same
 * ref again gives back the existing alarm, and a cancel names its alarm by it, which is why the
 * cancel cases all say `press-1`.
 */
async function raise(ref = 'press-1', headers: Record<string, string> = {}) {
  const res = await sos({ client_ref: ref, latitude: 53.8, longitude: -1.55 }, headers);
  expect(res.statusCode).toBe(200);
  return res.json().data.alarm as { id: number; status: string; pressed_at: string; received_at: string; history: { status: string; by_name: string; at: string }[] };
}

/**
 * Takes a token instead of a harness name, since the second company's supervisor exists only as a
 * token made in this suite.
 */
const handle = (token: string, id: number, action: string) =>
  h.app.inject({ method: 'POST', url: '/api/supervisor/sos.php', headers: { authorization: `Bearer ${token}` }, payload: { id, action } });

// The seed's 10:00 call is still open at T0 and raises its own alarm; these cases are about presses.
interface Listed {
  id: number;
  kind: string;
  status: string;
  client_ref: string;
  /**
   * Filled when a guard's cancel was dated in time but could not be granted; the alarm then stays
   * open with the guard's word beside it.
   */
  false_alarm_claimed_at: string | null;
}
const pressesOnly = (alarms: Listed[]) => alarms.filter((a) => a.kind === 'sos');

/**
 * The default token is worked out at each call, so it follows `h` when a test replaces the
 * harness. Everything but the alarms passes through as the server sent it. A refused read fails
 * here, so the case for guards calls the route directly.
 */
const board = async (token = h.token('supervisor')) => {
  const res = await h.app.inject({ method: 'GET', url: '/api/supervisor/control.php', headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  const data = res.json().data;
  return { ...data, alarms: pressesOnly(data.alarms) };
};

const ownAlarms = async () => pressesOnly((await h.call('guard', 'GET', '/api/employee/sos.php')).body.data.alarms);

describe('an SOS alarm', () => {
  it('arrives open with the press time, the guard, the site of the shift in progress and the position', async () => {
    const alarm = await raise();
    expect(alarm).toMatchObject({ status: 'open', pressed_at: T0.toISOString(), received_at: T0.toISOString(), latitude: 53.8, longitude: -1.55 });
    const seen = (await board()).alarms;
    expect(seen).toHaveLength(1);
    // The press carried no site, so the server has to find it from the guard's shift in progress.
    expect(seen[0]).toMatchObject({ id: alarm.id, employee_name: 'Sam Carter', site_id: h.ids.sites[0] });
    expect(seen[0].history).toEqual([{ status: 'open', at: T0.toISOString(), by_id: h.ids.employees.guard, by_name: 'Sam Carter' }]);
  });

  it('sent from the queue keeps the time of the press, and the same press sent again is one alarm', async () => {
    // T0 is 10:30, so the press is dated 10:23 while the receipt stays at 10:30.
    const pressed = iso(T0.getTime() - 7 * MIN);
    const first = await raise('press-q', { 'x-queued-at': pressed });
    // No Idempotency-Key is sent here, so it is `client_ref` alone that makes the two requests one
    // alarm.
    const again = await raise('press-q', { 'x-queued-at': pressed });
    expect(first).toMatchObject({ pressed_at: pressed, received_at: T0.toISOString() });
    expect(again.id).toBe(first.id);
    expect((await board()).alarms).toHaveLength(1);
  });

  it('is applied once per Idempotency-Key, the repeat getting the first answer back', async () => {
    const headers = { 'idempotency-key': 'q-sos-1' };
    const a = await sos({ client_ref: 'k1' }, headers);
    const b = await sos({ client_ref: 'k1' }, headers);
    // The repeated `client_ref` would give one alarm anyway; this header shows that the answer was
    // replayed because of the key.
    expect(b.headers['idempotent-replayed']).toBe('true');
    expect(b.body).toBe(a.body);
  });

  // The cancel's own time counts, and so does whether the office could already see the alarm.
  it.each([
    // label, alarm arrives (ms after the press), cancel arrives, its age header, its stamp, answer, alarm left, guard's word kept
    ['sent 10 seconds after the press', 0, 10_000, null, null, 200, 'cancelled', false],
    ['sent 11 seconds after the press', 0, 11_000, null, null, 409, 'open', false],
    ['queued together with its alarm, both arriving 5 minutes later', 5 * MIN, 5 * MIN + 200, 5 * MIN + 200 - 9_000, 9_000, 200, 'cancelled', false],
    ['taken 9 seconds after the press, arriving from the queue 5 minutes after the alarm', 0, 5 * MIN, 5 * MIN - 9_000, 9_000, 409, 'open', true],
    ['sent 12 seconds after the press, dated press + 5 seconds', 0, 12_000, null, 5_000, 409, 'open', true],
  ] as const)('cancelled as a false alarm %s', async (_when, alarmArrives, cancelArrives, age, stamp, status, left, claimed) => {
    // The clock starts at the press and moves to the alarm's arrival. A delayed alarm carries its
    // full delay as its age and T0 as its stamp, so its press time remains T0.
    h.clock.advance(alarmArrives);
    const alarm = await raise('press-1', alarmArrives ? { 'x-action-age': String(alarmArrives), 'x-queued-at': iso(T0.getTime()) } : {});
    // Only the rest of the way is left to go: in the queued case 300,200 − 300,000 = 200 ms. That
    // cancel's age of 291,200 ms puts it 9,000 ms after the press, agreeing with its stamp.
    h.clock.advance(cancelArrives - alarmArrives);
    const headers: Record<string, string> = {};
    if (age !== null) headers['x-action-age'] = String(age);
    if (stamp !== null) headers['x-queued-at'] = iso(T0.getTime() + stamp);
    // A cancel counts when taken within 10 seconds, but not if the alarm had long been visible.
    // Taken at 9 seconds and arriving 5 minutes after the alarm, it gets 409, and the claim is
    // recorded. A bare stamp is not enough either: arriving at 12 seconds but dated 5 also gets
    // 409 with a claim.
    const res = await sos({ action: 'cancel', client_ref: 'press-1' }, headers);
    expect(res.statusCode).toBe(status);
    const mine = (await ownAlarms()) as { id: number; status: string; false_alarm_claimed_at: string | null }[];
    const own = mine.find((a) => a.id === alarm.id);
    expect(own?.status).toBe(left);
    // A missing alarm would give `undefined`, which also differs from null, so the status check
    // above has to come first.
    expect(own?.false_alarm_claimed_at !== null).toBe(claimed);
    expect((await board()).alarms.some((a: { id: number }) => a.id === alarm.id)).toBe(left === 'open');
  });

  it('cannot be cancelled once the office took it, nor by another guard', async () => {
    const alarm = await raise();
    // Tried while the alarm is still open and fresh, so the refusal comes from who is asking:
    // another guard's ref finds nothing.
    expect((await sos({ action: 'cancel', client_ref: 'press-1' }, {}, 'guard2')).statusCode).toBe(404);
    expect((await handle(h.token('supervisor'), alarm.id, 'acknowledge')).statusCode).toBe(200);
    const res = await sos({ action: 'cancel', client_ref: 'press-1' });
    // The clock has not moved since the press, so lateness cannot explain this 409; the
    // acknowledgement does.
    expect(res.statusCode).toBe(409);
  });

  it('is acknowledged and resolved by a supervisor of its company, each change with who and when', async () => {
    const alarm = await raise();
    h.clock.advance(30_000);
    expect((await handle(h.token('supervisor'), alarm.id, 'acknowledge')).json().data.alarm.status).toBe('acknowledged');
    h.clock.advance(5 * MIN);
    const resolved = (await handle(h.token('supervisor'), alarm.id, 'resolve')).json().data.alarm;
    expect(resolved.history.map((c: { status: string; by_name: string; at: string }) => [c.status, c.by_name, c.at])).toEqual([
      ['open', 'Sam Carter', T0.toISOString()],
      ['acknowledged', 'Dana Morgan', iso(T0.getTime() + 30_000)],
      ['resolved', 'Dana Morgan', iso(T0.getTime() + 30_000 + 5 * MIN)],
    ]);
    expect((await board()).alarms).toEqual([]);
    // The guard's own list says what the office did.
    const mine = await ownAlarms();
    expect(mine[0]!.status).toBe('resolved');
    // A resolved alarm cannot go back to acknowledged.
    expect((await handle(h.token('supervisor'), alarm.id, 'acknowledge')).statusCode).toBe(409);
  });

  it.each([
    ['a guard of the company', async () => h.token('guard2'), 403],
    ["another company's supervisor", otherSupervisorToken, 404],
  ])('is not handled by %s', async (_who, token, status) => {
    const alarm = await raise();
    // The table holds functions because `h` does not exist yet when its rows are built. A guard is
    // refused by role with 403, while a foreign supervisor gets 404, the same as for an alarm that
    // does not exist.
    expect((await handle(await token(), alarm.id, 'acknowledge')).statusCode).toBe(status);
    expect((await handle(await token(), alarm.id, 'resolve')).statusCode).toBe(status);
    // Still open, so neither attempt changed anything, and the second was not refused merely
    // because the first had gone through.
    expect((await board()).alarms[0].status).toBe('open');
  });
});

describe('an SOS alarm handled by two at the same moment', () => {
  // Two supervisors (or one pressing twice): one change, and one refusal that says why.
  it.each([
    ['acknowledge', 'acknowledged'],
    ['resolve', 'resolved'],
  ])('%s twice at once changes it once', async (action, status) => {
    const alarm = await raise();
    // Both requests are started before either is awaited, so they compete for the same open alarm.
    const answers = await Promise.all([handle(h.token('supervisor'), alarm.id, action), handle(h.token('supervisor'), alarm.id, action)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().message).toBe(`This alarm is already ${status}`);
    const history = await h.db.selectFrom('sos_alarm_changes').select('status').where('alarm_id', '=', alarm.id).execute();
    // The answers alone could hide a double write; the change table must hold the new status once.
    expect(history.filter((c) => c.status === status)).toHaveLength(1);
  });

  it("a guard's cancel and a supervisor's acknowledgement at once: one of them, and the alarm says which", async () => {
    const alarm = await raise();
    // Two seconds is inside the cancel window, so the guard can lose only to the acknowledgement
    // and not to the time limit.
    h.clock.advance(2_000);
    const [cancel, acknowledge] = await Promise.all([sos({ action: 'cancel', client_ref: 'press-1' }), handle(h.token('supervisor'), alarm.id, 'acknowledge')]);
    expect([cancel.statusCode, acknowledge.statusCode].sort()).toEqual([200, 409]);
    const stored = await h.db.selectFrom('sos_alarms').select('status').where('id', '=', alarm.id).executeTakeFirstOrThrow();
    // Either side may win. The test accepts both outcomes but ties the stored status to the
    // request that was answered with 200.
    expect(stored.status).toBe(cancel.statusCode === 200 ? 'cancelled' : 'acknowledged');
    const history = await h.db.selectFrom('sos_alarm_changes').select('status').where('alarm_id', '=', alarm.id).orderBy('id').execute();
    expect(history.map((c) => c.status)).toEqual(['open', stored.status]);
  });

  it('the same press arriving twice at once is one alarm', async () => {
    // `raise` demands 200, so the request that comes second must be answered with the existing
    // alarm and not with an error.
    const [a, b] = await Promise.all([raise('press-twice'), raise('press-twice')]);
    expect(b.id).toBe(a.id);
    const stored = await h.db.selectFrom('sos_alarms').select('id').where('client_ref', '=', 'press-twice').execute();
    expect(stored).toHaveLength(1);
    expect(a.history).toHaveLength(1);
  });
});

describe('two server instances on one database', () => {
  let second: { app: App; store: Store } | null = null;
  // This hook runs before the outer one, so the second instance is gone before the harness closes.
  // Keeping it outside the test means it is also closed when an assertion fails.
  afterEach(async () => {
    if (!second) return;
    await second.app.close();
    await second.store.close();
    second = null;
  });

  it("show a press made through one on the other's board, and take its handling from either", async () => {
    // The harness from `beforeEach` is swapped for one on disk, which a second store can open. The
    // outer `afterEach` then closes the replacement, so the first one must be closed here.
    await h.close();
    h = await startHarness({ onDisk: true });
    const store = await openStore({ databaseUrl: h.store.url, file: path.join(h.dataDir, 'kestrova.db'), poolSize: 2 });
    // Both instances read the same harness clock at each request, so they never disagree about the
    // time.
    const app = await buildApp(h.app.ctx.settings, { store, now: () => h.clock.now });
    await app.ready();
    second = { app, store };
    const pressed = await app.inject({
      method: 'POST',
      url: '/api/employee/sos.php',
      headers: { authorization: `Bearer ${h.token('guard')}` },
      payload: { client_ref: 'elsewhere-1' },
    });
    expect(pressed.statusCode).toBe(200);
    const { id } = pressed.json().data.alarm;
    expect((await board()).alarms.map((a: Listed) => [a.id, a.status])).toEqual([[id, 'open']]);
    const acknowledged = await app.inject({
      method: 'POST',
      url: '/api/supervisor/sos.php',
      headers: { authorization: `Bearer ${h.token('supervisor')}` },
      payload: { id, action: 'acknowledge' },
    });
    expect(acknowledged.statusCode).toBe(200);
    expect((await board()).alarms.map((a: Listed) => a.status)).toEqual(['acknowledged']);
    // The first instance refuses because the second already recorded the acknowledgement; the
    // state lives in the database, not in either process.
    expect((await handle(h.token('supervisor'), id, 'acknowledge')).statusCode).toBe(409);
  });
});

describe("a guard's own alarm list", () => {
  it("holds every alarm the office has not resolved however old, and the last day's others", async () => {
    // Dates a press in the past by its queue header, leaving the clock at T0, so all four alarms
    // are received at the same moment.
    const hoursAgo = (hours: number) => ({ 'x-queued-at': iso(T0.getTime() - hours * 60 * MIN) });
    await raise('open-47h', hoursAgo(47));
    const acknowledged = await raise('acknowledged-40h', hoursAgo(40));
    const resolvedOld = await raise('resolved-30h', hoursAgo(30));
    const resolvedNew = await raise('resolved-2h', hoursAgo(2));
    expect((await handle(h.token('supervisor'), acknowledged.id, 'acknowledge')).statusCode).toBe(200);
    // Both are resolved now, yet only the one pressed 2 hours ago is listed below. The last day is
    // therefore counted from the press, not from the receipt or the resolving.
    for (const done of [resolvedOld, resolvedNew]) expect((await handle(h.token('supervisor'), done.id, 'resolve')).statusCode).toBe(200);
    const mine = (await ownAlarms()) as { client_ref: string; status: string }[];
    // The newest press comes first, although the alarms were sent in the opposite order.
    expect(mine.map((a) => [a.client_ref, a.status])).toEqual([
      ['resolved-2h', 'resolved'],
      ['acknowledged-40h', 'acknowledged'],
      ['open-47h', 'open'],
    ]);
  });
});

describe('the control room board', () => {
  it("is refused to guards, and shows a supervisor only their own company's people", async () => {
    expect((await h.call('guard', 'GET', '/api/supervisor/control.php')).status).toBe(403);
    await sos({ client_ref: 'far-away' }, {}, 'otherGuard');
    const other = await board(await otherSupervisorToken());
    expect(other.alarms.map((a: { employee_name: string }) => a.employee_name)).toEqual(['Alex Reid']);
    expect(other.on_shift.map((g: { employee_name: string }) => g.employee_name)).toEqual(['Alex Reid']);
    // The other company's alarm is open at this moment, so an empty list here shows the separation
    // works in both directions.
    expect((await board()).alarms).toEqual([]);
  });

  // Activity is a check call the guard sends; the seeded shifts began hours before T0.
  it.each([
    ['59 minutes ago', 0, 59, false],
    ['61 minutes ago', 0, 61, true],
    ['61 minutes ago, arriving from the queue only now', 61, 61, true],
  ])('judges a guard whose last activity was %s', async (_when, queuedBefore, quiet, overdue) => {
    // For the queued case the clock goes back 61 minutes, the time of the act is noted, and the
    // clock returns to T0 before the request is sent. The other rows use 0 and act at T0.
    h.clock.advance(-queuedBefore * MIN);
    const acted = h.clock.now.toISOString();
    h.clock.advance(queuedBefore * MIN);
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/check-calls.php',
      headers: { 'x-queued-at': acted },
      payload: { notes: 'All quiet' },
    });
    expect(res.statusCode).toBe(200);
    // Adds the quiet time not yet spent: 59 − 0 = 59 minutes, or 61 − 61 = 0 for the queued call,
    // which is overdue as soon as it arrives.
    h.clock.advance((quiet - queuedBefore) * MIN);
    const view = await board();
    expect(view.overdue_after_minutes).toBe(60);
    expect(view.overdue.some((g: { employee_id: number }) => g.employee_id === h.ids.employees.guard)).toBe(overdue);
    // The time of the act is shown, not the time of arrival.
    expect(view.on_shift.find((g: { employee_id: number }) => g.employee_id === h.ids.employees.guard)?.last_activity_at).toBe(acted);
  });

  it("follows the company's own quiet limit", async () => {
    await h.db.updateTable('company_settings').set({ lone_worker_overdue_minutes: 180 }).where('company_id', '=', h.ids.companies.demo).execute();
    const view = await board();
    expect(view.overdue_after_minutes).toBe(180);
    // Clocked in at 08:04, quiet since: 146 minutes at T0.
    expect(view.overdue).toEqual([]);
    // 146 + 40 = 186 minutes, past the company's limit of 180.
    h.clock.advance(40 * MIN);
    expect((await board()).overdue.map((g: { employee_name: string }) => g.employee_name)).toContain('Sam Carter');
  });

  it("lists today's missed check calls, not yesterday's nor those still open", async () => {
    expect((await board()).missed_check_calls).toEqual([]);
    // At 10:30 the 10:00 call was still open. Now it is 11:01, 61 minutes after it was due, and it
    // counts as missed.
    h.clock.advance(31 * MIN);
    const missed = (await board()).missed_check_calls;
    expect(missed).toEqual([
      expect.objectContaining({ employee_name: 'Sam Carter', scheduled_time: '2026-03-10T10:00:00.000Z' }),
    ]);
  });
});

describe('the control-room page', () => {
  it('is served without a token under the web rules, its script from a file of its own', async () => {
    for (const url of ['/control', '/control/control.js', '/control/control.css']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
    const page = await h.app.inject({ method: 'GET', url: '/control' });
    // Under this rule a browser runs no inline script, so a script written into the page itself
    // would silently do nothing.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).not.toMatch(/<script>/);
  });
});
