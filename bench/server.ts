// Server figures as ratios to a floor measured in the same run on the same engine: a bare
// Fastify app on the bare driver (better-sqlite3, or pg) running the same token lookup and the
// same queries (no hooks, schemas or record shaping), on the same data. This machine's
// throughput swings between runs, so only same-run ratios mean anything.
//   npm run bench:server      BENCH_ROUNDS (default 5, at least 5), BENCH_SECONDS (default 2)
//   npm run bench:server -- --check   exits non-zero when a goal is missed
// PostgreSQL is TEST_DATABASE_URL's cluster, or a throw-away one started here; every server
// gets a fresh database on it. BENCH_PROFILE=DIR writes CPU profiles of our 1× children there.
// Per engine, four servers, each its own process: ours and the floor, each on the demo data and
// on 100× the history (shifts, clock records and check calls; the day's list stays the same
// size). Then the hosted shape: two of ours on one PostgreSQL database sharing the load,
// against one of ours alone under the same total load.
// Ours logs as `npm start` does (info, JSON lines), into /dev/null. Rounds interleave ours
// and the floor after a warm-up; req/s and p99 both come from autocannon at the same
// concurrency.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { atLeast, atMost, reportGoals } from './goals';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 2);
const WARM_SECONDS = 1;
const CONNECTIONS = 32;
const BIG_FACTOR = 100;
// One clocking employee per connection, so a clock-in never meets another shift in progress,
// and a fresh set of them for each run: a run that ends between a clock-in and its clock-out
// leaves that employee on shift. The last one is the latency probe's.
// One PostgreSQL instance runs twice a round: its own and beside the hosted pair.
const CLOCK_RUNS = 2 * ROUNDS + 2;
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

type Engine = 'sqlite' | 'postgres';

async function serve(kind: 'ours' | 'floor', factor: number, engine: Engine, databaseUrl: string | null, attach: boolean): Promise<void> {
  const { openStore, inTransaction } = await import('../server/src/database');
  const { seedDemo } = await import('../server/src/seed');
  const { issueToken } = await import('../server/src/auth');
  const dataDir = mkdtempSync(path.join(tmpdir(), `kestrova-bench-${kind}-${factor}-`));
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  // So a profiled child writes its profile when the parent ends it.
  process.on('SIGTERM', () => process.exit(0));
  // On SQLite the data directory holds the file; on PostgreSQL the parent made the database.
  const store = await openStore(engine === 'postgres' ? { databaseUrl } : { file: path.join(dataDir, 'kestrova.db') });
  const { db } = store;
  const settings = {
    port: 0, host: '127.0.0.1', dataDir, databaseUrl, tokenTtlDays: 1, clockInEarlyMinutes: 30, publicUrl: 'http://127.0.0.1:8080',
    linkSecret: 'bench-link-secret-0123456789', demoPassword: PASSWORD, webRoot: null, testHooks: false,
  };
  if (attach) {
    // A second instance on a database the first one filled: it only says where it listens.
    const { buildApp } = await import('../server/src/app');
    const app = await buildApp(settings, { store, logStream: process.stdout, logLevel: 'info' });
    writeSync(READY_FD, `${JSON.stringify({ url: await app.listen({ port: 0, host: '127.0.0.1' }) })}\n`);
    return;
  }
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
    // Logs go where `npm start` sends them, stdout, which the parent points at /dev/null.
    const app = await buildApp(settings, { store, logStream: process.stdout, logLevel: 'info' });
    writeSync(READY_FD, `${JSON.stringify(await line(await app.listen({ port: 0, host: '127.0.0.1' })))}\n`);
    return;
  }
  const ready = await line('');
  ready.url = engine === 'postgres' ? await pgFloorApp(store, databaseUrl!) : await floorApp(store);
  writeSync(READY_FD, `${JSON.stringify(ready)}\n`);
}

// The late-entry reads ours makes for a list of shifts (their review state, and the office's
// decision with who made it), the shift ids added by each floor in its engine's words.
const REVIEWS = "shift_id, status FROM late_entries WHERE kind IN ('clock_in', 'clock_out')";
const DECISIONS_COLUMNS =
  "l.shift_id, l.status, l.reviewed_at, l.note, r.first_name || ' ' || r.last_name AS by_name FROM late_entries AS l JOIN employees AS r ON r.id = l.reviewed_by WHERE l.kind IN ('clock_in', 'clock_out') AND l.status IN ('accepted', 'rejected')";
const DECISIONS_ORDER = 'ORDER BY l.reviewed_at, l.id';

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
  // Ours also reads the office's reviews and decisions on those shifts' clock actions.
  const reviews = prepared(`SELECT ${REVIEWS} AND shift_id IN (SELECT value FROM json_each(?))`);
  const decisions = prepared(`SELECT ${DECISIONS_COLUMNS} AND l.shift_id IN (SELECT value FROM json_each(?)) ${DECISIONS_ORDER}`);
  const list = (me: number, from: string, to: string, limit: number) => {
    const rows = byDay.all(me, from, to, limit) as { id: number }[];
    const ids = JSON.stringify(rows.map((r) => r.id));
    return { shifts: rows, positions: positions.all(ids), reviews: reviews.all(ids), decisions: decisions.all(ids) };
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

/** The SQLite floor's routes on bare pg: the same SQL in PostgreSQL's words, one pool of ours' size. */
async function pgFloorApp(store: import('../server/src/database').Store, url: string): Promise<string> {
  const { default: Fastify } = await import('fastify');
  const { default: pg } = await import('pg');
  const { Kysely, PostgresDialect } = await import('kysely');
  const { shiftQuery } = await import('../server/src/routes/duty');
  const { bearerToken, employeeForToken } = await import('../server/src/auth');
  const SHIFT_SELECT = shiftQuery(store.db).compile().sql;
  // The seeding pool goes; the floor's one pool serves both the token check and its own SQL.
  await store.close();
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => undefined);
  const tokenDb = new Kysely<import('../server/src/database').Tables>({ dialect: new PostgresDialect({ pool }) });
  const app = Fastify({ logger: false });
  const who = async (req: { headers: Record<string, string | string[] | undefined> }) => {
    const token = bearerToken(typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined);
    const me = token ? await employeeForToken(tokenDb, token, new Date()) : null;
    if (!me) throw Object.assign(new Error('Not signed in'), { statusCode: 401 });
    return me.id;
  };
  type Runner = { query: (text: string, values: unknown[]) => Promise<{ rows: Array<Record<string, unknown>> }> };
  const all = async (on: Runner, text: string, ...values: unknown[]) => (await on.query(text, values)).rows;
  const get = async (on: Runner, text: string, ...values: unknown[]) => (await on.query(text, values)).rows[0];
  const ATT = 'shift_id, kind, latitude, longitude, action_at, received_at';
  const BY_DAY = `${SHIFT_SELECT} WHERE s.employee_id = $1 AND s.date >= $2 AND s.date <= $3 ORDER BY s.date DESC, s.starts_at DESC, s.id DESC LIMIT $4`;
  const POSITIONS = `SELECT ${ATT} FROM attendance WHERE shift_id = ANY($1::int[]) ORDER BY id`;
  const REVIEWS_OF = `SELECT ${REVIEWS} AND shift_id = ANY($1::int[])`;
  const DECISIONS_OF = `SELECT ${DECISIONS_COLUMNS} AND l.shift_id = ANY($1::int[]) ${DECISIONS_ORDER}`;
  const list = async (me: number, from: string, to: string, limit: number) => {
    const rows = await all(pool, BY_DAY, me, from, to, limit);
    const ids = rows.map((r) => r.id);
    // As ours: the three reads of those shifts at once.
    const [positions, reviews, decisions] = await Promise.all([all(pool, POSITIONS, ids), all(pool, REVIEWS_OF, ids), all(pool, DECISIONS_OF, ids)]);
    return { shifts: rows, positions, reviews, decisions };
  };
  const addDays = (d: string, n: number) => new Date(Date.parse(`${d}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
  app.get('/api/employee/shifts.php', async (req) => {
    const { date } = req.query as { date?: string };
    const today = new Date().toISOString().slice(0, 10);
    const me = await who(req);
    return { success: true, data: date ? await list(me, date, date, 201) : await list(me, addDays(today, -31), '9999-12-31', 201) };
  });
  app.get('/employee/attendance/dashboard', async (req) => {
    const at = new Date();
    const today = at.toISOString().slice(0, 10);
    const monday = addDays(today, -((at.getUTCDay() + 6) % 7));
    const me = await who(req);
    return {
      success: true,
      data: {
        week: await list(me, monday, addDays(monday, 6), 1000),
        calls: await get(pool, "SELECT COUNT(*) AS n FROM check_calls WHERE employee_id = $1 AND status = 'pending' AND scheduled_time >= $2 AND scheduled_time <= $3", me, new Date(at.getTime() - 30 * 60_000).toISOString(), `${today}T23:59:59.999Z`),
        patrols: await get(pool, "SELECT COUNT(*) AS n FROM patrols WHERE employee_id = $1 AND status = 'in_progress'", me),
      },
    };
  });
  const IDEM_FIND = 'SELECT method, url, request_hash, status, content_type, body, created_at FROM idempotency_keys WHERE employee_id = $1 AND idem_key = $2';
  const IDEM_RESERVE =
    'INSERT INTO idempotency_keys (employee_id, idem_key, method, url, request_hash, status, created_at) VALUES ($1, $2, $3, $4, $5, NULL, $6) ' +
    'ON CONFLICT (employee_id, idem_key) DO UPDATE SET method = EXCLUDED.method, url = EXCLUDED.url, request_hash = EXCLUDED.request_hash, status = NULL, created_at = EXCLUDED.created_at';
  const IDEM_FINISH = 'UPDATE idempotency_keys SET status = $1, content_type = $2, body = $3 WHERE employee_id = $4 AND idem_key = $5 AND status IS NULL';
  const OWN = `${SHIFT_SELECT} WHERE s.id = $1 AND s.employee_id = $2`;
  const CURRENT = `${SHIFT_SELECT} WHERE s.employee_id = $1 AND s.status = 'in_progress' ORDER BY s.starts_at DESC LIMIT 1`;
  const ATTENDANCE_INSERT = 'INSERT INTO attendance (shift_id, employee_id, kind, action_at, received_at, latitude, longitude) VALUES ($1, $2, $3, $4, $5, $6, $7)';
  const POSITIONS_OF_SHIFT = `SELECT ${ATT} FROM attendance WHERE shift_id = $1 ORDER BY id`;
  // Serializable and run again on a race, as ours does.
  const transaction = async (fn: (c: Runner) => Promise<void>) => {
    for (let attempt = 0; ; attempt++) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        await fn(client);
        await client.query('COMMIT');
        return;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (err as { code?: string }).code ?? '';
        if (attempt >= 8 || !['40001', '40P01'].includes(code)) throw err;
        await new Promise((resolve) => setTimeout(resolve, 2 + Math.random() * 10 * (attempt + 1)));
      } finally {
        client.release();
      }
    }
  };
  for (const [kind, stamp] of [
    ['clock_in', "UPDATE shifts SET status = 'in_progress', clock_in_time = $1 WHERE id = $2"],
    ['clock_out', "UPDATE shifts SET status = 'completed', clock_out_time = $1 WHERE id = $2"],
  ] as const) {
    app.post(`/employee/attendance/${kind.replace('_', '-')}`, async (req) => {
      const me = await who(req);
      const key = String(req.headers['idempotency-key']);
      const body = req.body as { shift_id: number; latitude: number; longitude: number };
      const at = new Date().toISOString();
      await get(pool, IDEM_FIND, me, key);
      await get(pool, IDEM_RESERVE, me, key, req.method, req.url, 'h', at);
      await transaction(async (c) => {
        await get(c, OWN, body.shift_id, me);
        if (kind === 'clock_in') await get(c, CURRENT, me);
        await get(c, stamp, at, body.shift_id);
        await get(c, ATTENDANCE_INSERT, body.shift_id, me, kind, at, at, body.latitude, body.longitude);
      });
      const answer = { success: true, data: { shift: await get(pool, OWN, body.shift_id, me), positions: await all(pool, POSITIONS_OF_SHIFT, body.shift_id) } };
      await get(pool, IDEM_FINISH, 200, 'application/json', JSON.stringify(answer), me, key);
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
  engine: Engine;
  /** How it is named in the figures. */
  label: string;
  children: ChildProcess[];
  ready: Ready;
  /** Where the load goes, split evenly: one address, or each instance's of a hosted pair. */
  urls: string[];
  nextShift: number[];
  /** The next clocking employee not yet given to a run. */
  clockCursor: number;
}

const ENGINE_NAME: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

function spawnServer(args: string[], profile: boolean): { child: ChildProcess; line: Promise<string> } {
  const dir = process.env.BENCH_PROFILE;
  const prof = profile && dir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(dir, args.slice(0, 3).join('-'))}`] : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', __filename, '--serve', ...args], { stdio: ['ignore', 'ignore', 'inherit', 'pipe'] });
  const line = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdio[READY_FD] as NodeJS.ReadableStream }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server ${args.slice(0, 3).join(' ')} exited (${code}) before it was ready`)));
  });
  return { child, line };
}

async function start(kind: 'ours' | 'floor', factor: number, engine: Engine, url: string | null): Promise<Server> {
  const { child, line } = spawnServer([kind, String(factor), engine, url ?? '-'], kind === 'ours' && factor === 1);
  const ready = JSON.parse(await line) as Ready;
  const label = `${ENGINE_NAME[engine]} ${kind} ${factor}×`;
  return { kind, factor, engine, label, children: [child], ready, urls: [ready.url], nextShift: ready.clockers.map((c) => c.first), clockCursor: 0 };
}

/** Two of ours on one database: the first fills it, the second only joins. */
async function startHosted(url: string): Promise<Server> {
  const first = await start('ours', 1, 'postgres', url);
  first.label = 'PostgreSQL ours ×2 hosted';
  try {
    const { child, line } = spawnServer(['ours', '1', 'postgres', url, 'attach'], false);
    first.children.push(child);
    first.urls.push((JSON.parse(await line) as { url: string }).url);
  } catch (err) {
    for (const c of first.children) c.kill('SIGTERM');
    throw err;
  }
  return first;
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
  // One page of the same size at 1× and 100× (the demo guard has 14 calls): the default page
  // of 100 would weigh a full page against a few rows, not a longer history against a short one.
  { name: 'check-call list with stats', path: '/api/employee/check-calls.php?limit=10', oursOnly: true },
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
function clockRequests(s: Server, connections: number): autocannon.Request[] {
  const position = { latitude: 53.795, longitude: -1.547 };
  const group = s.clockCursor;
  s.clockCursor += connections;
  if (s.clockCursor >= s.ready.clockers.length) throw new Error('Out of bench employees: raise CLOCK_RUNS');
  const free = Array.from({ length: connections }, (_, i) => group + i);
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

/** One run; a hosted pair takes half the connections each, at the same time. */
async function throughput(s: Server, m: Measure, seconds = SECONDS): Promise<Figures> {
  const each = CONNECTIONS / s.urls.length;
  const results = await Promise.all(
    s.urls.map((url) =>
      autocannon({
        connections: each,
        duration: seconds,
        ...(m.path ? { url: `${url}${pathOf(s, m)}`, headers: headersFor(s, s.ready.guard) } : { url, requests: clockRequests(s, each) }),
      }),
    ),
  );
  const bytes = m.path ? (await (await fetch(`${s.urls[0]}${pathOf(s, m)}`, { headers: headersFor(s, s.ready.guard) })).arrayBuffer()).byteLength : 0;
  // Rates add up; of the pair's p99s the worse one stands, as a phone meets either instance.
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    bytes,
    bad: results.reduce((n, r) => n + r.non2xx + r.errors, 0),
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** PostgreSQL for the run, from TEST_DATABASE_URL or a throw-away cluster, and how to stop it. */
function postgres(): { url: string; stop: () => void } {
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop: () => undefined };
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-pg-'));
  // The cluster's owner is nobody when we are root: it must reach the directory.
  chmodSync(dir, 0o755);
  const root = path.resolve(__dirname, '..');
  const url = execFileSync('bash', [path.join(root, 'scripts', 'pg-cluster.sh'), dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim().split('\n').at(-1)!;
  const stop = () => {
    const version = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)).at(-1)!;
    const pgCtl = `/usr/lib/postgresql/${version}/bin/pg_ctl`;
    const cmd = `'${pgCtl}' -D '${dir}/data' -m immediate stop`;
    try {
      if (process.getuid?.() === 0) execFileSync('su', ['-s', '/bin/bash', 'nobody', '-c', cmd], { stdio: 'ignore' });
      else execFileSync('bash', ['-c', cmd], { stdio: 'ignore' });
    } catch {
      // Already stopped.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, stop };
}

/** A fresh database on the cluster for each server; dropped after. */
async function freshDatabases(base: string, names: string[]): Promise<{ urls: string[]; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  const dbNames = names.map((n) => `kestrova_bench_${process.pid}_${n}`);
  for (const n of dbNames) await admin.query(`CREATE DATABASE "${n}"`);
  const urls = dbNames.map((n) => {
    const u = new URL(base);
    u.pathname = `/${n}`;
    return u.toString();
  });
  return {
    urls,
    drop: async () => {
      for (const n of dbNames) await admin.query(`DROP DATABASE IF EXISTS "${n}" WITH (FORCE)`).catch(() => undefined);
      await admin.end();
    },
  };
}

async function main(): Promise<void> {
  console.log('Starting PostgreSQL...');
  const cluster = postgres();
  const children: ChildProcess[] = [];
  let drop = async (): Promise<void> => undefined;
  try {
    const fresh = await freshDatabases(cluster.url, ['ours1', 'floor1', 'ours100', 'floor100', 'hosted']);
    drop = fresh.drop;
    const [pgOurs1, pgFloor1, pgOurs100, pgFloor100, pgHosted] = fresh.urls as [string, string, string, string, string];
    console.log(`Starting ten servers (per engine ours and the floor, demo data and ${BIG_FACTOR}× history; two of ours on one PostgreSQL database)...`);
    const started = await Promise.allSettled([
      start('ours', 1, 'sqlite', null),
      start('floor', 1, 'sqlite', null),
      start('ours', BIG_FACTOR, 'sqlite', null),
      start('floor', BIG_FACTOR, 'sqlite', null),
      start('ours', 1, 'postgres', pgOurs1),
      start('floor', 1, 'postgres', pgFloor1),
      start('ours', BIG_FACTOR, 'postgres', pgOurs100),
      start('floor', BIG_FACTOR, 'postgres', pgFloor100),
      startHosted(pgHosted),
    ]);
    for (const r of started) if (r.status === 'fulfilled') children.push(...r.value.children);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const servers = started.map((r) => (r as PromiseFulfilledResult<Server>).value);
    const groups = [servers.slice(0, 4), servers.slice(4, 8)] as [Server, Server, Server, Server][];
    const hosted = servers[8]!;
    const pgOne = groups[1]![0];
    const HOSTED_MEASURES = MEASURES.filter((m) => m.name === "day's list (dashboard, attendance)" || m.name === 'clock-in + clock-out, keyed');

    const all: Record<string, Figures[]> = {};
    // One instance's runs beside the hosted pair are kept apart from its own rounds.
    const ALONE = ', beside the hosted pair';
    const key = (s: Server, m: Measure, tag = '') => `${s.label}${tag} ${m.name}`;
    const once = async (s: Server, m: Measure, keep: boolean, tag = '') => {
      if (m.oursOnly && s.kind === 'floor') return;
      const f = await throughput(s, m, keep ? SECONDS : WARM_SECONDS);
      if (keep) (all[key(s, m, tag)] ??= []).push(f);
    };
    console.log('Warm-up...');
    for (const s of servers) for (const m of MEASURES) await once(s, m, false);
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`Round ${round} of ${ROUNDS} (${SECONDS} s each, ${CONNECTIONS} connections)`);
      for (const [ours1, floor1, ours100, floor100] of groups) {
        // Ours and the floor take turns going first.
        const order = round % 2 ? [ours1, floor1, ours100, floor100] : [floor1, ours1, floor100, ours100];
        for (const m of MEASURES) for (const s of order) await once(s, m, true);
      }
      // The hosted pair and one instance back to back, taking turns going first.
      for (const m of HOSTED_MEASURES) for (const s of round % 2 ? [hosted, pgOne] : [pgOne, hosted]) await once(s, m, true, s === pgOne ? ALONE : '');
    }
    const runs = (s: Server, m: Measure, tag = '') => all[key(s, m, tag)] ?? [];
    const med = (s: Server, m: Measure, f: keyof Figures, tag = '') => median(runs(s, m, tag).map((x) => x[f]));
    // The median of the ratios of runs of the same round.
    const ratio = (as: Figures[], bs: Figures[], f: keyof Figures) => (as.length && bs.length === as.length ? median(as.map((x, i) => x[f] / bs[i]![f])) : null);
    const pairRatio = (a: Server, b: Server, m: Measure, f: keyof Figures) => ratio(runs(a, m), runs(b, m), f);
    const hostedRatio = (m: Measure, f: keyof Figures) => ratio(runs(hosted, m), runs(pgOne, m, ALONE), f);
    console.log(`\nMedians (req/s and p99 at ${CONNECTIONS} connections)`);
    for (const m of MEASURES) {
      for (const [s, tag] of [...servers.map((x) => [x, ''] as const), [pgOne, ALONE] as const]) {
        if (!all[key(s, m, tag)]) continue;
        console.log(`  ${`${m.name}, ${s.label}${tag}`.padEnd(84)} ${med(s, m, 'rps', tag).toFixed(0).padStart(7)} req/s  p99 ${med(s, m, 'p99', tag).toFixed(1)} ms  ${med(s, m, 'bytes', tag)} B`);
      }
    }
    const byName = (name: string) => MEASURES.find((m) => m.name === name)!;
    const dayList = byName("day's list (dashboard, attendance)");
    const clock = byName('clock-in + clock-out, keyed');
    const goals = [];
    const crowdedOf: Record<string, number | null> = {};
    for (const [ours1, floor1, ours100] of groups) {
      const e = ENGINE_NAME[ours1.engine];
      // The crowded day: one answer, its size.
      const crowded = await fetch(`${ours1.urls[0]}/employee/attendance/dashboard`, { headers: headersFor(ours1, ours1.ready.crowded) });
      const crowdedBytes = crowded.ok ? (await crowded.arrayBuffer()).byteLength : null;
      crowdedOf[ours1.engine] = crowdedBytes;
      console.log(`\n${e}: attendance summary of a guard with ${CROWDED_SHIFTS} shifts today: ${crowdedBytes ?? `answer ${crowded.status}`} B`);
      const growth = (name: string) => [
        atLeast(`${e}: ${name} at ${BIG_FACTOR}× history ÷ 1×, req/s`, pairRatio(ours100, ours1, byName(name), 'rps'), 0.8),
        atMost(`${e}: ${name} at ${BIG_FACTOR}× history ÷ 1×, p99`, pairRatio(ours100, ours1, byName(name), 'p99'), 1.3),
      ];
      goals.push(
        atLeast(`${e}: day's list req/s ÷ the floor (same token check and SQL)`, pairRatio(ours1, floor1, dayList, 'rps'), 0.9),
        atMost(`${e}: day's list p99 ÷ the floor`, pairRatio(ours1, floor1, dayList, 'p99'), 1.3),
        ...growth('attendance summary'),
        ...growth('check-call list with stats'),
        ...growth('check calls of one shift'),
        ...growth("day's list (dashboard, attendance)"),
        atMost(`${e}: attendance summary with ${CROWDED_SHIFTS} shifts today, KB`, crowdedBytes === null ? null : crowdedBytes / 1024, 64, 1),
        atLeast(`${e}: keyed clock-in + clock-out req/s ÷ the floor`, pairRatio(ours1, floor1, clock, 'rps'), 1.0),
      );
    }
    goals.push(
      atLeast("hosted: day's list req/s, two instances ÷ one", hostedRatio(dayList, 'rps'), 1.0),
      atMost("hosted: day's list p99, two instances ÷ one", hostedRatio(dayList, 'p99'), 1.0),
      atLeast('hosted: keyed clock-in + clock-out req/s, two ÷ one', hostedRatio(clock, 'rps'), 1.0),
      atMost('hosted: keyed clock-in + clock-out p99, two ÷ one', hostedRatio(clock, 'p99'), 1.0),
    );
    const bad = Object.values(all).flat().reduce((n, f) => n + f.bad, 0);
    if (bad > 0) console.log(`\nWarning: ${bad} answers were not 2xx or failed; the figures above include them.`);
    const out = path.join(__dirname, 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'server.json'), `${JSON.stringify({ rounds: ROUNDS, seconds: SECONDS, goals, crowdedBytes: crowdedOf, runs: all }, null, 2)}\n`);
    reportGoals(goals);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    // A profiled child writes its profile as it exits.
    await Promise.all(children.filter((c) => c.exitCode === null && c.signalCode === null).map((c) => new Promise((resolve) => c.once('exit', resolve))));
    await drop();
    cluster.stop();
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const [kind, factor, engine, url, attach] = process.argv.slice(serveAt + 1);
  serve(kind as 'ours' | 'floor', Number(factor), engine as Engine, url && url !== '-' ? url : null, attach === 'attach').catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
