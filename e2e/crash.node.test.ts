// The server killed outright (kill -9) in the middle of concurrent keyed posts, started
// again on the same files, and every request left unanswered sent again with its key:
// what was answered 2xx is held once, nothing is held twice, and the database is sound.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { issueToken } from '../server/src/auth';
import { openDb } from '../server/src/db';
import { seedCore } from '../server/src/seedCore';
import { PASSWORD } from '../server/test/harness';
import { seeded } from './faultSuite';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each worker has one guard, and a guard posts one request at a time, so up to 40 requests can be
 * in flight when the kill lands.
 */
const WORKERS = 40;
const HOUR = 3_600_000;

/**
 * One object lives through a whole trial: the worker adds it to the shared list, `send` writes
 * `status` in place, and the resend uses the same object, so key and body stay identical.
 */
interface Sent {
  key: string;
  path: string;
  body: Record<string, unknown>;
  token: string;
  /** The final status, or null while unanswered. */
  status: number | null;
  /** What the server must hold once if it answered 2xx. */
  record: { table: 'incidents'; title: string } | { table: 'attendance'; shift: number; kind: string };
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
async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // Node runs the server directly, with no shell between, so a signal sent to `child` reaches the
  // server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', KESTROVA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  // With 200 polls and a 100 ms pause after each, a server gets at least 20 seconds to come up. A
  // refused connection counts as "not yet", while an exit code ends the wait at once.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    const up = await fetch(`${url}/health`).then((r) => r.status === 204, () => false);
    if (up) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller has no handle on this child yet, so it has to be ended here.
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

/** Forty guards, each with a shift open now and a token. */
function prepare(dataDir: string) {
  const db = openDb(path.join(dataDir, 'kestrova.db'));
  const now = new Date();
  const ids = seedCore(db, { now, password: PASSWORD, dataDir });
  const site = ids.sites[0]!;
  // The shift runs from an hour ago to eight hours ahead. At 10:30 UTC it is stored as 09:30 to
  // 18:30, the slices taking date and time out of the ISO text.
  const start = new Date(now.getTime() - HOUR).toISOString();
  const end = new Date(now.getTime() + 8 * HOUR).toISOString();
  // Every guard copies the company and password hash of a seeded one, so no password is hashed per
  // guard; the numbered email and surname tell them apart.
  const guards = Array.from({ length: WORKERS }, (_, w) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO employees (company_id, email, password_hash, first_name, last_name, role, created_at)
           SELECT company_id, ?, password_hash, 'Night', ?, 'guard', created_at FROM employees WHERE id = ?`,
        )
        .run(`night${w}@demo.kestrova.test`, `Guard ${w}`, ids.employees.guard2).lastInsertRowid,
    );
    const shift = Number(
      db
        .prepare(
          `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'scheduled')`,
        )
        .run(ids.companies.demo, id, site, start.slice(0, 10), start.slice(11, 16), end.slice(11, 16), start, end).lastInsertRowid,
    );
    return { token: issueToken(db, id, 30, now), shift };
  });
  db.close();
  return { site, guards };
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
  integrity: string;
  problems: string[];
}

async function trial(seed: number): Promise<Trial> {
  const random = seeded(seed);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-crash-'));
  const children: ChildProcess[] = [];
  try {
    const { site, guards } = prepare(dataDir);
    const first = await startServer(dataDir);
    children.push(first.child);
    const sent: Sent[] = [];
    let killed = false;
    const load = guards.map((g, w) => worker(w, first.url, g, site, sent, () => killed));
    // Waits 4000 to 4999 ms, the seed deciding the moment: a draw of 0.5 gives 4500 ms.
    await new Promise((resolve) => setTimeout(resolve, 4000 + Math.floor(random() * 1000)));
    // The exit listener is attached before the signal goes out, so the event cannot be missed.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    killed = true;
    await exited;
    // Every worker must have finished first, so that no status is still changing when the
    // unanswered ones are picked out.
    await Promise.all(load);

    const unanswered = sent.filter((s) => s.status === null);
    const again = await startServer(dataDir);
    children.push(again.child);
    for (const s of unanswered) {
      // Up to 20 tries while there is no answer or a 429; any other status is final. Only a 429 is
      // followed by a pause.
      for (let attempt = 0; attempt < 20 && (s.status === null || s.status === 429); attempt++) {
        await send(again.url, s);
        if (s.status === 429) await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    // The database is opened for counting only once the server has exited, so nothing is writing
    // to it any more.
    const stopped = new Promise((resolve) => again.child.once('exit', resolve));
    again.child.kill('SIGTERM');
    await stopped;

    const db = new Database(path.join(dataDir, 'kestrova.db'), { readonly: true });
    try {
      const problems: string[] = [];
      const count = (r: Sent['record']) =>
        r.table === 'incidents'
          ? (db.prepare('SELECT COUNT(*) AS n FROM incidents WHERE title = ?').get(r.title) as { n: number }).n
          : (db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE shift_id = ? AND kind = ?').get(r.shift, r.kind) as { n: number }).n;
      let stored = 0;
      let twice = 0;
      for (const s of sent) {
        const n = count(s.record);
        if (n > 1) twice += 1;
        const ok = s.status !== null && s.status >= 200 && s.status < 300;
        if (ok) stored += n === 1 ? 1 : 0;
        // A 2xx not held exactly once is always reported; other statuses are added only while
        // fewer than five problems are listed. A 2xx held twice raises `twice`, leaves `stored`
        // alone and adds a problem.
        if ((ok && n !== 1) || (!ok && problems.length < 5)) problems.push(`${s.key}: answered ${s.status}, held ${n} times`);
      }
      // SQLite answers a sound database with the single row "ok", so the joined text is then
      // exactly "ok".
      const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join(', ');
      return { requests: sent.length, unanswered: unanswered.length, stored, twice, integrity, problems };
    } finally {
      db.close();
    }
  } finally {
    // Runs after a failure too, so no server outlives the trial and the temporary directory goes
    // last.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('a server killed mid-load', () => {
  it('holds every answered action once after a restart, three times over', async () => {
    // A trial whose kill caught no request in flight proves nothing; on a busy machine it
    // can happen, so such a trial is run again with the next seed rather than counted.
    const trials: Trial[] = [];
    // Seeds 1224 to 1231 allow eight attempts at three counted trials; fewer than three fails the
    // length check below.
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
      // `stored` must equal all requests, not just those answered before the kill, so each resent
      // one must also end in a 2xx and be held once.
      expect({ twice: t.twice, integrity: t.integrity, problems: t.problems, stored: t.stored }).toEqual({
        twice: 0,
        integrity: 'ok',
        problems: [],
        stored: t.requests,
      });
    }
  }, 420_000);
});
