// Server figures as ratios to a bare Fastify hello-world route measured in the same run
// (this machine's throughput swings by a quarter between runs, so only same-run ratios
// mean anything). Rounds interleave hello-world with ours; each figure is the median.
//   npm run bench:server               BENCH_ROUNDS (default 2), BENCH_SECONDS (default 10)
// Each server runs in its own process, so the load generator does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 2);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 10);
const CONNECTIONS = 64;
const BIG_FACTOR = 100;
const CLOCK_SHIFTS = 400_000;
const PASSWORD = 'bench-password-123';

interface Ready {
  url: string;
  token?: string;
  today?: string;
  clockShifts?: [number, number];
}

// ---------------------------------------------------------------------------
// Child side: one server per process.

async function serve(kind: string): Promise<void> {
  if (kind === 'hello') {
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false });
    app.get('/hello', async () => ({ hello: 'world' }));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    process.stdout.write(`${JSON.stringify({ url } satisfies Ready)}\n`);
    return;
  }
  const { buildApp } = await import('../server/src/app');
  const { openDb } = await import('../server/src/db');
  const { seedDemo } = await import('../server/src/seed');
  const { issueToken } = await import('../server/src/auth');
  const dataDir = mkdtempSync(path.join(tmpdir(), `kestrova-bench-${kind}-`));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const db = openDb(path.join(dataDir, 'kestrova.db'));
  const now = new Date();
  const ids = seedDemo(db, { now, password: PASSWORD, dataDir });
  const guard = ids.employees.guard;
  let clockShifts: [number, number] | undefined;

  if (kind === 'big') {
    // 100 times the demo duty data: every shift and clock record copied, one day earlier each time.
    db.transaction(() => {
      const shifts = db.prepare('SELECT * FROM shifts ORDER BY id').all() as Record<string, unknown>[];
      const attendance = db.prepare('SELECT * FROM attendance ORDER BY id').all() as Record<string, unknown>[];
      const addShift = db.prepare(
        `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status, clock_in_time, clock_out_time)
         VALUES (@company_id, @employee_id, @site_id, @date, @start_time, @end_time, @starts_at, @ends_at, @status, @clock_in_time, @clock_out_time)`,
      );
      const addAttendance = db.prepare(
        'INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const shift = (iso: unknown, days: number) => (typeof iso === 'string' ? new Date(Date.parse(iso) - days * 86_400_000).toISOString() : null);
      for (let copy = 1; copy < BIG_FACTOR; copy++) {
        for (const s of shifts) {
          const startsAt = shift(s.starts_at, copy)!;
          const id = Number(
            addShift.run({
              ...s,
              date: startsAt.slice(0, 10),
              starts_at: startsAt,
              ends_at: shift(s.ends_at, copy),
              clock_in_time: shift(s.clock_in_time, copy),
              clock_out_time: shift(s.clock_out_time, copy),
            }).lastInsertRowid,
          );
          for (const a of attendance.filter((x) => x.shift_id === s.id)) {
            addAttendance.run(id, a.employee_id, a.kind, shift(a.action_at, copy), shift(a.received_at, copy), a.latitude, a.longitude);
          }
        }
      }
    })();
  }

  if (kind === 'demo') {
    // Scheduled shifts for a bench employee, each clocked in and out once.
    const bench = Number(
      db
        .prepare(
          `INSERT INTO employees (company_id, email, pin, password_hash, first_name, last_name, role, created_at)
           SELECT company_id, 'bench@demo.kestrova.test', NULL, password_hash, 'Bench', 'Guard', 'guard', created_at FROM employees WHERE id = ?`,
        )
        .run(guard).lastInsertRowid,
    );
    const starts = new Date(now.getTime() - 3_600_000).toISOString();
    const ends = new Date(now.getTime() + 30 * 86_400_000).toISOString();
    const add = db.prepare(
      `INSERT INTO shifts (company_id, employee_id, site_id, date, start_time, end_time, starts_at, ends_at, status)
       VALUES (?, ?, ?, ?, '00:00', '23:59', ?, ?, 'scheduled')`,
    );
    let first = 0;
    let last = 0;
    db.transaction(() => {
      for (let i = 0; i < CLOCK_SHIFTS; i++) {
        last = Number(add.run(ids.companies.demo, bench, ids.sites[0], starts.slice(0, 10), starts, ends).lastInsertRowid);
        if (i === 0) first = last;
      }
    })();
    clockShifts = [first, last];
    const token = issueToken(db, bench, 1, now);
    const settings = { port: 0, host: '127.0.0.1', dataDir, tokenTtlDays: 1, clockInEarlyMinutes: 30, publicUrl: 'http://127.0.0.1:8080', linkSecret: 'bench-link-secret-0123456789', demoPassword: PASSWORD, webRoot: null, testHooks: false };
    const app = await buildApp(settings, { db });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const guardToken = issueToken(db, guard, 1, now);
    process.stdout.write(`${JSON.stringify({ url, token: guardToken, today: now.toISOString().slice(0, 10), clockShifts, benchToken: token })}\n`);
    return;
  }

  const settings = { port: 0, host: '127.0.0.1', dataDir, tokenTtlDays: 1, clockInEarlyMinutes: 30, publicUrl: 'http://127.0.0.1:8080', linkSecret: 'bench-link-secret-0123456789', demoPassword: PASSWORD, webRoot: null, testHooks: false };
  const app = await buildApp(settings, { db });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ url, token: issueToken(db, guard, 1, now), today: now.toISOString().slice(0, 10) } satisfies Ready)}\n`);
}

// ---------------------------------------------------------------------------
// Parent side: start the servers, run the rounds, print.

function start(kind: string): Promise<{ child: ChildProcess; ready: Ready & { benchToken?: string } }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', kind], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, ready: JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code}) before it was ready`)));
  });
}

interface Figures {
  rps: number;
  p99: number;
  mean: number;
  total: number;
  non2xx: number;
  errors: number;
}

async function load(opts: autocannon.Options): Promise<Figures> {
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average, total: r.requests.total, non2xx: r.non2xx, errors: r.errors };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const fmt = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(4)} ms  mean ${f.mean.toFixed(2)} ms  (${f.total} requests, ${f.non2xx} non-2xx, ${f.errors} errors)`;

async function main(): Promise<void> {
  console.log(`Starting servers (demo data, ${BIG_FACTOR}× demo data, hello-world)...`);
  const [hello, demo, big] = await Promise.all([start('hello'), start('demo'), start('big')]);
  const children = [hello.child, demo.child, big.child];
  try {
    const auth = (token: string | undefined) => ({ authorization: `Bearer ${token}`, accept: 'application/json' });
    const [firstShift, lastShift] = demo.ready.clockShifts!;
    let nextShift = firstShift;
    const position = { latitude: 53.795, longitude: -1.547 };
    const clockRequests: autocannon.Request[] = [
      {
        method: 'POST',
        path: '/employee/attendance/clock-in',
        setupRequest: (req, context: Record<string, number>) => {
          if (nextShift > lastShift) throw new Error('Out of bench shifts: raise CLOCK_SHIFTS');
          context.shift = nextShift++;
          return { ...req, body: JSON.stringify({ shift_id: context.shift, ...position }) };
        },
      },
      {
        method: 'POST',
        path: '/employee/attendance/clock-out',
        setupRequest: (req, context: Record<string, number>) => ({ ...req, body: JSON.stringify({ shift_id: context.shift, ...position }) }),
      },
    ];

    const runs = {
      hello: [] as Figures[],
      shifts: [] as Figures[],
      clock: [] as Figures[],
      demoP99: [] as Figures[],
      bigP99: [] as Figures[],
      bigAll: [] as Figures[],
    };
    const dayList = (r: Ready) => `/api/employee/shifts.php?date=${r.today}`;
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`\nRound ${round} of ${ROUNDS} (${SECONDS} s each, ${CONNECTIONS} connections)`);
      const step = async (label: string, into: Figures[], opts: autocannon.Options) => {
        const f = await load(opts);
        into.push(f);
        console.log(`  ${label.padEnd(34)} ${fmt(f)}`);
      };
      await step('hello-world', runs.hello, { url: `${hello.ready.url}/hello` });
      await step('GET shifts.php', runs.shifts, { url: `${demo.ready.url}/api/employee/shifts.php`, headers: auth(demo.ready.token) });
      await step('POST clock-in + clock-out', runs.clock, {
        url: demo.ready.url,
        headers: { ...auth(demo.ready.benchToken), 'content-type': 'application/json' },
        requests: clockRequests,
      });
      await step('hello-world', runs.hello, { url: `${hello.ready.url}/hello` });
      await step(`GET shifts.php?date (demo)`, runs.demoP99, { url: `${demo.ready.url}${dayList(demo.ready)}`, headers: auth(demo.ready.token) });
      await step(`GET shifts.php?date (${BIG_FACTOR}×)`, runs.bigP99, { url: `${big.ready.url}${dayList(big.ready)}`, headers: auth(big.ready.token) });
      await step(`GET shifts.php, every shift (${BIG_FACTOR}×)`, runs.bigAll, { url: `${big.ready.url}/api/employee/shifts.php`, headers: auth(big.ready.token) });
    }

    const helloRps = median(runs.hello.map((f) => f.rps));
    const shiftsRps = median(runs.shifts.map((f) => f.rps));
    const clockRps = median(runs.clock.map((f) => f.rps));
    const demoP99 = median(runs.demoP99.map((f) => f.p99));
    const bigP99 = median(runs.bigP99.map((f) => f.p99));
    const bad = [...runs.shifts, ...runs.clock, ...runs.demoP99, ...runs.bigP99, ...runs.bigAll].reduce((n, f) => n + f.non2xx + f.errors, 0);
    console.log('\nMedians');
    console.log(`  hello-world                        ${helloRps.toFixed(0)} req/s`);
    console.log(`  GET shifts.php                     ${shiftsRps.toFixed(0)} req/s`);
    console.log(`  clock-in + clock-out               ${clockRps.toFixed(0)} req/s (${(clockRps / 2).toFixed(0)} pairs/s)`);
    console.log(`  p99 shifts.php?date, demo data     ${demoP99} ms`);
    console.log(`  p99 shifts.php?date, ${BIG_FACTOR}× data     ${bigP99} ms`);
    console.log(`  p99 shifts.php (all), ${BIG_FACTOR}× data    ${median(runs.bigAll.map((f) => f.p99))} ms (demo data: ${median(runs.shifts.map((f) => f.p99))} ms)`);
    console.log('\nRatios');
    console.log(`  shifts.php throughput / hello-world        ${(shiftsRps / helloRps).toFixed(3)}`);
    console.log(`  clock-in/out throughput / hello-world      ${(clockRps / helloRps).toFixed(3)}`);
    console.log(`  p99 with ${BIG_FACTOR}× data / p99 with demo data   ${(bigP99 / Math.max(demoP99, 1)).toFixed(2)}  (the day's list: dashboard, attendance)`);
    const allBig = median(runs.bigAll.map((f) => f.p99));
    const allDemo = median(runs.shifts.map((f) => f.p99));
    console.log(`  p99 with ${BIG_FACTOR}× data / p99 with demo data   ${(allBig / Math.max(allDemo, 1)).toFixed(2)}  (every shift: the answer itself is ${BIG_FACTOR}× larger)`);
    if (bad > 0) console.log(`\nWarning: ${bad} answers were not 2xx or failed; the figures above include them.`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  serve(process.argv[serveAt + 1] ?? '').catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
