// Replay passes through the real client and real SQL, against a loopback listener.
import { fakeNetwork } from '../jest/fakes/network';
import { loopbackListener, type LoopbackAnswer, type LoopbackRequest } from '../jest/loopback';
import { API_MESSAGES, ApiService } from './api';
import * as db from './database';
import { addReceipt, getReceipts } from './receipts';
import { runReplayPass, type ReplayApi, type ReplayQueue } from './replay';
import type { OfflineQueueEntry } from './types';

/** A request as the listener saw it, its body as text. */
type Seen = Omit<LoopbackRequest, 'body'> & { body: string };
type Answer = LoopbackAnswer;

let seen: Seen[] = [];
let respond: (req: Seen) => Answer = () => ({ json: { data: { id: 1 } } });

const loopback = loopbackListener((req) => {
  const request: Seen = { ...req, body: req.body.toString() };
  seen.push(request);
  return respond(request);
});

let client: ApiService;

beforeEach(async () => {
  seen = [];
  respond = () => ({ json: { data: { id: 1 } } });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await db.initDatabase(); // a fresh in-memory database each time
  client = new ApiService(loopback.url, 300);
  await client.setToken('guard-one-token');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await loopback.settle();
});

let seq = 0;
async function queueAction(body: unknown = { shift_id: 12, latitude: 51.5, longitude: -0.12 }, retry_count = 0): Promise<string> {
  seq += 1;
  const id = `17667${String(seq).padStart(8, '0')}-k${seq}`;
  await db.addToOfflineQueue({ id, type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: body });
  await db.execute('UPDATE offline_queue SET retry_count = ? WHERE id = ?', [retry_count, id]);
  return id;
}

const rows = () => db.query<OfflineQueueEntry>('SELECT * FROM offline_queue ORDER BY rowid');
const row = async (id: string) => (await rows()).find((r) => r.id === id);
const warnings = () => (console.warn as jest.Mock).mock.calls.map((c) => c.join(' '));
const UNPARSABLE = Symbol('unparsable stored body');

describe('one entry per answer', () => {
  type Expect = 'removed' | { retry_count: number; last_error: string | RegExp };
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
    if (answer === UNPARSABLE) await db.execute('UPDATE offline_queue SET data = ? WHERE id = ?', ['{"shift_id": 12', id]);
    else respond = () => answer;

    const summary = await runReplayPass(client, db);

    expect(seen).toHaveLength(answer === UNPARSABLE ? 0 : 1);
    if (expected === 'removed') {
      expect(await rows()).toEqual([]);
      expect(summary.delivered).toBe(1);
    } else {
      const left = await row(id);
      expect(left?.retry_count).toBe(expected.retry_count);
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
    const id = await queueAction(undefined, 3);
    if (answer === UNPARSABLE) await db.execute('UPDATE offline_queue SET data = ? WHERE id = ?', ['not json', id]);
    else respond = () => answer;

    const summary = await runReplayPass(client, db);

    expect(summary.dropped).toBe(dropped ? 1 : 0);
    expect(warnings()).toEqual(dropped ? [`Removed failed action after max retries: ${id}`] : []);
    if (dropped) {
      expect(await rows()).toEqual([]);
      if (answer !== UNPARSABLE) expect(summary.lastDropError).toBe('Shift already closed');
    } else {
      expect(await row(id)).toMatchObject({ retry_count: 3 });
    }
  });

  it('sends the body exactly as queued, with its key and the time it was taken', async () => {
    const body = { shift_id: 12, latitude: 51.501, longitude: -0.1416, notes: 'Gate 3 – east' };
    const id = await queueAction(body);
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
  it('goes past a request that never answers', async () => {
    const hung = await queueAction({ shift_id: 1 });
    await queueAction({ shift_id: 2 });
    respond = (req) => (req.body.includes('"shift_id":1') ? { hang: true } : { json: { data: {} } });

    const summary = await runReplayPass(client, db);

    expect(summary).toMatchObject({ end: 'complete', delivered: 1 });
    expect(await rows()).toEqual([expect.objectContaining({ id: hung, retry_count: 0, last_error: API_MESSAGES.TIMED_OUT })]);
  });

  it('replays oldest first and ends at once when the network is gone', async () => {
    const ids = [await queueAction({ n: 1 }), await queueAction({ n: 2 }), await queueAction({ n: 3 })];
    // Same second for all three: insertion order decides.
    await db.execute("UPDATE offline_queue SET created_at = '2026-12-22 22:00:00'");
    respond = (req) => {
      if (req.body === '{"n":1}') fakeNetwork.goOffline();
      return { json: { data: {} } };
    };

    const summary = await runReplayPass(client, db);

    expect(seen.map((s) => s.body)).toEqual(['{"n":1}']);
    expect(summary.end).toBe('offline');
    expect((await rows()).map((r) => [r.id, r.retry_count, r.last_error])).toEqual([
      [ids[1], 0, API_MESSAGES.NO_INTERNET],
      [ids[2], 0, null],
    ]);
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
    expect(await rows()).toEqual([expect.objectContaining({ id: second, retry_count: 0, last_error: null })]);
  });

  it("sends with the pass's own token even when a sign-in lands while a request is built", async () => {
    await queueAction();
    const racing: ReplayApi = {
      sessionEpoch: () => client.sessionEpoch(),
      getToken: () => client.getToken(),
      async requestDetailed(...args) {
        await client.setToken('guard-two-token');
        return client.requestDetailed(...args);
      },
    };

    await runReplayPass(racing, db);

    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer guard-one-token']);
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
        if (signOut) {
          await client.logout();
          await db.clearAllData();
        }
        return outcome;
      },
    };

    await runReplayPass(app, db, { onDelivered: addReceipt });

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
      if (earlier) return earlier;
      applied.push(JSON.parse(req.body));
      const answer: Answer = { status: 201, json: { data: { id: applied.length } } };
      answers.set(key, answer);
      afterApply(key);
      if (loseAnswerOnce.delete(key)) return { drop: true };
      return answer;
    };
    return {
      applied,
      loseAnswerOnce,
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
      removeFromOfflineQueue: (id) => (id === ids[1] ? new Promise<void>(() => {}) : db.removeFromOfflineQueue(id)),
    };
    void runReplayPass(client, dying);
    await secondApplied;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await rows()).map((r) => r.id)).toEqual([ids[1], ids[2]]);

    // The next start replays what is left.
    const summary = await runReplayPass(client, db);

    expect(summary).toMatchObject({ end: 'complete', delivered: 2 });
    expect(await rows()).toEqual([]);
    expect(server.applied).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});
