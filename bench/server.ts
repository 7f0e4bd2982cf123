// Server figures as ratios to a floor measured in the same run: a bare Fastify app with
// better-sqlite3 running the same queries (no sign-in, hooks or schemas), on the same data.
// This machine's throughput swings between runs, so only same-run ratios mean anything.
//   npm run bench:server      BENCH_ROUNDS (default 5, at least 5), BENCH_SECONDS (default 4)
// Four servers, each its own process: ours and the floor, each on the demo data and on 100×
// the history (the day's list stays the same size). Ours logs as `npm start` does (info,
// JSON lines), into /dev/null. Rounds interleave ours and the floor after a warm-up; req/s
// comes from autocannon, latency from a one-connection probe timed in microseconds.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 4);
const PROBES = Math.max(100, Number(process.env.BENCH_PROBES) || 400);
const CONNECTIONS = 32;
const BIG_FACTOR = 100;
// One clocking employee per connection, so a clock-in never meets another shift in progress,
// and a fresh set of them for each run: a run that ends between a clock-in and its clock-out
// leaves that employee on shift. The last one is the latency probe's.
const CLOCK_RUNS = ROUNDS + 1;
const CLOCK_EMPLOYEES = CONNECTIONS * CLOCK_RUNS + 1;
const CLOCK_SHIFTS_EACH = Math.max(SECONDS * 100 + 100, PROBES * CLOCK_RUNS + 100);
const PASSWORD = 'bench-password-123';
/** Each server tells the parent where it listens on this descriptor; its stdout is the log. */
const READY_FD = 3;

interface Ready {
  url: string;
  /** ours: the guard's bearer token; floor: the guard's id. */
  guard: string;
  today: string;
  /** Per clocking employee: its token (ours) or id (floor), and its first and last shift id. */
  clockers: { who: string; first: number; last: number }[];
}

// ---------------------------------------------------------------------------
// Child side: one server per process.

async function serve(kind: 'ours' | 'floor', factor: number): Promise<void> {
  const { openDb, prepared } = await import('../server/src/db');
  const { seedDemo } = await import('../server/src/seed');
  const { issueToken } = await import('../server/src/auth');
  const dataDir = mkdtempSync(path.join(tmpdir(), `kestrova-bench-${kind}-${factor}-`));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const db = openDb(path.join(dataDir, 'kestrova.db'));
  const now = new Date();
  const ids = seedDemo(db, { now, password: PASSWORD, dataDir });
  const guard = ids.employees.guard;

  db.transaction(() => {
    // History: every demo shift and clock record copied, one day earlier each time.
    const shifts = db.prepare('SELECT * FROM shifts ORDER BY id').all() as Record<string, unknown>[];
    const attendance = db.prepare('SELECT * FROM attendance ORDER BY id').all() as Record<string, unknown>[];
    const addShift = db.prepare(
      `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status, clock_in_time, clock_out_time)
       VALUES (@company_id, @employee_id, @site_id, @date, @start_time, @end_time, @starts_at, @ends_at, @status, @clock_in_time, @clock_out_time)`,
    );
    const addAttendance = db.prepare('INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const back = (iso: unknown, days: number) => (typeof iso === 'string' ? new Date(Date.parse(iso) - days * 86_400_000).toISOString() : null);
    // Each copy lies wholly before the demo's first day, so today's list stays as it is.
    const starts = shifts.map((s) => Date.parse(String(s.starts_at)));
    const span = Math.ceil((Math.max(...starts) - Math.min(...starts)) / 86_400_000) + 2;
    for (let copy = 1; copy < factor; copy++) {
      const days = copy * span;
      for (const s of shifts) {
        const startsAt = back(s.starts_at, days)!;
        const id = Number(
          addShift.run({ ...s, date: startsAt.slice(0, 10), starts_at: startsAt, ends_at: back(s.ends_at, days), clock_in_time: back(s.clock_in_time, days), clock_out_time: back(s.clock_out_time, days) }).lastInsertRowid,
        );
        for (const a of attendance.filter((x) => x.shift_id === s.id)) {
          addAttendance.run(id, a.employee_id, a.kind, back(a.action_at, days), back(a.received_at, days), a.latitude, a.longitude);
        }
      }
    }
  })();

  // Clocking employees, each with shifts open for clock-in now, clocked in and out once each.
  const clockers: { id: number; first: number; last: number }[] = [];
  db.transaction(() => {
    const addEmployee = db.prepare(
      `INSERT INTO employees (company_id, email, pin, password_hash, first_name, last_name, role, created_at)
       SELECT company_id, ?, NULL, password_hash, 'Bench', 'Guard', 'guard', created_at FROM employees WHERE id = ?`,
    );
    const addShift = db.prepare(
      `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status)
       VALUES (?, ?, ?, ?, '00:00', '23:59', ?, ?, 'scheduled')`,
    );
    const starts = new Date(now.getTime() - 3_600_000).toISOString();
    const ends = new Date(now.getTime() + 30 * 86_400_000).toISOString();
    for (let e = 0; e < CLOCK_EMPLOYEES; e++) {
      const id = Number(addEmployee.run(`bench${e}@demo.kestrova.test`, guard).lastInsertRowid);
      let first = 0;
      let last = 0;
      for (let i = 0; i < CLOCK_SHIFTS_EACH; i++) {
        last = Number(addShift.run(ids.companies.demo, id, ids.sites[0], starts.slice(0, 10), starts, ends).lastInsertRowid);
        if (i === 0) first = last;
      }
      clockers.push({ id, first, last });
    }
  })();

  const today = now.toISOString().slice(0, 10);
  let url: string;
  if (kind === 'ours') {
    const { buildApp } = await import('../server/src/app');
    const settings = { port: 0, host: '127.0.0.1', dataDir, tokenTtlDays: 1, clockInEarlyMinutes: 30, publicUrl: 'http://127.0.0.1:8080', linkSecret: 'bench-link-secret-0123456789', demoPassword: PASSWORD, webRoot: null, testHooks: false };
    // Logs go where `npm start` sends them, stdout, which the parent points at /dev/null.
    const app = await buildApp(settings, { db, logStream: process.stdout, logLevel: 'info' });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    const line: Ready = { url, guard: issueToken(db, guard, 1, now), today, clockers: clockers.map((c) => ({ who: issueToken(db, c.id, 1, now), first: c.first, last: c.last })) };
    writeSync(READY_FD, `${JSON.stringify(line)}\n`);
    return;
  }
  url = await floorApp(db, prepared);
  writeSync(READY_FD, `${JSON.stringify({ url, guard: String(guard), today, clockers: clockers.map((c) => ({ who: String(c.id), first: c.first, last: c.last })) } satisfies Ready)}\n`);
}

/** The same SQL as our routes, answered with the rows as they come, with nothing around it. */
async function floorApp(db: import('better-sqlite3').Database, prepared: (db: import('better-sqlite3').Database, sql: string) => import('better-sqlite3').Statement): Promise<string> {
  const { default: Fastify } = await import('fastify');
  const { SHIFT_SELECT } = await import('../server/src/routes/duty');
  const app = Fastify({ logger: false });
  const who = (req: { headers: Record<string, unknown> }) => Number(req.headers['x-employee']);
  const ATT = 'shift_id, kind, latitude, longitude, action_at, received_at';
  const byDay = prepared(db, `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.date >= ? AND s.date <= ? ORDER BY s.date DESC, s.starts_at DESC, s.id DESC LIMIT ?`);
  const positions = prepared(db, `SELECT ${ATT} FROM attendance WHERE shift_id IN (SELECT value FROM json_each(?)) ORDER BY id`);
  const list = (me: number, from: string, to: string, limit: number) => {
    const rows = byDay.all(me, from, to, limit) as { id: number }[];
    return { shifts: rows, positions: positions.all(JSON.stringify(rows.map((r) => r.id))) };
  };
  const addDays = (d: string, n: number) => new Date(Date.parse(`${d}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  app.get('/api/employee/shifts.php', async (req) => {
    const { date } = req.query as { date?: string };
    const today = new Date().toISOString().slice(0, 10);
    return { success: true, data: date ? list(who(req), date, date, 201) : list(who(req), addDays(today, -31), '9999-12-31', 201) };
  });
  app.get('/employee/attendance/dashboard', async (req) => {
    const at = new Date();
    const today = at.toISOString().slice(0, 10);
    const monday = addDays(today, -((at.getUTCDay() + 6) % 7));
    const me = who(req);
    return {
      success: true,
      data: {
        week: list(me, monday, addDays(monday, 6), 1000),
        calls: prepared(db, "SELECT status, scheduled_time, completed_time FROM check_calls WHERE employee_id = ? AND status = 'pending' AND scheduled_time <= ?").all(me, `${today}T23:59:59.999Z`),
        patrols: prepared(db, "SELECT COUNT(*) AS n FROM patrols WHERE employee_id = ? AND status = 'in_progress'").get(me),
      },
    };
  });
  const idemFind = prepared(db, 'SELECT method, url, request_hash, status, content_type, body, created_at FROM idempotency_keys WHERE employee_id = ? AND idem_key = ?');
  const idemReserve = prepared(db, 'INSERT OR REPLACE INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)');
  const idemFinish = prepared(db, 'UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE employee_id = ? AND idem_key = ? AND status IS NULL');
  const own = prepared(db, `${SHIFT_SELECT} WHERE s.id = ? AND s.employee_id = ?`);
  const current = prepared(db, `${SHIFT_SELECT} WHERE s.employee_id = ? AND s.status = 'in_progress' ORDER BY s.starts_at DESC LIMIT 1`);
  const attendanceInsert = prepared(db, 'INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const positionsOfShift = prepared(db, `SELECT ${ATT} FROM attendance WHERE shift_id = ? ORDER BY id`);
  for (const [kind, stamp] of [
    ['clock_in', "UPDATE shifts SET status = 'in_progress', clock_in_time = ? WHERE id = ?"],
    ['clock_out', "UPDATE shifts SET status = 'completed', clock_out_time = ? WHERE id = ?"],
  ] as const) {
    const update = prepared(db, stamp);
    app.post(`/employee/attendance/${kind.replace('_', '-')}`, async (req) => {
      const me = who(req);
      const key = String(req.headers['idempotency-key']);
      const body = req.body as { shift_id: number; latitude: number; longitude: number };
      const at = new Date().toISOString();
      idemFind.get(me, key);
      idemReserve.run(me, key, req.method, req.url, 'h', at);
      db.transaction(() => {
        own.get(body.shift_id, me);
        if (kind === 'clock_in') current.get(me);
        update.run(at, body.shift_id);
        attendanceInsert.run(body.shift_id, me, kind, at, at, body.latitude, body.longitude);
      })();
      const answer = { success: true, data: { shift: own.get(body.shift_id, me), positions: positionsOfShift.all(body.shift_id) } };
      idemFinish.run(200, 'application/json', JSON.stringify(answer), me, key);
      return answer;
    });
  }
  return app.listen({ port: 0, host: '127.0.0.1' });
}

// ---------------------------------------------------------------------------
// Parent side: start the servers, run the rounds, print.

interface Server {
  kind: 'ours' | 'floor';
  factor: number;
  child: ChildProcess;
  ready: Ready;
  nextShift: number[];
  clockRuns: number;
}

function start(kind: 'ours' | 'floor', factor: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', kind, String(factor)], { stdio: ['ignore', 'ignore', 'inherit', 'pipe'] });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdio[READY_FD] as NodeJS.ReadableStream });
    lines.once('line', (line) => {
      const ready = JSON.parse(line) as Ready;
      resolve({ kind, factor, child, ready, nextShift: ready.clockers.map((c) => c.first), clockRuns: 0 });
    });
    child.once('exit', (code) => reject(new Error(`${kind} ${factor}× server exited (${code}) before it was ready`)));
  });
}

const headersFor = (s: Server, who: string): Record<string, string> =>
  s.kind === 'ours' ? { authorization: `Bearer ${who}`, accept: 'application/json' } : { 'x-employee': who, accept: 'application/json' };

interface Measure {
  name: string;
  path?: string;
}

const MEASURES: Measure[] = [
  { name: "day's list (dashboard, attendance)", path: '/api/employee/shifts.php?date=TODAY' },
  { name: 'shift list, no window', path: '/api/employee/shifts.php' },
  { name: 'attendance summary', path: '/employee/attendance/dashboard' },
  { name: 'clock-in + clock-out, keyed' },
];

let keySeq = 0;
/**
 * A keyed clock-in then clock-out of a free employee's next shift. An employee goes back to
 * the pool only once its clock-out is answered, so none ever has two shifts in progress; one
 * cut off by the end of a run stays out of the pool, and each run takes a fresh pool.
 */
function clockRequests(s: Server): autocannon.Request[] {
  const position = { latitude: 53.795, longitude: -1.547 };
  const group = s.clockRuns++ * CONNECTIONS;
  if (group + CONNECTIONS >= s.ready.clockers.length) throw new Error('Out of bench employees: raise CLOCK_RUNS');
  const free = Array.from({ length: CONNECTIONS }, (_, i) => group + i);
  type Ctx = { clocker?: number; shift?: number };
  const headers = (c: number) => ({ ...headersFor(s, s.ready.clockers[c]!.who), 'content-type': 'application/json', 'idempotency-key': `bench-${++keySeq}` });
  return [
    {
      method: 'POST',
      path: '/employee/attendance/clock-in',
      setupRequest: (req, context: Ctx) => {
        const c = free.pop();
        if (c === undefined) throw new Error('No free bench employee: more pairs under way than connections');
        const shift = s.nextShift[c]!;
        if (shift > s.ready.clockers[c]!.last) throw new Error('Out of bench shifts: raise CLOCK_SHIFTS_EACH');
        s.nextShift[c] = shift + 1;
        context.clocker = c;
        context.shift = shift;
        return { ...req, headers: headers(c), body: JSON.stringify({ shift_id: shift, ...position }) };
      },
    },
    {
      method: 'POST',
      path: '/employee/attendance/clock-out',
      setupRequest: (req, context: Ctx) => ({ ...req, headers: headers(context.clocker!), body: JSON.stringify({ shift_id: context.shift, ...position }) }),
      onResponse: (_status, _body, context: Ctx) => {
        free.push(context.clocker!);
      },
    },
  ];
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  bad: number;
}

async function throughput(s: Server, m: Measure): Promise<{ rps: number; bad: number }> {
  const opts: autocannon.Options = m.path
    ? { url: `${s.ready.url}${m.path.replace('TODAY', s.ready.today)}`, headers: headersFor(s, s.ready.guard) }
    : { url: s.ready.url, requests: clockRequests(s) };
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  return { rps: r.requests.average, bad: r.non2xx + r.errors };
}

/** One request at a time, timed to the microsecond: latency without queueing behind others. */
async function latency(s: Server, m: Measure): Promise<{ p50: number; p99: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < PROBES; i++) {
    const started = performance.now();
    if (m.path) {
      const res = await fetch(`${s.ready.url}${m.path.replace('TODAY', s.ready.today)}`, { headers: headersFor(s, s.ready.guard) });
      bytes = (await res.arrayBuffer()).byteLength;
    } else {
      const c = s.ready.clockers.length - 1;
      const shift = s.nextShift[c]!++;
      for (const kind of ['in', 'out']) {
        const res = await fetch(`${s.ready.url}/employee/attendance/clock-${kind}`, {
          method: 'POST',
          headers: { ...headersFor(s, s.ready.clockers[c]!.who), 'content-type': 'application/json', 'idempotency-key': `probe-${++keySeq}` },
          body: JSON.stringify({ shift_id: shift, latitude: 53.795, longitude: -1.547 }),
        });
        bytes = (await res.arrayBuffer()).byteLength;
      }
    }
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length * 0.5)]!, p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]!, bytes };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function main(): Promise<void> {
  console.log(`Starting four servers (ours and the floor, demo data and ${BIG_FACTOR}× history)...`);
  const servers = await Promise.all([start('ours', 1), start('floor', 1), start('ours', BIG_FACTOR), start('floor', BIG_FACTOR)]);
  const [ours1, floor1, ours100, floor100] = servers;
  try {
    const all: Record<string, Figures[]> = {};
    const key = (s: Server, m: Measure) => `${s.kind} ${s.factor}× ${m.name}`;
    const once = async (s: Server, m: Measure, keep: boolean) => {
      const t = await throughput(s, m);
      const l = await latency(s, m);
      if (keep) (all[key(s, m)] ??= []).push({ ...t, ...l });
      return { ...t, ...l };
    };
    console.log('Warm-up...');
    for (const s of servers) for (const m of MEASURES) await once(s, m, false);
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`Round ${round} of ${ROUNDS} (${SECONDS} s each, ${CONNECTIONS} connections; ${PROBES} single probes)`);
      // Ours and the floor take turns going first.
      const order = round % 2 ? servers : [floor1, ours1, floor100, ours100];
      for (const m of MEASURES) for (const s of order) await once(s, m, true);
    }
    const med = (s: Server, m: Measure, f: keyof Figures) => median(all[key(s, m)]!.map((x) => x[f]));
    const pairRatio = (a: Server, b: Server, m: Measure, f: keyof Figures) => median(all[key(a, m)]!.map((x, i) => x[f] / all[key(b, m)]![i]![f]));
    const rows: Record<string, unknown>[] = [];
    console.log('\nMedians (req/s from 32 connections; latency of one request at a time, ms)');
    for (const m of MEASURES) {
      for (const s of [ours1, floor1, ours100, floor100]) {
        console.log(`  ${`${m.name}, ${s.kind} ${s.factor}×`.padEnd(52)} ${med(s, m, 'rps').toFixed(0).padStart(7)} req/s  p50 ${med(s, m, 'p50').toFixed(3)}  p99 ${med(s, m, 'p99').toFixed(3)} ms  ${med(s, m, 'bytes')} B`);
      }
    }
    console.log('\nRatios (median of per-round ratios)');
    for (const m of MEASURES) {
      const row = {
        measure: m.name,
        oursOverFloorRps: pairRatio(ours1, floor1, m, 'rps'),
        oursOverFloorRps100: pairRatio(ours100, floor100, m, 'rps'),
        rps100Over1: pairRatio(ours100, ours1, m, 'rps'),
        p99_100Over1: pairRatio(ours100, ours1, m, 'p99'),
        bytes100Over1: med(ours100, m, 'bytes') / Math.max(1, med(ours1, m, 'bytes')),
      };
      rows.push(row);
      console.log(
        `  ${m.name.padEnd(36)} ours÷floor req/s ${row.oursOverFloorRps.toFixed(2)} (100×: ${row.oursOverFloorRps100.toFixed(2)})   100×÷1× req/s ${row.rps100Over1.toFixed(2)}, p99 ${row.p99_100Over1.toFixed(2)}, bytes ${row.bytes100Over1.toFixed(2)}`,
      );
    }
    const bad = Object.values(all).flat().reduce((n, f) => n + f.bad, 0);
    if (bad > 0) console.log(`\nWarning: ${bad} answers were not 2xx or failed; the figures above include them.`);
    const out = path.join(__dirname, 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'server.json'), `${JSON.stringify({ rounds: ROUNDS, seconds: SECONDS, ratios: rows, runs: all }, null, 2)}\n`);
  } finally {
    for (const s of servers) s.child.kill('SIGTERM');
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  serve(process.argv[serveAt + 1] as 'ours' | 'floor', Number(process.argv[serveAt + 2])).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
