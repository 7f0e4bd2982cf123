// The server killed outright (kill -9) in the middle of concurrent keyed posts, started
// again on the same files, and every request left unanswered sent again with its key:
// what was answered 2xx is held once, nothing is held twice, and the database is sound.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { issueToken } from '../server/src/auth';
import { STALE_MS } from '../server/src/idempotency';
import { openStore, type Store } from '../server/src/database';
import { seedCore } from '../server/src/seedCore';
import { dropPostgres, freshPostgresUrl, TEST_DATABASE_URL } from '../server/test/databases';
import { PASSWORD } from '../server/test/harness';
import { seeded } from './faultSuite';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each worker has one guard, and a guard posts one request at a time, so up to 40 requests can be
 * in flight when the kill lands.
 */
const WORKERS = 40;
const HOUR = 3_600_000;

interface Sent {
  key: string;
  path: string;
  body: Record<string, unknown>;
  token: string;
  /** The final status, or null while unanswered. */
  status: number | null;
  /** What the server must hold once if it answered 2xx. */
  record: { table: 'incidents'; title: string } | { table: 'attendance'; shift: number; kind: 'clock_in' | 'clock_out' };
}

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The probe must be fully closed before the number
  // is returned, or the server could not bind to it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The server in a process of its own, so it can be killed the hard way. */
async function startServer(dataDir: string, databaseUrl: string | null): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      KESTROVA_DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'error',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    const up = await fetch(`${url}/health`).then((r) => r.status === 204, () => false);
    if (up) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

/** The server's database: the file in its data directory, or the PostgreSQL one it is given. */
const openData = (dataDir: string, databaseUrl: string | null): Promise<Store> =>
  openStore({ databaseUrl, file: path.join(dataDir, 'kestrova.db'), poolSize: 2 });

/** Forty guards, each with a shift open now and a token. */
async function prepare(dataDir: string, databaseUrl: string | null) {
  const store = await openData(dataDir, databaseUrl);
  const { db } = store;
  try {
    const now = new Date();
    const ids = await seedCore(db, { now, password: PASSWORD, dataDir });
    const site = ids.sites[0]!;
    const start = new Date(now.getTime() - HOUR).toISOString();
    const end = new Date(now.getTime() + 8 * HOUR).toISOString();
    // Each a copy of the second guard: same company and password.
    const model = await db.selectFrom('employees').select(['company_id', 'password_hash', 'created_at']).where('id', '=', ids.employees.guard2).executeTakeFirstOrThrow();
    const people = await db
      .insertInto('employees')
      .values(Array.from({ length: WORKERS }, (_, w) => ({ ...model, email: `night${w}@demo.kestrova.test`, first_name: 'Night', last_name: `Guard ${w}`, role: 'guard' })))
      .returning(['id', 'email'])
      .execute();
    const guardIds = Array.from({ length: WORKERS }, (_, w) => people.find((p) => p.email === `night${w}@demo.kestrova.test`)!.id);
    const shifts = await db
      .insertInto('shifts')
      .values(guardIds.map((id) => ({
        company_id: ids.companies.demo, employee_id: id, site_id: site, date: start.slice(0, 10), start_time: start.slice(11, 16), end_time: end.slice(11, 16),
        starts_at: start, ends_at: end, status: 'scheduled' as const,
      })))
      .returning(['id', 'employee_id'])
      .execute();
    const guards: Array<{ token: string; shift: number }> = [];
    for (const id of guardIds) guards.push({ token: await issueToken(db, id, 30, now), shift: shifts.find((r) => r.employee_id === id)!.id });
    return { site, guards };
  } finally {
    await store.close();
  }
}

/**
 * Never rejects: a broken connection leaves `status` null, which is how the callers recognise a
 * request to send again.
 */
async function send(url: string, sent: Sent): Promise<void> {
  try {
    const res = await fetch(`${url}${sent.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sent.token}`, 'Idempotency-Key': sent.key },
      body: JSON.stringify(sent.body),
    });
    // The body is read before the status is recorded, so an answer cut off halfway still counts as
    // unanswered.
    await res.text();
    sent.status = res.status;
  } catch {
    sent.status = null;
  }
}

/** A guard's stream of posts: clock in, incidents, clock out after the third, more incidents. */
async function worker(w: number, url: string, guard: { token: string; shift: number }, site: number, sent: Sent[], stop: () => boolean) {
  const post = (key: string, p: string, body: Record<string, unknown>, record: Sent['record']) => {
    const s: Sent = { key, path: p, body, token: guard.token, status: null, record };
    // Listed before it is sent; otherwise a request caught by the kill could be missing from the
    // resend and the final count.
    sent.push(s);
    // True for any HTTP answer, refusals included; only a missing answer ends the worker's stream.
    return send(url, s).then(() => s.status !== null);
  };
  const position = { latitude: 51.5, longitude: -0.12 };
  const clock = (kind: 'in' | 'out') =>
    post(`w${w}-clock-${kind}`, `/employee/attendance/clock-${kind}`, { shift_id: guard.shift, ...position }, {
      table: 'attendance',
      shift: guard.shift,
      kind: `clock_${kind}`,
    });
  if (!(await clock('in'))) return;
  for (let n = 0; !stop(); n++) {
    // Guard number and counter make the title unique within a trial, so counting rows by title
    // shows whether this one post was stored twice.
    const title = `w${w}-incident-${n}`;
    if (!(await post(`w${w}-i${n}`, '/api/employee/diary.php', { title, incident_type: 'general', severity: 'low', site_id: site, ...position }, { table: 'incidents', title }))) return;
    if (n === 2 && !(await clock('out'))) return;
  }
}

interface Trial {
  requests: number;
  unanswered: number;
  stored: number;
  twice: number;
  integrity: string | null;
  problems: string[];
}

async function trial(seed: number): Promise<Trial> {
  const random = seeded(seed);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-crash-'));
  const databaseUrl = TEST_DATABASE_URL ? await freshPostgresUrl() : null;
  const children: ChildProcess[] = [];
  try {
    const { site, guards } = await prepare(dataDir, databaseUrl);
    const first = await startServer(dataDir, databaseUrl);
    children.push(first.child);
    const sent: Sent[] = [];
    let killed = false;
    const load = guards.map((g, w) => worker(w, first.url, g, site, sent, () => killed));
    await new Promise((resolve) => setTimeout(resolve, 4000 + Math.floor(random() * 1000)));
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    killed = true;
    await exited;
    await Promise.all(load);

    const unanswered = sent.filter((s) => s.status === null);
    const again = await startServer(dataDir, databaseUrl);
    children.push(again.child);
    // A request the killed server was running stays held (429) until that server's last
    // heartbeat is stale: sent again until then, and a little longer.
    const deadline = Date.now() + STALE_MS + 10_000;
    for (const s of unanswered) {
      for (let attempt = 0; (s.status === null && attempt < 20) || (s.status === 429 && Date.now() < deadline); attempt++) {
        await send(again.url, s);
        if (s.status === 429) await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
    const stopped = new Promise((resolve) => again.child.once('exit', resolve));
    again.child.kill('SIGTERM');
    await stopped;

    const store = await openData(dataDir, databaseUrl);
    const { db } = store;
    try {
      const problems: string[] = [];
      const count = async (r: Sent['record']) =>
        (r.table === 'incidents'
          ? await db.selectFrom('incidents').where('title', '=', r.title).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
          : await db
              .selectFrom('attendance')
              .where('shift_id', '=', r.shift)
              .where('kind', '=', r.kind)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
        ).n;
      let stored = 0;
      let twice = 0;
      for (const s of sent) {
        const n = await count(s.record);
        if (n > 1) twice += 1;
        const ok = s.status !== null && s.status >= 200 && s.status < 300;
        if (ok) stored += n === 1 ? 1 : 0;
        if ((ok && n !== 1) || (!ok && problems.length < 5)) problems.push(`${s.key}: answered ${s.status}, held ${n} times`);
      }
      // SQLite's own check of its file; PostgreSQL has none built in (null there).
      const integrity = store.sqlite
        ? (store.sqlite.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join(', ')
        : null;
      return { requests: sent.length, unanswered: unanswered.length, stored, twice, integrity, problems };
    } finally {
      await store.close();
    }
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await dropPostgres(databaseUrl);
  }
}

describe('a server killed mid-load', () => {
  it('holds every answered action once after a restart, three times over', async () => {
    // A trial whose kill caught no request in flight proves nothing; on a busy machine it
    // can happen, so such a trial is run again with the next seed rather than counted.
    const trials: Trial[] = [];
    for (let seed = 1224; trials.length < 3 && seed < 1224 + 8; seed++) {
      const t = await trial(seed);
      if (t.unanswered > 0) trials.push(t);
    }
    expect(trials).toHaveLength(3);
    console.log(
      ['Crash trials (kill -9 after 4-5 s of 40 guards posting)', 'trial | requests | unanswered at the kill | 2xx held once | held twice | integrity']
        .concat(trials.map((t, i) => `${i + 1} | ${t.requests} | ${t.unanswered} | ${t.stored} | ${t.twice} | ${t.integrity}`))
        .join('\n'),
    );
    for (const t of trials) {
      expect({ twice: t.twice, integrity: t.integrity, problems: t.problems, stored: t.stored }).toEqual({
        twice: 0,
        integrity: TEST_DATABASE_URL ? null : 'ok',
        problems: [],
        stored: t.requests,
      });
    }
  }, 420_000);
});
