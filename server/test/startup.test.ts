// Settings, migrations, and the server over a real socket with the web build beside the API.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings } from '../src/settings';
import { migrate, migrationList, openStore, sql, type Engine, type Store } from '../src/database';
import { ENGINE, TEST_DATABASE_URL, dropPostgres, freshPostgresUrl, testStore } from './databases';
import { openDemoShifts } from '../src/seed';
import { looserThanOwner } from '../src/privateFiles';
import { startHarness, PASSWORD, type Harness } from './harness';

const tmp = () => mkdtempSync(path.join(tmpdir(), 'kestrova-start-'));

describe('settings', () => {
  it('has the documented defaults and keeps a generated link secret across starts', () => {
    const dataDir = tmp();
    const first = loadSettings({ DATA_DIR: dataDir });
    expect(first).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir, tokenTtlDays: 30, clockInEarlyMinutes: 30, demoPassword: null, webRoot: null, testHooks: false });
    expect(first.linkSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ DATA_DIR: dataDir }).linkSecret).toBe(first.linkSecret);
    expect(readFileSync(path.join(dataDir, 'link-secret'), 'utf8').trim()).toBe(first.linkSecret);
    expect(loadSettings({ DATA_DIR: dataDir, LINK_SECRET: 'given-secret-0123456789' }).linkSecret).toBe('given-secret-0123456789');
    rmSync(dataDir, { recursive: true });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['LINK_SECRET', 'short'],
  ])('refuses %s=%s', (name, value) => {
    const dataDir = tmp();
    expect(() => loadSettings({ DATA_DIR: dataDir, [name]: value })).toThrow(name);
    rmSync(dataDir, { recursive: true });
  });
});

describe('the data directory is the owner\'s alone', () => {
  const modeOf = (p: string) => (statSync(p).mode & 0o777).toString(8);
  let umask: number;
  beforeEach(() => {
    // The most open umask there is: whatever is made must still be owner-only.
    umask = process.umask(0);
  });
  afterEach(() => {
    process.umask(umask);
  });

  it('creates the folders, the database with its WAL files, uploads and mails owner-only', async () => {
    const root = tmp();
    const nested = path.join(root, 'new', 'data');
    loadSettings({ DATA_DIR: nested });
    expect([modeOf(path.join(root, 'new')), modeOf(nested), modeOf(path.join(nested, 'link-secret'))]).toEqual(['700', '700', '600']);

    const h = await startHarness({ seed: 'demo', onDisk: true });
    try {
      const res = await h.app.inject({ method: 'POST', url: '/public/auth/forgot-password', payload: { email: 'guard@demo.kestrova.test' } });
      expect(res.statusCode).toBe(200);
      const uploads = path.join(h.dataDir, 'uploads');
      const outbox = path.join(h.dataDir, 'outbox');
      const files = [
        // On PostgreSQL the database is the server's, not a file here.
        ...(ENGINE === 'sqlite' ? ['kestrova.db', 'kestrova.db-wal', 'kestrova.db-shm'].map((f) => path.join(h.dataDir, f)) : []),
        ...readdirSync(uploads).map((f) => path.join(uploads, f)),
        ...readdirSync(outbox).map((f) => path.join(outbox, f)),
      ];
      expect(files.length).toBeGreaterThan(ENGINE === 'sqlite' ? 4 : 1);
      expect(Object.fromEntries([uploads, outbox].map((d) => [d, modeOf(d)]))).toEqual({ [uploads]: '700', [outbox]: '700' });
      expect(files.filter((f) => modeOf(f) !== '600')).toEqual([]);
      expect(looserThanOwner(h.dataDir)).toEqual([]);
    } finally {
      await h.close();
    }
    rmSync(root, { recursive: true });
  });

  it('names what it finds open to others at start', async () => {
    const dataDir = tmp();
    await (await openStore({ file: path.join(dataDir, 'kestrova.db') })).close();
    chmodSync(dataDir, 0o755);
    chmodSync(path.join(dataDir, 'kestrova.db'), 0o644);
    expect(looserThanOwner(dataDir)).toEqual([
      `${dataDir} is open to others (mode 755); make it owner-only (chmod 700)`,
      `${path.join(dataDir, 'kestrova.db')} is open to others (mode 644); make it owner-only (chmod 600)`,
    ]);
    rmSync(dataDir, { recursive: true });
  });
});

describe('migrations', () => {
  /** A migrations folder with the same files for both engines. */
  const folder = (files: Record<string, string>) => {
    const root = tmp();
    for (const engine of ['sqlite', 'postgres'] as Engine[]) {
      mkdirSync(path.join(root, engine));
      for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, engine, name), text);
    }
    return root;
  };
  /** An empty database of the engine under test, opened without migrating. */
  const blank = async (): Promise<{ store: Store; url: string | null; file: string }> => {
    const file = path.join(tmp(), 'db.sqlite');
    if (!TEST_DATABASE_URL) return { store: await openStore({ file, migrationsRoot: folder({}) }), url: null, file };
    const url = await freshEmptyPostgres();
    return { store: await openStore({ databaseUrl: url, migrationsRoot: folder({}), poolSize: 2 }), url, file };
  };
  const freshEmptyPostgres = async () => {
    const url = await freshPostgresUrl();
    const s = await openStore({ databaseUrl: url, migrationsRoot: folder({}), poolSize: 1 });
    // Only the bookkeeping table is kept: these tests bring their own migrations.
    await sql.raw('DROP SCHEMA public CASCADE; CREATE SCHEMA public; CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)').execute(s.db);
    await s.close();
    return url;
  };

  it('applies each numbered file once, in order, and records it', async () => {
    const root = folder({ '001_first.sql': 'CREATE TABLE a (x INTEGER);', '002_second.sql': 'INSERT INTO a VALUES (1);', 'notes.txt': 'not a migration' });
    const { store, url } = await blank();
    expect(await migrate(store, root)).toEqual(['001_first.sql', '002_second.sql']);
    expect(await migrate(store, root)).toEqual([]);
    for (const engine of ['sqlite', 'postgres']) writeFileSync(path.join(root, engine, '003_third.sql'), 'INSERT INTO a VALUES (3);');
    expect(await migrate(store, root)).toEqual(['003_third.sql']);
    expect((await sql<{ x: number }>`SELECT x FROM a ORDER BY x`.execute(store.db)).rows).toEqual([{ x: 1 }, { x: 3 }]);
    expect(await store.db.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute()).toEqual([
      { version: 1, name: '001_first.sql' },
      { version: 2, name: '002_second.sql' },
      { version: 3, name: '003_third.sql' },
    ]);
    if (store.sqlite) {
      expect(store.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(store.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    }
    await store.close();
    if (url) await dropPostgres(url);
  });

  it('leaves a failing migration unapplied and unrecorded', async () => {
    const root = folder({ '001_ok.sql': 'CREATE TABLE a (x INTEGER);', '002_broken.sql': 'INSERT INTO a VALUES (1); INSERT INTO missing VALUES (2);' });
    const { store, url } = await blank();
    // The driver's error, not necessarily an Error of this test's realm: its message is enough.
    await expect(migrate(store, root)).rejects.toHaveProperty('message', expect.stringMatching(/missing/));
    expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM a`.execute(store.db)).rows).toEqual([{ n: 0 }]);
    expect(await store.db.selectFrom('schema_migrations').select('version').execute()).toEqual([{ version: 1 }]);
    await store.close();
    if (url) await dropPostgres(url);
  });

  it('refuses a list the two engines do not share', () => {
    const root = folder({ '001_a.sql': '' });
    writeFileSync(path.join(root, 'sqlite', '002_only_here.sql'), '');
    expect(() => migrationList(root)).toThrow("The engines' migrations differ: 002_only_here.sql");
  });

  (TEST_DATABASE_URL ? it : it.skip)('builds the same tables and columns on both engines', async () => {
    const lite = await openStore({ file: ':memory:' });
    const post = await testStore();
    const shape = async (store: Store) => {
      const rows =
        store.engine === 'sqlite'
          ? (await sql<{ t: string; c: string; nullable: number }>`SELECT m.name AS t, p.name AS c, CASE WHEN p."notnull" = 1 OR p.pk > 0 THEN 0 ELSE 1 END AS nullable
              FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(store.db)).rows
          : (await sql<{ t: string; c: string; nullable: number }>`SELECT table_name AS t, column_name AS c, CASE WHEN is_nullable = 'YES' THEN 1 ELSE 0 END AS nullable
              FROM information_schema.columns WHERE table_schema = current_schema()`.execute(store.db)).rows;
      return rows.map((r) => `${r.t}.${r.c}${r.nullable ? '?' : ''}`).sort();
    };
    expect(await shape(post)).toEqual(await shape(lite));
    await lite.close();
    await post.close();
  });
});

describe('over a real socket, with the web build', () => {
  let h: Harness;
  let base = '';
  let webRoot = '';
  beforeAll(async () => {
    webRoot = tmp();
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/app.js"></script></body></html>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app")');
    mkdirSync(path.join(webRoot, 'assets'));
    writeFileSync(path.join(webRoot, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    h = await startHarness({ settings: { webRoot } });
    base = await h.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await h.close();
    rmSync(webRoot, { recursive: true });
  });

  it('answers the network check without sign-in', async () => {
    const res = await fetch(`${base}/health`);
    expect(res.status).toBe(204);
    expect((await fetch(`${base}/health`, { method: 'HEAD' })).status).toBe(204);
  });

  it('signs in and lists shifts', async () => {
    const login = await fetch(`${base}/auth/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: '1001', password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const shifts = await fetch(`${base}/api/employee/shifts.php?date=2026-03-10`, { headers: { authorization: `Bearer ${token}` } });
    expect(shifts.status).toBe(200);
    expect(((await shifts.json()) as { data: { shifts: unknown[] } }).data.shifts.length).toBeGreaterThan(0);
  });

  it.each([
    ['/', 'text/html', '<div id="root">'],
    ['/shifts', 'text/html', '<div id="root">'],
    ['/more/profile', 'text/html', '<div id="root">'],
    ['/app.js', 'javascript', 'console.log'],
  ])('serves %s from the web build', async (url, type, content) => {
    const res = await fetch(`${base}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    if (type === 'text/html') expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it.each(['/api/employee/unknown.php', '/assets/missing.png', '/../server/src/app.ts', '/%2e%2e/%2e%2e/etc/passwd'])(
    'does not answer %s with the app or a file outside the build',
    async (url) => {
      const res = await fetch(`${base}${url}`);
      const text = await res.text();
      expect(text).not.toContain('buildApp');
      expect(text).not.toContain('root:');
      if (url.startsWith('/api/') || url.endsWith('.png')) expect(res.status).toBe(404);
    },
  );
});

describe('test hooks', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with KESTROVA_TEST_HOOKS %s the own-records read answers %s', async (on, status) => {
    const h = await startHarness({ settings: { testHooks: on } });
    const res = await h.as('guard', { method: 'GET', url: '/test/records/attendance' });
    expect(res.statusCode).toBe(status);
    if (on) {
      const rows = (JSON.parse(res.body) as { data: { rows: { employee_id: number }[] } }).data.rows;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.employee_id === h.ids.employees.guard)).toBe(true);
      for (const table of ['tokens', 'employees', 'sqlite_master', 'idempotency_keys']) {
        expect((await h.as('guard', { method: 'GET', url: `/test/records/${table}` })).statusCode).toBe(404);
      }
    }
    await h.close();
  });
});

describe('demo data at each start', () => {
  it.each(['2026-03-10T00:02:00.000Z', '2026-03-10T01:10:00.000Z', '2026-03-10T10:30:00.000Z', '2026-03-10T23:55:00.000Z'])(
    'seeded at %s, every shift in progress was clocked in to, before now and after its patrol could start',
    async (start) => {
      const h = await startHarness({ start: new Date(start) });
      try {
        const running = await h.db
          .selectFrom('shifts as s')
          .leftJoin('attendance as a', (j) => j.onRef('a.shift_id', '=', 's.id').on('a.kind', '=', 'clock_in'))
          .select(['s.id', 's.clock_in_time', 'a.action_at'])
          .where('s.status', '=', 'in_progress')
          .execute();
        expect(running.length).toBeGreaterThan(0);
        for (const shift of running) {
          expect(shift.action_at).toBe(shift.clock_in_time);
          expect(Date.parse(shift.action_at!)).toBeLessThanOrEqual(Date.parse(start));
        }
        const patrolStarts = await h.db
          .selectFrom('patrols as p')
          .innerJoin('shifts as s', 's.id', 'p.shift_id')
          .select(['p.start_time', 's.clock_in_time'])
          .where('p.status', '=', 'in_progress')
          .execute();
        for (const p of patrolStarts) expect(p.start_time! >= p.clock_in_time!).toBe(true);
      } finally {
        await h.close();
      }
    },
  );

  it('gives every demo guard a shift open for clock-in now, at any hour, once', async () => {
    const h = await startHarness();
    try {
      // Three days and some hours after seeding, at an hour the seeded day has no shift open.
      h.clock.advance(3 * 24 * 3_600_000 + 11 * 3_600_000);
      const added = await openDemoShifts(h.db, h.clock.now, 30);
      const owners: number[] = [];
      for (const id of added) owners.push((await h.db.selectFrom('shifts').select('employee_id').where('id', '=', id).executeTakeFirstOrThrow()).employee_id);
      expect([...owners].sort()).toEqual([h.ids.employees.guard, h.ids.employees.guard2, h.ids.employees.otherGuard].sort());
      expect(await openDemoShifts(h.db, h.clock.now, 30)).toEqual([]);
      const own = added[owners.indexOf(h.ids.employees.guard2)]!;
      const res = await h.as('guard2', { method: 'POST', url: '/employee/attendance/clock-in', payload: { shift_id: own, latitude: 53.8, longitude: -1.5 } });
      expect(res.statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});
