// The hosted shape: two server processes on one PostgreSQL database and one data directory,
// as behind a load balancer. Whatever one of them learns, the other must act on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStore, sql, type Store } from '../src/database';
import { STALE_MS } from '../src/idempotency';
import { TEST_DATABASE_URL, dropPostgres, freshPostgresUrl } from './databases';

const PASSWORD = 'correct horse battery';
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Without TEST_DATABASE_URL the suite is skipped, not failed, so a green run without PostgreSQL
 * says nothing about two instances working together.
 */
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

/**
 * Listening on port 0 lets the system pick a free port. The number is read before the close, since
 * a closed server has no address, and the promise resolves after it, so that the child can bind
 * the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * The url has no trailing slash, so the paths given to call must begin with one.
 */
interface Instance {
  url: string;
  proc: ChildProcess;
}

async function startInstance(databaseUrl: string, dataDir: string): Promise<Instance> {
  const port = await freePort();
  // The server itself, not a launcher in front of it: a kill must reach the process that serves.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: String(port), KESTROVA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes must be read to the end, or a child that writes a lot would block on a full one.
  // What is gathered also goes into the error when a start fails.
  let output = '';
  proc.stdout!.on('data', (d) => (output += d));
  proc.stderr!.on('data', (d) => (output += d));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance did not start:\n${output}`)), 60_000);
    // Listeners run in the order they were added, so output already holds this chunk. Searching
    // the whole text also finds a ready line that was split over two chunks.
    proc.stdout!.on('data', () => {
      if (output.includes('Kestrova server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // A child that dies early fails the start at once instead of after 60 seconds. Once the
    // promise has resolved, this reject does nothing, so a later stop or kill does no harm here.
    proc.once('exit', (code) => reject(new Error(`instance exited (${code}):\n${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, proc };
}

async function stop(i: Instance | undefined): Promise<void> {
  // An instance may be undefined when beforeAll failed halfway. A process ended by a signal has a
  // null exitCode and a set signalCode, as after the SIGKILL in the last test; without that check
  // this would wait forever for an exit event already past.
  if (!i || i.proc.exitCode !== null || i.proc.signalCode !== null) return;
  // Listen before sending the signal, so that the exit cannot be missed.
  const gone = new Promise((resolve) => i.proc.once('exit', resolve));
  i.proc.kill('SIGTERM');
  await gone;
}

interface Answer {
  status: number;
  // Answers are read freely in tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

async function call(i: Instance, method: string, url: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
  const res = await fetch(i.url + url, {
    method,
    headers: {
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  // The raw text stays as the body when it is not JSON, so a test can still check the status of an
  // HTML answer.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a page
  }
  return { status: res.status, body };
}

/**
 * Works for the seeded accounts because startInstance hands the same PASSWORD to the servers. A
 * refused sign-in fails here, not later as a puzzling 401.
 */
const signIn = async (i: Instance, email: string) => {
  const res = await call(i, 'POST', '/auth/login.php', { body: { email, password: PASSWORD } });
  expect(res.status).toBe(200);
  return res.body.data.token as string;
};

onPostgres('two instances on one PostgreSQL database', () => {
  let dbUrl: string;
  let dataDir: string;
  let a: Instance;
  let b: Instance;
  let store: Store;

  beforeAll(async () => {
    dbUrl = await freshPostgresUrl();
    dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-hosted-'));
    // The first seeds the empty database; the second finds it seeded.
    a = await startInstance(dbUrl, dataDir);
    b = await startInstance(dbUrl, dataDir);
    // The test's own connections to the same database, to count rows and change them without going
    // through either server.
    store = await openStore({ databaseUrl: dbUrl, poolSize: 2 });
  }, 120_000);

  afterAll(async () => {
    // Both servers must be gone before the drop, since PostgreSQL by default refuses to drop a
    // database that still has connections. The store's own pool is closed for the same reason.
    await Promise.all([stop(a), stop(b)]);
    await store?.close();
    await dropPostgres(dbUrl);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds the demo once', async () => {
    const { n } = await store.db.selectFrom('employees').select((eb) => eb.fn.countAll<number>().as('n')).where('email', '=', 'guard@demo.kestrova.test').executeTakeFirstOrThrow();
    expect(n).toBe(1);
  });

  it('takes a sign-in made on one instance on the other, and ends it everywhere at a sign-out', async () => {
    const token = await signIn(a, 'guard@demo.kestrova.test');
    expect((await call(b, 'GET', '/api/employee/profile-full.php', { token })).status).toBe(200);
    // Warm both caches, then sign out on the second.
    expect((await call(a, 'GET', '/api/employee/profile-full.php', { token })).status).toBe(200);
    expect((await call(b, 'POST', '/auth/logout.php', { token })).status).toBe(200);
    expect((await call(b, 'GET', '/api/employee/profile-full.php', { token })).status).toBe(401);
    const signedOut = Date.now();
    // The instance that took the sign-out refuses the token at once; the other may go on answering
    // for a short while, so it is asked again every 50 ms.
    let status = 200;
    while (status === 200 && Date.now() - signedOut < 3_000) {
      status = (await call(a, 'GET', '/api/employee/profile-full.php', { token })).status;
      if (status === 200) await new Promise((r) => setTimeout(r, 50));
    }
    expect(status).toBe(401);
    // The loop runs for up to 3 seconds, longer than this limit, to tell slow from never: a
    // refusal after 2 seconds passes the status check and fails here.
    expect(Date.now() - signedOut).toBeLessThan(1_500);
  });

  it('makes one record of one Idempotency-Key sent to both at once', async () => {
    const token = await signIn(a, 'guard2@demo.kestrova.test');
    const ref = `hosted-sos-${Date.now()}`;
    const send = (i: Instance) =>
      call(i, 'POST', '/api/employee/sos.php', { token, headers: { 'idempotency-key': `key-${ref}` }, body: { action: 'create', client_ref: ref } });
    // Two requests to each instance, so the key is contested both within a process and between the
    // two. A request that finds the key still running may get 429.
    const answers = await Promise.all([send(a), send(b), send(a), send(b)]);
    for (const res of answers) expect([200, 429]).toContain(res.status);
    expect(answers.some((res) => res.status === 200)).toBe(true);
    const { n } = await store.db.selectFrom('sos_alarms').select((eb) => eb.fn.countAll<number>().as('n')).where('client_ref', '=', ref).executeTakeFirstOrThrow();
    expect(n).toBe(1);
    // Sent again once both are done: the first answer, from either.
    const again = await send(b);
    // No 429 is accepted now: the four requests have been answered, so the key is no longer
    // running.
    expect(again.status).toBe(200);
  });

  it('counts failed sign-ins made on both instances in one throttle', async () => {
    const wrong = (i: Instance) => call(i, 'POST', '/auth/login.php', { body: { email: 'supervisor@demo.kestrova.test', password: 'not the password' } });
    // Two failures go to one instance and one to the other, so neither has seen three by itself.
    // The fourth attempt is slowed only if the count is shared.
    expect((await wrong(a)).status).toBe(401);
    expect((await wrong(b)).status).toBe(401);
    expect((await wrong(a)).status).toBe(401);
    // Three failures from this address: the next attempt waits, on either instance.
    const slowed = await call(b, 'POST', '/auth/login.php', { body: { email: 'supervisor@demo.kestrova.test', password: PASSWORD } });
    // The password is right this time, so the 429 comes from the throttle and not from a failed
    // check.
    expect(slowed.status).toBe(429);
    // Later tests sign in from this same address and expect 200, so the failures must not outlive
    // this test.
    await store.db.deleteFrom('login_failures').execute();
  });

  it("shows an SOS raised on one instance in the other's control room", async () => {
    const guard = await signIn(a, 'guard@demo.kestrova.test');
    const supervisor = await signIn(b, 'supervisor@demo.kestrova.test');
    const ref = `hosted-board-${Date.now()}`;
    expect((await call(a, 'POST', '/api/employee/sos.php', { token: guard, body: { action: 'create', client_ref: ref } })).status).toBe(200);
    const board = await call(b, 'GET', '/api/supervisor/control.php', { token: supervisor });
    expect(board.status).toBe(200);
    const alarms = board.body.data.alarms as { status: string; employee_name: string }[];
    expect(alarms.some((x) => x.employee_name === 'Sam Carter' && x.status === 'open')).toBe(true);
  });

  // Keep this test last: it kills the first instance for good, and the tests above need both.
  it("frees the key of a request whose instance died, once its beat has stopped", async () => {
    const token = await signIn(b, 'guard2@demo.kestrova.test');
    const key = `killed-${Date.now()}`;
    // A multipart body that never ends: the key is reserved, the handler waits for the rest.
    const port = Number(new URL(a.url).port);
    // A raw socket, because fetch would send a complete request. Content-Length promises 100000
    // bytes and far fewer follow, which keeps the server waiting.
    const socket = connect({ host: '127.0.0.1', port });
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      [
        'POST /api/employee/reports.php HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        `Authorization: Bearer ${token}`,
        `Idempotency-Key: ${key}`,
        'Content-Type: multipart/form-data; boundary=xx',
        'Content-Length: 100000',
        '',
        '--xx\r\nContent-Disposition: form-data; name="title"\r\n\r\nHalf sent\r\n',
      ].join('\r\n'),
    );
    const reserved = async () =>
      (await store.db.selectFrom('idempotency_running').select('beat_at').where('idem_key', '=', key).executeTakeFirst()) !== undefined;
    // Waits up to 5 seconds (50 times 100 ms) for the row to appear; the check below then fails
    // the test if it never did.
    for (let i = 0; i < 50 && !(await reserved()); i++) await new Promise((r) => setTimeout(r, 100));
    expect(await reserved()).toBe(true);
    // SIGKILL cannot be caught, so the process has no chance to release the key on its way out, as
    // it might on SIGTERM.
    a.proc.kill('SIGKILL');
    await new Promise((resolve) => a.proc.once('exit', resolve));
    socket.destroy();

    // Sent again as the same form, as the phone's queue would.
    const resend = async () => {
      // No content type is set by hand: fetch writes it itself, with the boundary it chose for
      // this form.
      const form = new FormData();
      form.append('title', 'After the crash');
      form.append('body', 'Sent again');
      const res = await fetch(`${b.url}/api/employee/reports.php`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'idempotency-key': key }, body: form });
      return res.status;
    };
    expect(await resend()).toBe(429);
    // The dead instance beats no more: once its last beat is older than the limit, the key is free.
    await sql`UPDATE idempotency_running SET beat_at = ${new Date(Date.now() - STALE_MS - 1_000).toISOString()} WHERE idem_key = ${key}`.execute(store.db);
    // Ageing the row to one second past STALE_MS stands in for waiting that long; the same request
    // that just got 429 now goes through.
    expect(await resend()).toBe(200);
  });
});
