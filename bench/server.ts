// Server figures as ratios to a floor measured in the same run: a bare Fastify app with
// better-sqlite3 running the same token lookup and the same queries (no hooks, schemas or
// record shaping), on the same data. This machine's throughput swings between runs, so only
// same-run ratios mean anything.
//   npm run bench:server      BENCH_ROUNDS (default 5, at least 5), BENCH_SECONDS (default 4)
//   npm run bench:server -- --check   exits non-zero when a goal is missed
// Four servers, each its own process: ours and the floor, each on the demo data and on 100×
// the history (shifts, clock records and check calls; the day's list stays the same size).
// Ours logs as `npm start` does (info, JSON lines), into /dev/null. Rounds interleave ours
// and the floor after a warm-up; req/s and p99 both come from autocannon at the same
// concurrency.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { atLeast, atMost, reportGoals } from './goals';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 4);
const CONNECTIONS = 32;
const BIG_FACTOR = 100;
// One clocking employee per connection, so a clock-in never meets another shift in progress,
// and a fresh set of them for each run: a run that ends between a clock-in and its clock-out
// leaves that employee on shift. The last one is the latency probe's.
const CLOCK_RUNS = ROUNDS + 1;
const CLOCK_EMPLOYEES = CONNECTIONS * CLOCK_RUNS + 1;
const CLOCK_SHIFTS_EACH = SECONDS * 400 + 100;
/** Shifts one roster error puts on one guard's day: the summary must stay bounded. */
const CROWDED_SHIFTS = 9_000;
const PASSWORD = 'bench-password-123';
/** Each server tells the parent where it listens on this descriptor; its stdout is the log. */
const READY_FD = 3;

interface Ready {
  url: string;
  /** The guard's bearer token (the floor checks it the same way). */
  guard: string;
  /** A guard with CROWDED_SHIFTS shifts today. */
  crowded: string;
  /** A shift of the guard's with check calls. */
  callShift: number;
  today: string;
  /** Per clocking employee: its token, and its first and last shift id. */
  clockers: { who: string; first: number; last: number }[];
}

// ---------------------------------------------------------------------------
// Child side: one server per process.

/** Rows in statements of this many, under either engine's limit of bound values. */
const CHUNK = 500;
async function insertChunked<T>(rows: T[], write: (chunk: T[]) => Promise<Array<{ id: number }>>): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) ids.push(...(await write(rows.slice(i, i + CHUNK))).map((r) => r.id));
  // Rows written in order are numbered in that order.
  return ids.sort((a, b) => a - b);
}

async function serve(kind: 'ours' | 'floor', factor: number): Promise<void> {
  const { openStore, inTransaction } = await import('../server/src/database');
  const { seedDemo } = await import('../server/src/seed');
  const { issueToken } = await import('../server/src/auth');
  const dataDir = mkdtempSync(path.join(tmpdir(), `kestrova-bench-${kind}-${factor}-`));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  // The floor is bare better-sqlite3: both run on SQLite in the data directory.
  const store = await openStore({ file: path.join(dataDir, 'kestrova.db') });
  const { db } = store;
  const now = new Date();
  const ids = await seedDemo(db, { now, password: PASSWORD, dataDir });
  const guard = ids.employees.guard;

  await inTransaction(db, async (trx) => {
    // History: every demo shift and clock record copied, one day earlier each time.
    const shifts = await trx.selectFrom('shifts').selectAll().orderBy('id').execute();
    const attendance = await trx.selectFrom('attendance').selectAll().orderBy('id').execute();
    const calls = await trx.selectFrom('check_calls').selectAll().orderBy('id').execute();
    const back = (iso: string | null, days: number) => (iso === null ? null : new Date(Date.parse(iso) - days * 86_400_000).toISOString());
    // Each copy lies wholly before the demo's first day, so today's list stays as it is.
    const starts = shifts.map((s) => Date.parse(s.starts_at));
    const span = Math.ceil((Math.max(...starts) - Math.min(...starts)) / 86_400_000) + 2;
    for (let copy = 1; copy < factor; copy++) {
      const days = copy * span;
      const copied = await insertChunked(
        shifts.map(({ id: _id, ...s }) => {
          const startsAt = back(s.starts_at, days)!;
          return { ...s, date: startsAt.slice(0, 10), starts_at: startsAt, ends_at: back(s.ends_at, days)!, clock_in_time: back(s.clock_in_time, days), clock_out_time: back(s.clock_out_time, days) };
        }),
        (chunk) => trx.insertInto('shifts').values(chunk).returning('id').execute(),
      );
      const shiftOf = new Map(shifts.map((s, i) => [s.id, copied[i]!]));
      const clocks = attendance.map(({ id: _id, ...a }) => ({ ...a, shift_id: shiftOf.get(a.shift_id)!, action_at: back(a.action_at, days)!, received_at: back(a.received_at, days)! }));
      if (clocks.length) await trx.insertInto('attendance').values(clocks).execute();
      const copiedCalls = calls.map(({ id: _id, ...c }) => ({
        ...c,
        shift_id: c.shift_id === null ? null : (shiftOf.get(c.shift_id) ?? null),
        scheduled_time: back(c.scheduled_time, days),
        completed_time: back(c.completed_time, days),
        received_at: back(c.received_at, days),
        created_at: back(c.created_at, days) ?? c.created_at,
      }));
      if (copiedCalls.length) await trx.insertInto('check_calls').values(copiedCalls).execute();
    }
  });
  const callShift =
    (await db.selectFrom('check_calls').select('shift_id').where('employee_id', '=', guard).where('shift_id', 'is not', null).orderBy('id').limit(1).executeTakeFirst())?.shift_id ?? 0;

  // Clocking employees, each with shifts open for clock-in now, clocked in and out once each.
  const clockers: { id: number; first: number; last: number }[] = [];
  const crowded = await inTransaction(db, async (trx) => {
    const model = await trx.selectFrom('employees').select(['company_id', 'password_hash', 'created_at']).where('id', '=', guard).executeTakeFirstOrThrow();
    const addEmployee = async (email: string) =>
      (await trx.insertInto('employees').values({ ...model, email, pin: null, first_name: 'Bench', last_name: 'Guard', role: 'guard' }).returning('id').executeTakeFirstOrThrow()).id;
    const shiftRow = (employee: number, date: string, startsAt: string, endsAt: string) => ({
      company_id: ids.companies.demo, employee_id: employee, site_id: ids.sites[0]!, date, start_time: '00:00', end_time: '23:59', starts_at: startsAt, ends_at: endsAt, status: 'scheduled' as const,
    });
    const addShifts = (rows: Array<ReturnType<typeof shiftRow>>) => insertChunked(rows, (chunk) => trx.insertInto('shifts').values(chunk).returning('id').execute());
    const starts = new Date(now.getTime() - 3_600_000).toISOString();
    const ends = new Date(now.getTime() + 30 * 86_400_000).toISOString();
    const crowdedId = await addEmployee('crowded@demo.kestrova.test');
    const dayStart = `${now.toISOString().slice(0, 10)}T00:00:00.000Z`;
    await addShifts(Array.from({ length: CROWDED_SHIFTS }, () => shiftRow(crowdedId, dayStart.slice(0, 10), dayStart, `${dayStart.slice(0, 10)}T23:59:00.000Z`)));
    for (let e = 0; e < CLOCK_EMPLOYEES; e++) {
      const id = await addEmployee(`bench${e}@demo.kestrova.test`);
      const own = await addShifts(Array.from({ length: CLOCK_SHIFTS_EACH }, () => shiftRow(id, starts.slice(0, 10), starts, ends)));
      // The client takes an employee's shifts by consecutive ids.
      if (own.at(-1)! - own[0]! !== own.length - 1) throw new Error('bench shifts were not numbered one after another');
      clockers.push({ id, first: own[0]!, last: own.at(-1)! });
    }
    return crowdedId;
  });

  const today = now.toISOString().slice(0, 10);
  const line = async (url: string): Promise<Ready> => {
    const tokens: string[] = [];
    for (const c of clockers) tokens.push(await issueToken(db, c.id, 1, now));
    return {
      url,
      guard: await issueToken(db, guard, 1, now),
      crowded: await issueToken(db, crowded, 1, now),
      callShift,
      today,
      clockers: clockers.map((c, i) => ({ who: tokens[i]!, first: c.first, last: c.last })),
    };
  };
  if (kind === 'ours') {
    const { buildApp } = await import('../server/src/app');
    const settings = {
      port: 0, host: '127.0.0.1', dataDir, databaseUrl: null, tokenTtlDays: 1, clockInEarlyMinutes: 30, publicUrl: 'http://127.0.0.1:8080',
      linkSecret: 'bench-link-secret-0123456789', demoPassword: PASSWORD, webRoot: null, testHooks: false,
    };
    // Logs go where `npm start` sends them, stdout, which the parent points at /dev/null.
    const app = await buildApp(settings, { store, logStream: process.stdout, logLevel: 'info' });
    writeSync(READY_FD, `${JSON.stringify(await line(await app.listen({ port: 0, host: '127.0.0.1' })))}\n`);
    return;
  }
  writeSync(READY_FD, `${JSON.stringify(await line(await floorApp(store)))}\n`);
}

/** The same SQL as our routes, answered with the rows as they come, with nothing around it. */
async function floorApp(store: import('../server/src/database').Store): Promise<string> {
  const { default: Fastify } = await import('fastify');
  const { shiftQuery } = await import('../server/src/routes/duty');
  const { bearerToken, employeeForToken } = await import('../server/src/auth');
  const raw = store.sqlite!;
  const statements = new Map<string, import('better-sqlite3').Statement>();
  const prepared = (text: string) => {
    let st = statements.get(text);
    if (!st) statements.set(text, (st = raw.prepare(text)));
    return st;
  };
  // Our routes' own shift select, as the builder writes it for SQLite.
  const SHIFT_SELECT = shiftQuery(store.db).compile().sql;
  const app = Fastify({ logger: false });
  // The same token check as ours: a floor without it measured a server that checks nothing.
  const who = async (req: { headers: Record<string, string | string[] | undefined> }) => {
    const token = bearerToken(typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined);
    const me = token ? await employeeForToken(store.db, token, new Date()) : null;
    if (!me) throw Object.assign(new Error('Not signed in'), { statusCode: 401 });
    return me.id;
  };
  const ATT = 'shift_id, kind, latitude, longitude, action_at, received_at';
  const byDay = prepared(`${SHIFT_SELECT} WHERE s.employee_id = ? AND s.date >= ? AND s.date <= ? ORDER BY s.date DESC, s.starts_at DESC, s.id DESC LIMIT ?`);
  const positions = prepared(`SELECT ${ATT} FROM attendance WHERE shift_id IN (SELECT value FROM json_each(?)) ORDER BY id`);
  const list = (me: number, from: string, to: string, limit: number) => {
    const rows = byDay.all(me, from, to, limit) as { id: number }[];
    return { shifts: rows, positions: positions.all(JSON.stringify(rows.map((r) => r.id))) };
  };
  const addDays = (d: string, n: number) => new Date(Date.parse(`${d}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  app.get('/api/employee/shifts.php', async (req) => {
    const { date } = req.query as { date?: string };
    const today = new Date().toISOString().slice(0, 10);
    const me = await who(req);
    return { success: true, data: date ? list(me, date, date, 201) : list(me, addDays(today, -31), '9999-12-31', 201) };
  });
  app.get('/employee/attendance/dashboard', async (req) => {
    const at = new Date();
    const today = at.toISOString().slice(0, 10);
    const monday = addDays(today, -((at.getUTCDay() + 6) % 7));
    const me = await who(req);
    return {
      success: true,
      data: {
        week: list(me, monday, addDays(monday, 6), 1000),
        calls: prepared("SELECT COUNT(*) AS n FROM check_calls WHERE employee_id = ? AND status = 'pending' AND scheduled_time >= ? AND scheduled_time <= ?").get(
          me,
          new Date(at.getTime() - 30 * 60_000).toISOString(),
          `${today}T23:59:59.999Z`,
        ),
        patrols: prepared("SELECT COUNT(*) AS n FROM patrols WHERE employee_id = ? AND status = 'in_progress'").get(me),
      },
    };
  });
  const idemFind = prepared('SELECT method, url, request_hash, status, content_type, body, created_at FROM idempotency_keys WHERE employee_id = ? AND idem_key = ?');
  const idemReserve = prepared('INSERT OR REPLACE INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)');
  const idemFinish = prepared('UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? WHERE employee_id = ? AND idem_key = ? AND status IS NULL');
  const own = prepared(`${SHIFT_SELECT} WHERE s.id = ? AND s.employee_id = ?`);
  const current = prepared(`${SHIFT_SELECT} WHERE s.employee_id = ? AND s.status = 'in_progress' ORDER BY s.starts_at DESC LIMIT 1`);
  const attendanceInsert = prepared('INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const positionsOfShift = prepared(`SELECT ${ATT} FROM attendance WHERE shift_id = ? ORDER BY id`);
  for (const [kind, stamp] of [
    ['clock_in', "UPDATE shifts SET status = 'in_progress', clock_in_time = ? WHERE id = ?"],
    ['clock_out', "UPDATE shifts SET status = 'completed', clock_out_time = ? WHERE id = ?"],
  ] as const) {
    const update = prepared(stamp);
    app.post(`/employee/attendance/${kind.replace('_', '-')}`, async (req) => {
      const me = await who(req);
      const key = String(req.headers['idempotency-key']);
      const body = req.body as { shift_id: number; latitude: number; longitude: number };
      const at = new Date().toISOString();
      idemFind.get(me, key);
      idemReserve.run(me, key, req.method, req.url, 'h', at);
      raw.transaction(() => {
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

const headersFor = (_s: Server, who: string): Record<string, string> => ({ authorization: `Bearer ${who}`, accept: 'application/json' });

interface Measure {
  name: string;
  path?: string;
  /** The floor has no route of its own for it: only ours is measured. */
  oursOnly?: boolean;
}

const MEASURES: Measure[] = [
  { name: "day's list (dashboard, attendance)", path: '/api/employee/shifts.php?date=TODAY' },
  { name: 'shift list, no window', path: '/api/employee/shifts.php' },
  { name: 'attendance summary', path: '/employee/attendance/dashboard' },
  { name: 'check-call list with stats', path: '/api/employee/check-calls.php', oursOnly: true },
  { name: 'check calls of one shift', path: '/api/employee/check-calls.php?shift_id=SHIFT', oursOnly: true },
  { name: 'clock-in + clock-out, keyed' },
];

const pathOf = (s: Server, m: Measure) => m.path!.replace('TODAY', s.ready.today).replace('SHIFT', String(s.ready.callShift));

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
  p99: number;
  bytes: number;
  bad: number;
}

async function throughput(s: Server, m: Measure): Promise<Figures> {
  const opts: autocannon.Options = m.path
    ? { url: `${s.ready.url}${pathOf(s, m)}`, headers: headersFor(s, s.ready.guard) }
    : { url: s.ready.url, requests: clockRequests(s) };
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  const bytes = m.path ? (await (await fetch(`${s.ready.url}${pathOf(s, m)}`, { headers: headersFor(s, s.ready.guard) })).arrayBuffer()).byteLength : 0;
  return { rps: r.requests.average, p99: r.latency.p99, bytes, bad: r.non2xx + r.errors };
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
      if (m.oursOnly && s.kind === 'floor') return;
      const f = await throughput(s, m);
      if (keep) (all[key(s, m)] ??= []).push(f);
    };
    console.log('Warm-up...');
    for (const s of servers) for (const m of MEASURES) await once(s, m, false);
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`Round ${round} of ${ROUNDS} (${SECONDS} s each, ${CONNECTIONS} connections)`);
      // Ours and the floor take turns going first.
      const order = round % 2 ? servers : [floor1, ours1, floor100, ours100];
      for (const m of MEASURES) for (const s of order) await once(s, m, true);
    }
    const runs = (s: Server, m: Measure) => all[key(s, m)] ?? [];
    const med = (s: Server, m: Measure, f: keyof Figures) => median(runs(s, m).map((x) => x[f]));
    const pairRatio = (a: Server, b: Server, m: Measure, f: keyof Figures) => {
      const bs = runs(b, m);
      return bs.length ? median(runs(a, m).map((x, i) => x[f] / bs[i]![f])) : null;
    };
    console.log(`\nMedians (req/s and p99 at ${CONNECTIONS} connections)`);
    for (const m of MEASURES) {
      for (const s of [ours1, floor1, ours100, floor100]) {
        if (!all[key(s, m)]) continue;
        console.log(`  ${`${m.name}, ${s.kind} ${s.factor}×`.padEnd(52)} ${med(s, m, 'rps').toFixed(0).padStart(7)} req/s  p99 ${med(s, m, 'p99').toFixed(1)} ms  ${med(s, m, 'bytes')} B`);
      }
    }
    // The crowded day: one answer, its size.
    const crowded = await fetch(`${ours1.ready.url}/employee/attendance/dashboard`, { headers: headersFor(ours1, ours1.ready.crowded) });
    const crowdedBytes = crowded.ok ? (await crowded.arrayBuffer()).byteLength : null;
    console.log(`\nAttendance summary of a guard with ${CROWDED_SHIFTS} shifts today: ${crowdedBytes ?? `answer ${crowded.status}`} B`);
    const byName = (name: string) => MEASURES.find((m) => m.name === name)!;
    const growth = (name: string) => [
      atLeast(`${name} at ${BIG_FACTOR}× history ÷ 1×, req/s`, pairRatio(ours100, ours1, byName(name), 'rps'), 0.8),
      atMost(`${name} at ${BIG_FACTOR}× history ÷ 1×, p99`, pairRatio(ours100, ours1, byName(name), 'p99'), 1.3),
    ];
    const dayList = byName("day's list (dashboard, attendance)");
    const goals = [
      atLeast("day's list req/s ÷ the floor (same token check and SQL)", pairRatio(ours1, floor1, dayList, 'rps'), 0.9),
      atMost("day's list p99 ÷ the floor", pairRatio(ours1, floor1, dayList, 'p99'), 1.3),
      ...growth('attendance summary'),
      ...growth('check-call list with stats'),
      ...growth('check calls of one shift'),
      ...growth("day's list (dashboard, attendance)"),
      atMost(`attendance summary with ${CROWDED_SHIFTS} shifts today, KB`, crowdedBytes === null ? null : crowdedBytes / 1024, 64, 1),
      atLeast('keyed clock-in + clock-out req/s ÷ the floor', pairRatio(ours1, floor1, byName('clock-in + clock-out, keyed'), 'rps'), 1.0),
    ];
    const bad = Object.values(all).flat().reduce((n, f) => n + f.bad, 0);
    if (bad > 0) console.log(`\nWarning: ${bad} answers were not 2xx or failed; the figures above include them.`);
    const out = path.join(__dirname, 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'server.json'), `${JSON.stringify({ rounds: ROUNDS, seconds: SECONDS, goals, crowdedBytes, runs: all }, null, 2)}\n`);
    reportGoals(goals);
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
