// A backlog replayed through the real client, queue and SQL against the real server on
// loopback: one trip carries it, each action keeps its own key, age and chain.
import { fakeNetwork } from '../jest/fakes/network';
import { startHarness, type Harness } from '../server/test/harness';
import { api } from '../data/api';
import * as db from '../data/database';
import { runReplayPass } from '../data/replay';
import { isoToSqliteUtc } from '../lib/dates';

let h: Harness;
/** Each request that reached the server from outside (the batch's own actions run inside it). */
let wire: string[] = [];

beforeAll(async () => {
  // One server and its database serve both tests, so rows from the first are still there in the
  // second; each test therefore makes its own shifts and looks records up by shift id.
  h = await startHarness({
    realTime: true,
    beforeReady: (app) => {
      app.addHook('onResponse', async (req) => {
        // Requests injected inside the process carry light-my-request's default user agent, so
        // skipping it leaves only what came over the socket. The query string is cut off, so
        // entries compare as plain method and path.
        if (req.headers['user-agent'] !== 'lightMyRequest') wire.push(`${req.method} ${req.url.split('?')[0]}`);
      });
    },
  });
  // Port 0 lets the system pick a free port, and listen returns the address with the port it
  // chose.
  api.baseUrl = await h.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => h.close());

beforeEach(async () => {
  wire = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await db.initDatabase();
  // The token must belong to guard2, the employee that shiftOpenSince gives its shifts to.
  await api.setToken(h.token('guard2'));
});
afterEach(() => jest.restoreAllMocks());

const MIN = 60_000;
const HERE = { latitude: 53.79, longitude: -1.54 };

/**
 * Inserts a shift that started `minutes` ago and ends eight hours from now. A negative value puts
 * the start ahead: -120 gives a start two hours from now.
 */
async function shiftOpenSince(minutes: number): Promise<number> {
  const start = new Date(Date.now() - minutes * MIN);
  const end = new Date(Date.now() + 8 * 60 * MIN);
  const { id } = await h.db
    .insertInto('shifts')
    .values({
      company_id: h.ids.companies.demo,
      employee_id: h.ids.employees.guard2,
      site_id: h.ids.sites[0]!,
      date: start.toISOString().slice(0, 10),
      start_time: '00:00',
      end_time: '23:59',
      starts_at: start.toISOString(),
      ends_at: end.toISOString(),
      status: 'scheduled',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Queued offline as the phone does, pressed `minutesAgo` by the wall clock. */
async function queued(endpoint: string, body: object, minutesAgo: number): Promise<void> {
  fakeNetwork.goOffline();
  await api.request(endpoint, 'POST', body, true);
  // MAX(rowid) finds the row just queued, so calls must be awaited one at a time. The steady-clock
  // reading was taken a moment ago and would contradict the backdated created_at, so it is
  // cleared.
  await db.execute('UPDATE offline_queue SET created_at = ?, pressed_steady_ms = NULL WHERE rowid = (SELECT MAX(rowid) FROM offline_queue)', [
    isoToSqliteUtc(new Date(Date.now() - minutesAgo * MIN)),
  ]);
}

/**
 * A null time parses to NaN, and the comparison is then false, so a missing record fails the check
 * instead of throwing.
 */
const near = (iso: string | null, minutesAgo: number) => Math.abs(Date.parse(iso!) - (Date.now() - minutesAgo * MIN)) < 5_000;

describe('a backlog in one batch', () => {
  it('goes in one request, each action at its own time, and a second pass sends nothing', async () => {
    const shift = await shiftOpenSince(60);
    await queued('/employee/attendance/clock-in', { shift_id: shift, ...HERE }, 50);
    // The note carries the age, so the check below can read it back: "at 40" sliced from index 3
    // gives 40.
    for (const ago of [40, 30, 20]) await queued('/api/employee/check-calls.php', { shift_id: shift, notes: `at ${ago}`, ...HERE }, ago);
    await queued('/employee/attendance/clock-out', { shift_id: shift, ...HERE }, 10);
    fakeNetwork.comeBack();

    const summary = await runReplayPass(api, db);
    // Five is one clock-in, three check calls and one clock-out.
    expect(summary).toMatchObject({ end: 'complete', delivered: 5, dropped: 0 });
    expect(wire.filter((w) => w.startsWith('POST'))).toEqual(['POST /api/employee/batch.php']);
    const row = await h.db.selectFrom('shifts').select(['clock_in_time', 'clock_out_time', 'status']).where('id', '=', shift).executeTakeFirstOrThrow();
    expect(row.status).toBe('completed');
    expect([near(row.clock_in_time!, 50), near(row.clock_out_time!, 10)]).toEqual([true, true]);
    const calls = await h.db.selectFrom('check_calls').select(['notes', 'completed_time']).where('shift_id', '=', shift).orderBy('completed_time').execute();
    expect(calls.map((c) => [c.notes, near(c.completed_time!, Number(c.notes.slice(3)))])).toEqual([
      ['at 40', true],
      ['at 30', true],
      ['at 20', true],
    ]);
    expect(await db.getOfflineQueueCount()).toBe(0);
    // Marks where the first pass ended, so only requests of the second pass are examined.
    const sent = wire.length;
    await runReplayPass(api, db);
    expect(wire.slice(sent).filter((w) => w.startsWith('POST'))).toEqual([]);
  });

  it('a clock-in the server refuses takes what depends on it, each named, and the rest of the batch still goes', async () => {
    // Opens in an hour: too early for a clock-in now, and so for its clock-out.
    const early = await shiftOpenSince(-120);
    const open = await shiftOpenSince(60);
    await queued('/employee/attendance/clock-in', { shift_id: early, ...HERE }, 5);
    await queued('/employee/attendance/clock-out', { shift_id: early, ...HERE }, 4);
    await queued('/employee/attendance/clock-in', { shift_id: open, ...HERE }, 3);
    fakeNetwork.comeBack();
    const named: string[] = [];
    // Refusals count down to the cap, as single requests do; the accepted one is in at once.
    for (let pass = 0; pass < 5 && (await db.getOfflineQueueCount()) > 0; pass++) {
      // An entry may be refused in several passes before it is dropped, so names are gathered
      // across passes; the exact list below also proves that neither is named twice.
      named.push(...(await runReplayPass(api, db, { onRefused: (entry, reason) => `${entry.type}: ${reason}` })).refusals);
    }
    expect(named).toEqual([expect.stringMatching(/^clock_in: This shift is not open for clock-in yet/), expect.stringMatching(/^clock_out: /)]);
    expect(await h.db.selectFrom('shifts').select('status').where('id', '=', open).executeTakeFirst()).toEqual({ status: 'in_progress' });
    // `every` also holds for an empty list; the in_progress status above is what shows that
    // something arrived.
    expect(wire.filter((w) => w.startsWith('POST')).every((w) => w === 'POST /api/employee/batch.php')).toBe(true);
  });
});
