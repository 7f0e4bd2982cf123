// Enqueue and replay through the app's own client and SQL, each beside the least that the
// same work can cost: raw inserts on the same connection, raw fetches to the same listener.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakeNetwork } from '../../jest/fakes/network';
import { ApiService } from '../../data/api';
import * as db from '../../data/database';
import { runReplayPass } from '../../data/replay';
import { compare, record } from './measure';

const ENQUEUE = 500;
const REPLAY = 200;
const position = { latitude: 53.795, longitude: -1.547 };
const body = (i: number) => ({ shift_id: i + 1, latitude: position.latitude, longitude: position.longitude });

let latencyMs = 0;
/** Whether the listener offers the batch route, answering each action as its own request. */
let offersBatch = false;
let server: http.Server;
let url = '';
const ONE_ANSWER = '{"success":true,"data":{"message":"ok"}}';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const batch = offersBatch && req.url === '/api/employee/batch.php';
      const answer = () => {
        res.writeHead(batch ? 200 : req.url === '/api/employee/batch.php' ? 404 : 200, { 'content-type': 'application/json' });
        if (!batch) return res.end(req.url === '/api/employee/batch.php' ? '{"success":false}' : ONE_ANSWER);
        const { actions } = JSON.parse(Buffer.concat(chunks).toString()) as { actions: unknown[] };
        return res.end(JSON.stringify({ success: true, data: { results: actions.map(() => ({ status: 200, body: ONE_ANSWER })) } }));
      };
      if (latencyMs > 0) setTimeout(answer, latencyMs);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await db.initDatabase();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const emptyQueue = () => db.execute('DELETE FROM offline_queue');

async function rawInserts(): Promise<void> {
  const conn = db.getDatabase();
  for (let i = 0; i < ENQUEUE; i++) {
    await conn.runAsync(
      `INSERT INTO offline_queue (id, type, endpoint, method, data, created_at, retry_count, last_error) VALUES (?, ?, ?, ?, ?, datetime('now'), 0, NULL)`,
      [`raw-${i}`, 'check_call', '/api/employee/check-calls.php', 'POST', JSON.stringify(body(i))],
    );
  }
}

it('enqueues 500 actions offline, beside 500 raw inserts', async () => {
  const client = new ApiService(url, 30_000);
  fakeNetwork.goOffline();
  const run = (what: () => Promise<void>) => async () => {
    await emptyQueue();
    const started = performance.now();
    await what();
    return performance.now() - started;
  };
  const generic = await compare(run(rawInserts), run(async () => {
    for (let i = 0; i < ENQUEUE; i++) await client.request('/api/employee/check-calls.php', 'POST', body(i), true);
  }));
  // Each clock action first looks for one of its kind already waiting for the shift.
  const clock = await compare(run(rawInserts), run(async () => {
    for (let i = 0; i < ENQUEUE; i++) await client.clockIn(i + 1, position);
  }));
  expect(await db.getOfflineQueueCount()).toBe(ENQUEUE);
  record('enqueue', generic);
  record('enqueueClock', clock);
  fakeNetwork.comeBack();
});

it.each([0, 20])('replays 200 actions, beside 200 sequential raw fetches, at %i ms latency', async (latency) => {
  latencyMs = latency;
  const client = new ApiService(url, 30_000);
  await client.setToken('bench-token-0123456789');
  fakeNetwork.comeBack();
  const raw = async () => {
    const started = performance.now();
    for (let i = 0; i < REPLAY; i++) {
      const res = await fetch(`${url}/employee/attendance/clock-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer bench-token-0123456789', 'Idempotency-Key': `raw-${i}` },
        body: JSON.stringify(body(i)),
      });
      await res.text();
    }
    return performance.now() - started;
  };
  const replay = async () => {
    await emptyQueue();
    for (let i = 0; i < REPLAY; i++) {
      await db.addToOfflineQueue({ id: `q-${i}`, type: 'check_call', endpoint: '/api/employee/check-calls.php', method: 'POST', data: body(i) });
    }
    const started = performance.now();
    const summary = await runReplayPass(client, db);
    const took = performance.now() - started;
    expect(summary.delivered).toBe(REPLAY);
    return took;
  };
  record(`replay${latency}`, await compare(raw, replay));
});

// Once each: 200 actions one at a time at 300 ms take a minute a round.
it('replays 200 actions in batches at 300 ms latency, beside the same pass one request at a time', async () => {
  latencyMs = 300;
  const client = new ApiService(url, 30_000);
  await client.setToken('bench-token-0123456789');
  fakeNetwork.comeBack();
  const pass = async (batches: boolean) => {
    offersBatch = batches;
    await emptyQueue();
    for (let i = 0; i < REPLAY; i++) {
      await db.addToOfflineQueue({ id: `b-${batches}-${i}`, type: 'check_call', endpoint: '/api/employee/check-calls.php', method: 'POST', data: body(i) });
    }
    const started = performance.now();
    const summary = await runReplayPass(client, db);
    expect(summary.delivered).toBe(REPLAY);
    return performance.now() - started;
  };
  const single = await pass(false);
  const batched = await pass(true);
  offersBatch = false;
  record('replayBatch300', { ours: batched, floor: single, ratio: batched / single });
}, 180_000);
