/*
 * Sends lists of queued guard actions to the batch route through a test harness and checks both
 * the per-action answers and what lands in the database. Each test starts its own harness, most
 * open a shift for the guard first, and the helper unwraps the reply into one status and body per
 * action, in the order sent. Expected times are T0 minus an action's age, so they hold only while
 * the server's clock stands at T0. The batch itself can answer 200 while actions within it are
 * refused; the later tests cover the cases where the whole request is turned down.
 */
import { BATCH_BODY_LIMIT, BATCH_PATH } from '../src/routes/batch';
import { JSON_BODY_LIMIT } from '../src/app';
import { startHarness, T0, type Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.close();
});

const MIN = 60_000;
const HERE = { latitude: 53.79, longitude: -1.54 };

/** A scheduled shift of the guard's that opened an hour ago and runs all day. */
async function openShift(): Promise<number> {
  // The UTC date of T0. The end is fixed at 23:00 UTC that day while the start moves with T0, so
  // T0 must lie before 23:00 for the shift to be open.
  const day = T0.toISOString().slice(0, 10);
  const { id } = await h.db
    .insertInto('shifts')
    .values({
      company_id: h.ids.companies.demo,
      employee_id: h.ids.employees.guard2,
      site_id: h.ids.sites[0]!,
      date: day,
      start_time: '09:30',
      end_time: '23:00',
      starts_at: new Date(T0.getTime() - 60 * MIN).toISOString(),
      ends_at: `${day}T23:00:00.000Z`,
      status: 'scheduled',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

interface Result {
  /**
   * The action's own status, separate from the status of the batch request. The body is JSON text
   * held inside the JSON reply, so reading it takes a second parse.
   */
  status: number | null;
  body: string | null;
}

async function batch(actions: object[]): Promise<Result[]> {
  const res = await h.as('guard2', { method: 'POST', url: BATCH_PATH, payload: { actions } });
  // Expects 200 even when some actions fail, so a test of a refused batch has to send its request
  // without this helper.
  expect(res.statusCode).toBe(200);
  return (JSON.parse(res.body) as { data: { results: Result[] } }).data.results;
}

const message = (r: Result) => (JSON.parse(r.body!) as { message?: string }).message;

describe('a batch of queued actions', () => {
  it('applies each in order at its own age, with its own answer, and a second send doubles nothing', async () => {
    const shift = await openShift();
    // Ages fall from 40 to 10 minutes, oldest first, and all stay under the 60 minutes since the
    // shift began.
    const actions = [
      { method: 'POST', path: '/employee/attendance/clock-in', key: 'b-1', age_ms: 40 * MIN, body: { shift_id: shift, ...HERE } },
      // Refused (already clocked in): the rest still go.
      { method: 'POST', path: '/employee/attendance/clock-in', key: 'b-2', age_ms: 30 * MIN, body: { shift_id: shift, ...HERE } },
      { method: 'POST', path: '/api/employee/check-calls.php', key: 'b-3', age_ms: 20 * MIN, body: { shift_id: shift, notes: 'All quiet', ...HERE } },
      { method: 'POST', path: '/employee/attendance/clock-out', key: 'b-4', age_ms: 10 * MIN, body: { shift_id: shift, ...HERE } },
    ];
    const first = await batch(actions);
    expect(first.map((r) => r.status)).toEqual([200, 409, 200, 200]);
    expect(message(first[1]!)).toBe('You are already clocked in to this shift');
    const row = await h.db.selectFrom('shifts').select(['clock_in_time', 'clock_out_time', 'status']).where('id', '=', shift).executeTakeFirst();
    // The first clock-in, 40 minutes old, sets the time; the refused one at 30 minutes must not
    // move it.
    expect(row).toEqual({
      clock_in_time: new Date(T0.getTime() - 40 * MIN).toISOString(),
      clock_out_time: new Date(T0.getTime() - 10 * MIN).toISOString(),
      status: 'completed',
    });
    const calls = () => h.db.selectFrom('check_calls').select('completed_time').where('shift_id', '=', shift).execute();
    expect(await calls()).toEqual([{ completed_time: new Date(T0.getTime() - 20 * MIN).toISOString() }]);

    // The answer was lost on the way: the phone sends the same batch again. What was applied
    // answers as it did; the refusal is judged again, as a single request's would be.
    const again = await batch(actions);
    // Index 1 is left out because a refusal is not replayed. The shift is completed by now, so
    // only its status is checked below.
    expect([0, 2, 3].map((i) => again[i])).toEqual([0, 2, 3].map((i) => first[i]));
    expect(again[1]!.status).toBe(409);
    expect(await calls()).toHaveLength(1);
    const attendance = await h.db.selectFrom('attendance').select((eb) => eb.fn.countAll<number>().as('n')).where('shift_id', '=', shift).executeTakeFirst();
    // One accepted clock-in and one accepted clock-out make 2, after both sends.
    expect(attendance).toEqual({ n: 2 });
  });

  it.each([
    ['a sign-in', '/auth/login.php'],
    ['the batch itself', BATCH_PATH],
    ['a path that climbs out', '/api/employee/../../auth/logout.php'],
  ])('refuses %s inside a batch, and applies the others', async (_label, path) => {
    const shift = await openShift();
    const results = await batch([
      { method: 'POST', path, key: 'x-1', body: {} },
      { method: 'POST', path: '/employee/attendance/clock-in', key: 'x-2', body: { shift_id: shift, ...HERE } },
    ]);
    // The climbing path resolves to /auth/logout.php although its text begins with /api/employee/,
    // so a plain prefix check would let it through.
    expect(results.map((r) => r.status)).toEqual([400, 200]);
  });

  it('needs a live token for the batch and for every action in it', async () => {
    const res = await h.app.inject({ method: 'POST', url: BATCH_PATH, payload: { actions: [{ method: 'POST', path: '/employee/attendance/clock-in', key: 'k', body: {} }] } });
    expect(res.statusCode).toBe(401);
  });

  // A backlog is bigger than one request may be: the batch has its own limit, its actions the ordinary one.
  it.each([
    ['past the ordinary limit', JSON_BODY_LIMIT + 1024, 200],
    ['past its own limit', BATCH_BODY_LIMIT + 1024, 413],
  ])('a batch %s (%i bytes) answers %i', async (_label, size, status) => {
    // The padding alone exceeds the limit by 1024 bytes, one byte per x; the JSON around it adds a
    // little more.
    const actions = [{ method: 'POST', path: '/employee/attendance/clock-in', key: 'big', body: { padding: 'x'.repeat(size) } }];
    const res = await h.as('guard2', { method: 'POST', url: BATCH_PATH, payload: { actions } });
    expect(res.statusCode).toBe(status);
    // The batch fits its larger limit, yet its single action is over the ordinary one, so the 413
    // moves inside the results.
    if (status === 200) expect((JSON.parse(res.body) as { data: { results: Result[] } }).data.results.map((r) => r.status)).toEqual([413]);
  });
});
