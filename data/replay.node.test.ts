// Replay passes through the real client and real SQL, against a loopback listener.
import { fakeNetwork } from '../jest/fakes/network';
import { loopbackListener, type LoopbackAnswer, type LoopbackRequest } from '../jest/loopback';
import { API_MESSAGES, ApiService } from './api';
import * as db from './database';
import { addReceipt, getReceipts } from './receipts';
import { noteRefused, refusedProvides } from './queue';
import { droppedAlertText, runReplayPass, SYNC_CONFIG, type ReplayApi, type ReplayQueue } from './replay';
import type { OfflineQueueEntry } from './types';

/** A request as the listener saw it, its body as text. */
type Seen = Omit<LoopbackRequest, 'body'> & { body: string };
type Answer = LoopbackAnswer;

/**
 * Holds the requests for single actions; the clock and batch calls are answered before the push,
 * so a length check on this list counts action sends alone.
 */
let seen: Seen[] = [];
/**
 * The listener looks this variable up at each request, so a test can swap the answer at any
 * moment. It is set again before each test so that one test's server does not leak into the next.
 */
let respond: (req: Seen) => Answer = () => ({ json: { data: { id: 1 } } });

const loopback = loopbackListener((req) => {
  const request: Seen = { ...req, body: req.body.toString() };
  // Entries written here predate the run, so each pass first reads the server's clock.
  if (request.url === '/health') return { json: {} };
  // A server of the one-at-a-time contract: no batch route, so each action goes on its own.
  if (request.url === '/api/employee/batch.php') return { status: 404, json: { success: false, message: 'Not found' } };
  // Recorded before the answer is chosen, so a request that is then dropped or left hanging still
  // counts as having reached the server.
  seen.push(request);
  return respond(request);
});

let client: ApiService;

beforeEach(async () => {
  seen = [];
  respond = () => ({ json: { data: { id: 1 } } });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // warnings() reads the calls of this spy, so it works only while the spy is in place.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await db.initDatabase(); // a fresh in-memory database each time
  client = new ApiService(loopback.url, 300);
  // Set before any pass starts: a pass reads the token and the session number once at its
  // beginning, and a later setToken counts as another session.
  await client.setToken('guard-one-token');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await loopback.settle();
});

/**
 * Not reset between tests, so each id in this run is new. Padding to eight digits keeps the ids
 * equally long and sortable by creation: seq 1 gives 1766700000001-k1.
 */
let seq = 0;
async function queueAction(body: unknown = { shift_id: 12, latitude: 51.5, longitude: -0.12 }, retry_count = 0): Promise<string> {
  seq += 1;
  const id = `17667${String(seq).padStart(8, '0')}-k${seq}`;
  await db.addToOfflineQueue({ id, type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: body });
  // The count is written straight to the table because the call that queues an entry passes none.
  // This lets a test start an entry just below or at the cap without running several passes first.
  await db.execute('UPDATE offline_queue SET retry_count = ? WHERE id = ?', [retry_count, id]);
  return id;
}

/**
 * Entries queued with the default time share one second, so their insertion order decides the
 * replay order. A test that wants another order passes its own times, as the one with the clock
 * set back does.
 */
async function queueOf(endpoint: string, data: unknown, createdAt = '2026-12-22 22:00:00'): Promise<string> {
  seq += 1;
  const id = `17667${String(seq).padStart(8, '0')}-q${seq}`;
  await db.addToOfflineQueue({ id, type: client.getActionType(endpoint), endpoint, method: 'POST', data });
  await db.execute('UPDATE offline_queue SET created_at = ? WHERE id = ?', [createdAt, id]);
  return id;
}
const CLOCK_IN = '/employee/attendance/clock-in';
const CLOCK_OUT = '/employee/attendance/clock-out';

/**
 * Sorted by insertion, which need not be the order in which a pass sends: alarms and set-back
 * clocks change that one, not this.
 */
const rows = () => db.query<OfflineQueueEntry>('SELECT * FROM offline_queue ORDER BY rowid');
const row = async (id: string) => (await rows()).find((r) => r.id === id);
const warnings = () => (console.warn as jest.Mock).mock.calls.map((c) => c.join(' '));
/**
 * A symbol equals nothing but itself, so this marker cannot be mistaken for an answer object in
 * the tables below.
 */
const UNPARSABLE = Symbol('unparsable stored body');

describe('one entry per answer', () => {
  type Expect = 'removed' | { retry_count: number; last_error: string | RegExp };
  // Each case starts with a count of 0 and runs one pass, so a count of 1 means the answer was
  // held against the action and 0 means it was not. The 401 and the HTML page at 404 have statuses
  // that classifyOutcome would take as refusals; they stay at 0 only because the client reports
  // them with a kind other than 'refused'.
  it.each<[string, Answer | typeof UNPARSABLE, Expect]>([
    ['200 accepted', { json: { data: { id: 5 } } }, 'removed'],
    ['201 without a data member', { status: 201, json: { ok: true } }, 'removed'],
    ['400 refused', { status: 400, json: { message: 'Shift is not yours' } }, { retry_count: 1, last_error: 'Shift is not yours' }],
    ['404 refused', { status: 404, json: { error: 'Shift not found' } }, { retry_count: 1, last_error: 'Shift not found' }],
    ['409 refused', { status: 409, json: { message: 'Already clocked in' } }, { retry_count: 1, last_error: 'Already clocked in' }],
    ['422 refused without a text', { status: 422, json: {} }, { retry_count: 1, last_error: 'Request failed' }],
    ['a refusal worded like a lost connection is still a refusal', { status: 400, json: { message: API_MESSAGES.NO_INTERNET } }, { retry_count: 1, last_error: API_MESSAGES.NO_INTERNET }],
    ['401 is a sign-in problem, not a refusal', { status: 401, json: { message: 'Unauthorized' } }, { retry_count: 0, last_error: 'Unauthorized' }],
    ['408 server time-out', { status: 408, json: { message: 'Request Timeout' } }, { retry_count: 0, last_error: 'Request Timeout' }],
    ['429 too many requests', { status: 429, json: { message: 'Slow down' } }, { retry_count: 0, last_error: 'Slow down' }],
    ['500 outage', { status: 500, json: { message: 'Internal error' } }, { retry_count: 0, last_error: 'Internal error' }],
    ['503 with an empty body', { status: 503, text: '' }, { retry_count: 0, last_error: API_MESSAGES.EMPTY }],
    ['empty body at 200', { text: '' }, { retry_count: 0, last_error: API_MESSAGES.EMPTY }],
    ['a captive portal page at 200', { text: '<html><body>Sign in to the Wi-Fi</body></html>' }, { retry_count: 0, last_error: API_MESSAGES.INVALID }],
    ['an HTML error page at 404 from a proxy', { status: 404, text: '<html>Not Found</html>' }, { retry_count: 0, last_error: API_MESSAGES.INVALID }],
    ['connection dropped', { drop: true }, { retry_count: 0, last_error: API_MESSAGES.NO_INTERNET }],
    ['no answer before the deadline', { hang: true }, { retry_count: 0, last_error: API_MESSAGES.TIMED_OUT }],
    [
      'stored body that does not parse',
      UNPARSABLE,
      { retry_count: 1, last_error: /JSON|Unexpected|Expected/ },
    ],
  ])('%s', async (_name, answer, expected) => {
    const id = await queueAction();
    // The closing brace is missing, so JSON.parse throws before anything is sent. The pass treats
    // that as a refusal and raises the count from 0 to 1.
    if (answer === UNPARSABLE) await db.execute('UPDATE offline_queue SET data = ? WHERE id = ?', ['{"shift_id": 12', id]);
    else respond = () => answer;

    const summary = await runReplayPass(client, db);

    // One pass makes one attempt per entry, even after a failure; the next attempt belongs to the
    // next pass. The unparsable body reaches no request at all.
    expect(seen).toHaveLength(answer === UNPARSABLE ? 0 : 1);
    if (expected === 'removed') {
      expect(await rows()).toEqual([]);
      expect(summary.delivered).toBe(1);
    } else {
      const left = await row(id);
      expect(left?.retry_count).toBe(expected.retry_count);
      // With a string, toMatch accepts it as a part of the stored text; the pattern is there
      // because the wording of a JSON error differs between engines.
      expect(left?.last_error).toMatch(expected.last_error);
    }
    expect(summary.dropped).toBe(0);
  });

  it.each<[string, Answer | typeof UNPARSABLE, boolean]>([
    ['a fourth refusal drops the entry', { status: 409, json: { message: 'Shift already closed' } }, true],
    ['a fourth unparsable body drops the entry', UNPARSABLE, true],
    ['an outage at the cap keeps it', { status: 500, json: { message: 'Internal error' } }, false],
    ['a lost connection at the cap keeps it', { drop: true }, false],
  ])('%s', async (_name, answer, dropped) => {
    // Passing undefined selects the default body. The count of 3 equals MAX_RETRY_ATTEMPTS, and
    // the cap is tested before counting, so this refusal, the fourth, removes the entry. From a
    // count of 2 it would be stored as 3 and kept.
    const id = await queueAction(undefined, 3);
    if (answer === UNPARSABLE) await db.execute('UPDATE offline_queue SET data = ? WHERE id = ?', ['not json', id]);
    else respond = () => answer;

    const summary = await runReplayPass(client, db);

    expect(summary.dropped).toBe(dropped ? 1 : 0);
    // The whole list is compared, so a kept entry must cause no warning and a dropped one exactly
    // one.
    expect(warnings()).toEqual(dropped ? [`Removed failed action after max retries: ${id}`] : []);
    if (dropped) {
      expect(await rows()).toEqual([]);
      // The text for the unparsable body comes from the JavaScript engine, so only the server's
      // own wording is compared.
      if (answer !== UNPARSABLE) expect(summary.lastDropError).toBe('Shift already closed');
    } else {
      expect(await row(id)).toMatchObject({ retry_count: 3 });
    }
  });

  it('sends the body exactly as queued, with its key and the time it was taken', async () => {
    const body = { shift_id: 12, latitude: 51.501, longitude: -0.1416, notes: 'Gate 3 – east' };
    const id = await queueAction(body);
    // The stored time has no zone and is read as UTC, so 22:00:05 must come out as 22:00:05.000Z
    // whatever zone the test machine is in. No ageOf hook is given, so the press time is the
    // stored wall time unchanged.
    await db.execute('UPDATE offline_queue SET created_at = ? WHERE id = ?', ['2026-12-22 22:00:05', id]);

    await runReplayPass(client, db);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/employee/attendance/clock-in', body: JSON.stringify(body) });
    expect(request!.headers['idempotency-key']).toBe(id);
    expect(request!.headers['x-queued-at']).toBe('2026-12-22T22:00:05.000Z');
    expect(request!.headers.authorization).toBe('Bearer guard-one-token');
  });
});

describe('a pass over several entries', () => {
  it('replays oldest first and ends at once when the network is gone', async () => {
    const ids = [await queueAction({ n: 1 }), await queueAction({ n: 2 }), await queueAction({ n: 3 })];
    // Same second for all three: insertion order decides.
    await db.execute("UPDATE offline_queue SET created_at = '2026-12-22 22:00:00'");
    respond = (req) => {
      // The network goes while the first answer is still being made. That answer arrives and entry
      // 1 is removed; entry 2 is the first to meet the dead connection.
      if (req.body === '{"n":1}') fakeNetwork.goOffline();
      return { json: { data: {} } };
    };

    const summary = await runReplayPass(client, db);

    expect(seen.map((s) => s.body)).toEqual(['{"n":1}']);
    expect(summary.end).toBe('offline');
    // Entry 2 was tried, so it carries the error with its count unchanged. The loop stopped there,
    // so entry 3 was not touched and its error is still null.
    expect((await rows()).map((r) => [r.id, r.retry_count, r.last_error])).toEqual([
      [ids[1], 0, API_MESSAGES.NO_INTERNET],
      [ids[2], 0, null],
    ]);
  });

  it('sends alarms before everything else, in the order they were raised', async () => {
    const clockIn = await queueAction({ n: 1 });
    const alarm = async (ref: string) => {
      seq += 1;
      const id = `17667${String(seq).padStart(8, '0')}-a${seq}`;
      await db.addToOfflineQueue({ id, type: 'sos', endpoint: '/api/employee/sos.php', method: 'POST', data: { client_ref: ref } });
      return id;
    };
    // Both alarms are queued after the clock-in and must overtake it, yet keep their own order: a
    // cancel that arrived before its press would have nothing to cancel.
    const press = await alarm('press');
    const cancel = await alarm('press-cancel');

    await runReplayPass(client, db);

    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual([press, cancel, clockIn]);
  });

  it('stops when another session begins, so nothing goes out under the next token', async () => {
    const first = await queueAction({ n: 1 });
    const second = await queueAction({ n: 2 });
    let signedInAgain: Promise<void> | null = null;
    respond = () => {
      // The first guard signs out and the next signs in while the pass is in flight.
      signedInAgain ??= client.setToken('guard-two-token');
      return { json: { data: {} } };
    };

    const summary = await runReplayPass(client, db);
    await signedInAgain;

    expect(summary.end).toBe('session');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers['idempotency-key']).toBe(first);
    // The first action was already accepted and is removed as usual. The session number is
    // compared again before the second, so that one stays as it was queued, without even an error
    // text, for a later pass.
    expect(await rows()).toEqual([expect.objectContaining({ id: second, retry_count: 0, last_error: null })]);
  });

  it("sends with the pass's own token even when a sign-in lands while a request is built", async () => {
    await queueAction();
    // This wrapper leaves out sendBatch and syncClock, both optional, so the action goes straight
    // through requestDetailed.
    const racing: ReplayApi = {
      sessionEpoch: () => client.sessionEpoch(),
      getToken: () => client.getToken(),
      async requestDetailed(...args) {
        // The client's current token changes after the pass has read its own and before the
        // request is made. The old token can reach the listener only because the pass hands it
        // over in the Authorization header.
        await client.setToken('guard-two-token');
        return client.requestDetailed(...args);
      },
    };

    await runReplayPass(racing, db);

    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer guard-one-token']);
  });
});

describe('actions that depend on each other', () => {
  /** A shift's state as the server keeps it: a clock-out needs the clock-in first. */
  function shiftOffice(fail: (req: Seen) => Answer | null) {
    const clockedIn = new Set<number>();
    const applied: string[] = [];
    respond = (req) => {
      // The failure comes before any state changes, so a failed request leaves no clock-in behind
      // and is missing from the applied list.
      const failure = fail(req);
      if (failure) return failure;
      const body = JSON.parse(req.body) as { shift_id?: number; title?: string };
      if (req.url === CLOCK_IN) clockedIn.add(body.shift_id!);
      if (req.url === CLOCK_OUT && !clockedIn.has(body.shift_id!)) {
        return { status: 409, json: { message: 'You are not clocked in to this shift' } };
      }
      applied.push(`${req.url} ${body.shift_id ?? body.title}`);
      return { json: { data: {} } };
    };
    // This is the live array, so a test can read it after each later pass and see what has been
    // applied so far, in order.
    return applied;
  }

  it.each<[string, Answer]>([
    ['no answer before the deadline', { hang: true }],
    ['a 502 from a proxy', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a 503 outage', { status: 503, json: { message: 'Service unavailable' } }],
    ['a portal page at 200', { text: '<html>Sign in to the Wi-Fi</html>' }],
  ])('a clock-in not delivered (%s) holds back the clock actions after it; other actions go on', async (_name, failure) => {
    let failed = false;
    const applied = shiftOffice((req) => {
      // Exactly one request fails: the first clock-in of shift 1. The flag lets the same entry
      // through on the second pass.
      if (req.url !== CLOCK_IN || req.body !== '{"shift_id":1}' || failed) return null;
      failed = true;
      return failure;
    });
    const inOne = await queueOf(CLOCK_IN, { shift_id: 1 });
    const outOne = await queueOf(CLOCK_OUT, { shift_id: 1 });
    await queueOf('/api/employee/diary.php', { title: 'Broken fence' });
    // The next shift's clock-in needs the first shift clocked out (one shift at a time).
    const inTwo = await queueOf(CLOCK_IN, { shift_id: 2 });

    await runReplayPass(client, db);

    // The failed clock-in marks its chain as stuck. The clock-out of shift 1 and the clock-in of
    // shift 2 are skipped without a request, while the diary entry has no part in that chain and
    // is sent.
    expect(seen.map((s) => s.url)).toEqual([CLOCK_IN, '/api/employee/diary.php']);
    expect((await rows()).map((r) => [r.id, r.retry_count])).toEqual([
      [inOne, 0],
      [outOne, 0],
      [inTwo, 0],
    ]);

    // The set of stuck chains lives for one pass, so the three waiting entries are tried afresh
    // here and go in the order they were queued.
    await runReplayPass(client, db);

    expect(await rows()).toEqual([]);
    expect(applied).toEqual(['/api/employee/diary.php Broken fence', `${CLOCK_IN} 1`, `${CLOCK_OUT} 1`, `${CLOCK_IN} 2`]);
  });

  it("holds back the rest of a patrol behind an undelivered scan, not another patrol or a refusal's followers", async () => {
    const SCAN = '/api/employee/patrols.php';
    respond = (req) => {
      const body = JSON.parse(req.body) as { patrol_id: number; checkpoint_id?: number };
      // Patrol 9 gets an outage, which leaves its chain stuck; patrol 8 gets a refusal, which is
      // an answer and lets its later entries go. Of six entries, four are therefore sent: one for
      // patrol 9 and three for patrol 8.
      if (body.patrol_id === 9 && body.checkpoint_id === 1) return { status: 503, json: { message: 'Service unavailable' } };
      if (body.patrol_id === 8 && body.checkpoint_id === 1) return { status: 422, json: { message: 'Unknown checkpoint tag' } };
      return { json: { data: {} } };
    };
    await queueOf(SCAN, { patrol_id: 9, checkpoint_id: 1 });
    await queueOf(SCAN, { patrol_id: 8, checkpoint_id: 1 });
    await queueOf(SCAN, { patrol_id: 9, checkpoint_id: 2 });
    await queueOf(SCAN, { patrol_id: 8, checkpoint_id: 2 });
    await queueOf('/employee/patrols/finish', { patrol_id: 9 });
    await queueOf('/employee/patrols/finish', { patrol_id: 8 });

    await runReplayPass(client, db);

    expect(seen.map((s) => s.body)).toEqual([
      '{"patrol_id":9,"checkpoint_id":1}',
      '{"patrol_id":8,"checkpoint_id":1}',
      '{"patrol_id":8,"checkpoint_id":2}',
      '{"patrol_id":8}',
    ]);
    // The refused scan of patrol 8 also remains, because one refusal is below the cap. The other
    // three are the failed scan of patrol 9 and the two entries held behind it.
    expect((await rows()).map((r) => r.data)).toEqual([
      '{"patrol_id":9,"checkpoint_id":1}',
      '{"patrol_id":8,"checkpoint_id":1}',
      '{"patrol_id":9,"checkpoint_id":2}',
      '{"patrol_id":9}',
    ]);
  });

  it("holds a named patrol's scans and finish behind its undelivered start, which stands in the attendance chain", async () => {
    const START = '/employee/patrols/start';
    const SCAN = '/api/employee/patrols.php';
    let outage = true;
    const started = new Set<string>();
    respond = (req) => {
      const body = JSON.parse(req.body) as { client_ref?: string; patrol_ref?: string };
      if (req.url === START && outage) {
        outage = false;
        return { status: 503, json: { message: 'Service unavailable' } };
      }
      if (body.client_ref) started.add(body.client_ref);
      // A scan sent ahead of its patrol's start would be refused here and would raise its count.
      // The zero counts checked below show that this did not happen.
      if (body.patrol_ref && !started.has(body.patrol_ref)) return { status: 404, json: { message: 'Patrol not found' } };
      return { json: { data: {} } };
    };
    await queueOf(START, { shift_id: 3, patrol_type: 'routine', client_ref: 'run-a' });
    await queueOf(SCAN, { action: 'scan_checkpoint', patrol_ref: 'run-a', tag_id: '01' });
    // Run-b is started through the scan endpoint and carries no shift, so the outage of run-a's
    // start does not hold it or its scan.
    await queueOf(SCAN, { patrol_type: 'routine', client_ref: 'run-b' });
    await queueOf(SCAN, { action: 'scan_checkpoint', patrol_ref: 'run-b', tag_id: '02' });
    await queueOf('/employee/patrols/finish', { patrol_ref: 'run-a' });

    await runReplayPass(client, db);

    expect(seen.map((s) => s.body)).toEqual([
      '{"shift_id":3,"patrol_type":"routine","client_ref":"run-a"}',
      '{"patrol_type":"routine","client_ref":"run-b"}',
      '{"action":"scan_checkpoint","patrol_ref":"run-b","tag_id":"02"}',
    ]);
    // A start names its run in client_ref and the later actions in patrol_ref, so the fallback
    // gives one name for either kind. Three times run-a means the start, the scan and the finish
    // are left.
    expect((await rows()).map((r) => [JSON.parse(r.data).patrol_ref ?? JSON.parse(r.data).client_ref, r.retry_count])).toEqual([
      ['run-a', 0],
      ['run-a', 0],
      ['run-a', 0],
    ]);

    await runReplayPass(client, db);

    expect(await rows()).toEqual([]);
    // The first three requests belong to the first pass; the rest show the held actions following
    // their start in order.
    expect(seen.slice(3).map((s) => s.url)).toEqual([START, SCAN, '/employee/patrols/finish']);
  });

  it("holds a named patrol's scans while its start waits behind an undelivered clock-in", async () => {
    let outage = true;
    respond = (req) => {
      if (req.url === CLOCK_IN && outage) {
        outage = false;
        return { status: 503, json: { message: 'Service unavailable' } };
      }
      return { json: { data: {} } };
    };
    await queueOf(CLOCK_IN, { shift_id: 3 });
    await queueOf('/employee/patrols/start', { shift_id: 3, patrol_type: 'routine', client_ref: 'run-c' });
    // The start is not sent in the first pass, so it has no verdict that could mark anything as
    // stuck. The scan waits because holding the start back also marks what that start would
    // provide.
    await queueOf('/api/employee/patrols.php', { action: 'scan_checkpoint', patrol_ref: 'run-c', tag_id: '01' });

    await runReplayPass(client, db);

    // A scan sent now would be answered "not yet", and that answer could be kept for its key.
    expect(seen.map((s) => s.url)).toEqual([CLOCK_IN]);
    await runReplayPass(client, db);
    expect(seen.map((s) => s.url)).toEqual([CLOCK_IN, CLOCK_IN, '/employee/patrols/start', '/api/employee/patrols.php']);
  });

  it('does not count a clock-out refused while its clock-in still waits in the queue', async () => {
    const applied = shiftOffice(() => null);
    // The phone's clock was set back between the two presses: the clock-out sorts first.
    const out = await queueOf(CLOCK_OUT, { shift_id: 4 }, '2026-12-22 21:00:00');
    // At the cap, one counted refusal would remove the clock-out for good. The first pass must
    // only note the error, since the clock-in it needs is still in the queue.
    await db.execute('UPDATE offline_queue SET retry_count = ? WHERE id = ?', [SYNC_CONFIG.MAX_RETRY_ATTEMPTS, out]);
    await queueOf(CLOCK_IN, { shift_id: 4 }, '2026-12-22 22:00:00');

    const first = await runReplayPass(client, db);

    expect(first.dropped).toBe(0);
    // The clock-in is gone: a refusal does not hold its chain, so the clock-in was sent later in
    // the same pass. The clock-out can then be accepted in the next one.
    expect(await rows()).toEqual([
      expect.objectContaining({ id: out, retry_count: SYNC_CONFIG.MAX_RETRY_ATTEMPTS, last_error: 'You are not clocked in to this shift' }),
    ]);

    await runReplayPass(client, db);

    expect(await rows()).toEqual([]);
    expect(applied).toEqual([`${CLOCK_IN} 4`, `${CLOCK_OUT} 4`]);
  });

  it('counts the refusal once nothing it waits for is queued', async () => {
    shiftOffice(() => null);
    const out = await queueOf(CLOCK_OUT, { shift_id: 5 });
    // Same count and same refusal as in the test before, but no queued entry provides the
    // clock-in. The cap applies, and the entry is dropped on this pass.
    await db.execute('UPDATE offline_queue SET retry_count = ? WHERE id = ?', [SYNC_CONFIG.MAX_RETRY_ATTEMPTS, out]);

    const summary = await runReplayPass(client, db);

    expect(summary).toMatchObject({ dropped: 1, lastDropError: 'You are not clocked in to this shift' });
  });
});

describe('a clock-in the server refuses for good', () => {
  it("takes the shift's patrol start, check call and clock-out with it at once, each named to the guard", async () => {
    await db.saveShifts([{ id: 6, site_name: 'Northgate Data Centre' }]);
    respond = (req) => {
      const body = JSON.parse(req.body) as { shift_id?: number };
      if (body.shift_id === 6) return { status: 409, json: { message: req.url === CLOCK_IN ? 'This shift has already ended' : 'Clock in to this shift first' } };
      return { json: { data: {} } };
    };
    const clockIn = await queueOf(CLOCK_IN, { shift_id: 6 });
    // Only the clock-in starts at the cap. Its removal marks the shift as refused, so the three
    // actions that need it are dropped on their first refusal, with counts still at 0.
    await db.execute('UPDATE offline_queue SET retry_count = ? WHERE id = ?', [SYNC_CONFIG.MAX_RETRY_ATTEMPTS, clockIn]);
    await queueOf('/employee/patrols/start', { shift_id: 6, patrol_type: 'routine' });
    await queueOf('/api/employee/check-calls.php', { shift_id: 6, notes: 'All well' });
    await queueOf(CLOCK_OUT, { shift_id: 6 });
    await queueOf('/api/employee/diary.php', { title: 'Broken fence' });
    // The first hook stores each refusal and returns the line shown to the guard. The second
    // supplies what earlier refusals took away, so an action queued after such a pass is judged in
    // the same way.
    const hooks = { onRefused: noteRefused, refusedProvides };

    const summary = await runReplayPass(client, db, hooks);

    // The dependents were refused too, and with nothing of theirs left to wait for, went at once.
    expect(await rows()).toEqual([]);
    // Four entries for shift 6 are dropped; the diary entry names no shift, is accepted and makes
    // up the one delivery.
    expect(summary).toMatchObject({ delivered: 1, dropped: 4 });
    // Each named by kind, site, press time (in the phone's own zone) and the server's reason.
    const pressed = ', pressed \\d{2} Dec 2026, \\d{2}:\\d{2}: ';
    expect(summary.refusals).toEqual([
      expect.stringMatching(new RegExp(`^Clock In · Northgate Data Centre${pressed}This shift has already ended$`)),
      expect.stringMatching(new RegExp(`^Patrol Start · Northgate Data Centre${pressed}Clock in to this shift first$`)),
      expect.stringMatching(new RegExp(`^Check Call · Northgate Data Centre${pressed}Clock in to this shift first$`)),
      expect.stringMatching(new RegExp(`^Clock Out · Northgate Data Centre${pressed}Clock in to this shift first$`)),
    ]);
    expect(droppedAlertText(summary)).toContain('4 queued actions were refused by the server and removed:\nClock In · Northgate Data Centre');
    // The list comes back in the reverse order of the refusals. The flag is 1 where the action
    // fell with another one and 0 for the clock-in, which fell through its own count.
    expect((await db.getRefusedActions()).map((r) => [r.kind, r.dependent])).toEqual([
      ['Clock Out', 1],
      ['Check Call', 1],
      ['Patrol Start', 1],
      ['Clock In', 0],
    ]);
  });
});

describe('a sign-out while an answer is on its way', () => {
  it.each<[string, boolean, number]>([
    ['the same guard keeps a receipt of the delivery', false, 1],
    ["the emptied phone gets no receipt of the previous guard's action", true, 0],
  ])('%s', async (_name, signOut, receipts) => {
    await queueAction({ shift_id: 12, notes: 'side door forced' });
    const app: ReplayApi = {
      sessionEpoch: () => client.sessionEpoch(),
      getToken: () => client.getToken(),
      async requestDetailed(...args) {
        const outcome = await client.requestDetailed(...args);
        // The server has accepted the action, but the pass has not yet seen the outcome. The
        // sign-out in this gap changes the session number, which the pass compares before it calls
        // onDelivered.
        if (signOut) {
          await client.logout();
          await db.clearAllData();
        }
        return outcome;
      },
    };

    await runReplayPass(app, db, { onDelivered: addReceipt });

    // The action reaches the server once in both cases; the receipt is the only difference.
    expect(seen).toHaveLength(1);
    expect(await getReceipts()).toHaveLength(receipts);
  });
});

describe('exactly once at the office', () => {
  /** A server that applies each key once and answers a repeat as it answered the first. */
  function office() {
    const applied: unknown[] = [];
    const answers = new Map<string, Answer>();
    const loseAnswerOnce = new Set<string>();
    let afterApply: (key: string) => void = () => {};
    respond = (req) => {
      const key = String(req.headers['idempotency-key']);
      const earlier = answers.get(key);
      // A repeated key gets the stored answer before anything is applied, so a repeat does not add
      // to the applied list.
      if (earlier) return earlier;
      applied.push(JSON.parse(req.body));
      const answer: Answer = { status: 201, json: { data: { id: applied.length } } };
      answers.set(key, answer);
      afterApply(key);
      // The action is applied and its answer stored before the connection is dropped, so the phone
      // sees a failure for work already done. delete returns true only while the key is present,
      // so the loss happens once.
      if (loseAnswerOnce.delete(key)) return { drop: true };
      return answer;
    };
    return {
      applied,
      loseAnswerOnce,
      // The request handler reads the inner variable, so a test has to replace it through this
      // function.
      onApplied(fn: (key: string) => void) {
        afterApply = fn;
      },
    };
  }

  it('holds an action once when its first answer was lost', async () => {
    const server = office();
    const id = await queueAction({ shift_id: 7 });
    server.loseAnswerOnce.add(id);

    await runReplayPass(client, db);
    expect(await row(id)).toMatchObject({ retry_count: 0, last_error: API_MESSAGES.NO_INTERNET });

    await runReplayPass(client, db);
    expect(await rows()).toEqual([]);
    // Both attempts carry the entry's id as their key. Had the second used a new one, the server
    // would have applied the shift twice.
    expect(seen.map((s) => s.headers['idempotency-key'])).toEqual([id, id]);
    expect(server.applied).toEqual([{ shift_id: 7 }]);
  });

  it('holds each action once when a pass dies after the server applied one', async () => {
    const server = office();
    const ids = [await queueAction({ n: 1 }), await queueAction({ n: 2 }), await queueAction({ n: 3 })];
    let reachedOffice!: () => void;
    const secondApplied = new Promise<void>((resolve) => (reachedOffice = resolve));
    server.onApplied((key) => key === ids[1] && reachedOffice());
    // The app is killed before the removal of entry 2 completes.
    const dying: ReplayQueue = {
      ...db,
      // For entry 2 this returns a promise that does not settle, so the pass stops after the
      // server's answer but before the row is removed, as if the app had died there.
      removeFromOfflineQueue: (id) => (id === ids[1] ? new Promise<void>(() => {}) : db.removeFromOfflineQueue(id)),
    };
    // Not awaited, because this pass does not finish; awaiting it would hang the test.
    void runReplayPass(client, dying);
    await secondApplied;
    // The server has applied entry 2, but its answer may still be on the way. The pause gives the
    // pass time to reach the blocked removal, so the check below sees where it stopped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await rows()).map((r) => r.id)).toEqual([ids[1], ids[2]]);

    // The next start replays what is left.
    const summary = await runReplayPass(client, db);

    // Both remaining entries count as delivered: entry 2 through the stored answer to its repeated
    // key, entry 3 through its first send.
    expect(summary).toMatchObject({ end: 'complete', delivered: 2 });
    expect(await rows()).toEqual([]);
    expect(server.applied).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});
