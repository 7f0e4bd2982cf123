/*
 * Runs both proxies against a real loopback server that logs each request it has read in full.
 * Each test compares two sides, what the client received and what the server applied, since a lost
 * answer makes them differ. The server, its log and a proxy that cuts one answer are made afresh
 * for every test; the fault cases start a second proxy in front of the same server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PORTAL_PAGE, startCuttingProxy, startFaultProxy, type CuttingProxy, type Fault, type FaultProxy } from './proxy';

let upstream: http.Server;
let applied: string[];
let proxy: CuttingProxy;

beforeEach(async () => {
  applied = [];
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Logged once the body has ended, so an entry means the whole request arrived. `n` is the
    // log's length, which tells a test how many requests were applied so far.
    req.on('end', () => {
      applied.push(`${req.method} ${req.url} ${body}`);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cross-Origin-Embedder-Policy': 'require-corp' });
      res.end(JSON.stringify({ success: true, n: applied.length }));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // proxy needs it for its target.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const { port } = upstream.address() as AddressInfo;
  // The rule is good for one cut: the first matching POST uses it up and later ones pass.
  proxy = await startCuttingProxy(`http://127.0.0.1:${port}`, [{ method: 'POST', path: '/clock-in', times: 1 }]);
});

afterEach(async () => {
  await proxy.close();
  await new Promise((r) => upstream.close(r));
});

const post = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${proxy.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: '{"shift_id":7}' });

describe('the answer-dropping proxy', () => {
  it('lets the server apply the first matching request, then loses its answer; the next one passes', async () => {
    // The rule still matches with `?x=1`, because a string path is compared with the part before
    // the query.
    await expect(post('/clock-in?x=1', { 'Idempotency-Key': 'k1', 'X-Queued-At': '2026-01-01T00:00:00.000Z' })).rejects.toThrow();
    expect(applied).toEqual(['POST /clock-in?x=1 {"shift_id":7}']);

    const again = await post('/clock-in', { 'Idempotency-Key': 'k1' });
    // `n` is 2 although the key is the same: this upstream does not look at keys, so the repeat is
    // applied again.
    expect(await again.json()).toEqual({ success: true, n: 2 });
    expect(proxy.seen.map((r) => [r.url, r.idempotencyKey, r.cut])).toEqual([
      ['/clock-in?x=1', 'k1', true],
      ['/clock-in', 'k1', false],
    ]);
    expect(proxy.seen[0]!.queuedAt).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    ['another method', 'GET', '/clock-in'],
    ['another path', 'POST', '/clock-out'],
  ])('passes %s untouched, with its headers', async (_label, method, path) => {
    // `fetch` throws if a GET carries a body, hence the undefined.
    const res = await fetch(`${proxy.url}${path}`, { method, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(proxy.seen[0]!.cut).toBe(false);
  });
});

describe('the fault proxy', () => {
  let faulty: FaultProxy;
  afterEach(() => faulty.close());

  type Seen = { status: number; body: string } | 'connection lost' | 'no answer';
  const sendOnce = async (): Promise<Seen> => {
    try {
      // The 300 ms limit must stay above the slowest answer expected, the latency case, which
      // waits 60 ms each way.
      const res = await fetch(`${faulty.url}/clock-in`, { method: 'POST', body: '{"shift_id":7}', signal: AbortSignal.timeout(300) });
      // The body is read inside the `try`: with `reset-mid-body` the status arrives and reading
      // the text is what fails.
      return { status: res.status, body: await res.text() };
    } catch (error) {
      return (error as { name?: string }).name === 'TimeoutError' ? 'no answer' : 'connection lost';
    }
  };

  // Columns are the fault, how often the server applied the request, and what the client saw.
  // `503-before` and `503-after` look alike to the client and differ only in the count, 0 against
  // 1.
  it.each<[Fault, number, Seen | ((s: Seen) => boolean)]>([
    ['pass', 1, { status: 200, body: '{"success":true,"n":1}' }],
    ['lose-answer', 1, 'connection lost'],
    ['502-before', 0, (s) => typeof s === 'object' && s.status === 502 && s.body.includes('Bad Gateway')],
    ['503-before', 0, (s) => typeof s === 'object' && s.status === 503],
    ['503-after', 1, (s) => typeof s === 'object' && s.status === 503],
    ['portal-before', 0, { status: 200, body: PORTAL_PAGE }],
    ['portal-after', 1, { status: 200, body: PORTAL_PAGE }],
    ['hang', 1, 'no answer'],
    ['reset-mid-body', 1, 'connection lost'],
    [{ latencyMs: 60 }, 1, { status: 200, body: '{"success":true,"n":1}' }],
  ])('%j: the server applied it %i times', async (fault, times, expected) => {
    faulty = await startFaultProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`, () => fault);
    const got = await sendOnce();
    if (typeof expected === 'function') expect(expected(got)).toBe(true);
    else expect(got).toEqual(expected);
    expect(applied).toHaveLength(times);
    // Pages the proxy wrote itself count as answered too; a half-delivered answer does not.
    expect(faulty.answered).toBe(typeof got === 'object' ? 1 : 0);
  });
});
