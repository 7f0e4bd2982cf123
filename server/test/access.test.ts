// Sign-in is required everywhere but the few public doors, and nobody reaches another
// person's duty records: someone else's id answers exactly as a missing one.
import { issueToken } from '../src/auth';
import { startHarness, json, row, rows, sql, T0, type Harness, type Who } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const PUBLIC = ['POST /auth/login.php', 'POST /public/auth/forgot-password', 'POST /public/auth/register', 'GET /health', 'HEAD /health', 'GET /openapi.json', 'HEAD /openapi.json', 'GET /auth/reset-password', 'HEAD /auth/reset-password', 'POST /auth/reset-password', 'GET /files/:name', 'HEAD /files/:name',
  // The control room's page and its files: it signs in through the API like the app.
  ...['/control', '/control/control.js', '/control/control.css'].flatMap((p) => [`GET ${p}`, `HEAD ${p}`])];

describe('sign-in required', () => {
  it.each([
    ['GET', '/health', 204],
    ['HEAD', '/health', 204],
    ['GET', '/openapi.json', 200],
    ['POST', '/public/auth/register', 403],
    ['POST', '/public/auth/forgot-password', 200],
  ] as const)('%s %s answers without a token', async (method, url, status) => {
    const res = await h.app.inject({ method, url, ...(method === 'POST' ? { payload: { email: 'nobody@example.test' } } : {}) });
    expect(res.statusCode).toBe(status);
  });

  it('walks more than the duty routes (the record routes are in the table too)', () => {
    const urls = new Set(h.app.routeTable.map((r) => r.url));
    for (const u of ['/api/employee/shifts.php', '/api/employee/patrols.php', '/api/employee/profile-full.php', '/api/employee/payroll.php']) {
      expect(urls).toContain(u);
    }
  });

  it('refuses every other route without a token, with a bad token and with an expired one', async () => {
    const expired = await issueToken(h.db, h.ids.employees.guard, 30, new Date(T0.getTime() - 31 * 86_400_000));
    const headers: Record<string, Record<string, string>> = {
      none: {},
      garbage: { authorization: 'Bearer not-a-real-token-at-all-000000' },
      'wrong scheme': { authorization: `Basic ${h.token('guard')}` },
      expired: { authorization: `Bearer ${expired}` },
    };
    // Routes that also serve signed browser links are public to the hook but still need a token.
    const guarded = h.app.routeTable.filter((r) => !PUBLIC.includes(`${r.method} ${r.url}`) && r.method !== 'HEAD');
    expect(guarded.length).toBeGreaterThan(40);
    const failures: string[] = [];
    for (const route of guarded) {
      for (const [label, hdrs] of Object.entries(headers)) {
        const res = await h.app.inject({
          method: route.method as 'GET',
          url: `${route.url}?id=1`,
          headers: hdrs,
          ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: {} }),
        });
        const body = res.body ? json(res) : {};
        if (res.statusCode !== 401 || body.success !== false || typeof body.message !== 'string') {
          failures.push(`${route.method} ${route.url} (${label}) → ${res.statusCode}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('answers no route to a forged link signature without a token', async () => {
    const leaks: string[] = [];
    for (const route of h.app.routeTable.filter((r) => r.method === 'GET' && !PUBLIC.includes(`GET ${r.url}`))) {
      for (const action of ['download', 'print', '']) {
        const url = `${route.url}?action=${action}&id=1&exp=9999999999&sig=forged`;
        const res = await h.app.inject({ method: 'GET', url });
        if (res.statusCode < 400 || res.statusCode >= 500) leaks.push(`${url} → ${res.statusCode}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});

describe('someone else\'s duty records', () => {
  const one = async (query: ReturnType<typeof sql>) => (await row<{ id: number }>(h.db, query))!.id;
  const snapshot = () =>
    Promise.all(['shifts', 'attendance', 'patrols', 'patrol_scans', 'check_calls'].map((t) => rows(h.db, sql`SELECT * FROM ${sql.table(t)} ORDER BY id`)));

  // Ids that belong to the first demo guard.
  const ids = async () => {
    const guard = h.ids.employees.guard;
    return {
      scheduled: await one(sql`SELECT id FROM shifts WHERE employee_id = ${guard} AND status = 'scheduled' AND date = '2026-03-10'`),
      running: await one(sql`SELECT id FROM shifts WHERE employee_id = ${guard} AND status = 'in_progress'`),
      patrol: await one(sql`SELECT id FROM patrols WHERE employee_id = ${guard} AND status = 'in_progress'`),
      call: await one(sql`SELECT id FROM check_calls WHERE employee_id = ${guard} AND status = 'pending' ORDER BY scheduled_time DESC`),
      site: h.ids.sites[2]!, // the guard's, not the colleague's
    };
  };
  type Ids = Awaited<ReturnType<typeof ids>>;

  const cases: [string, 'GET' | 'POST' | 'PUT', (i: Ids) => string, (i: Ids) => object | undefined][] = [
    ['shift details', 'GET', (i) => `/shifts/get?id=${i.scheduled}`, () => undefined],
    ['site details', 'GET', (i) => `/sites/get?id=${i.site}`, () => undefined],
    ['check calls of a shift', 'GET', (i) => `/api/employee/check-calls.php?shift_id=${i.running}`, () => undefined],
    ['clock in', 'POST', () => '/employee/attendance/clock-in', (i) => ({ shift_id: i.scheduled, latitude: 1, longitude: 1 })],
    ['clock out', 'POST', () => '/employee/attendance/clock-out', (i) => ({ shift_id: i.running, latitude: 1, longitude: 1 })],
    ['shift patrol start', 'POST', () => '/employee/patrols/start', (i) => ({ shift_id: i.running, patrol_type: 'routine' })],
    ['shift patrol finish', 'POST', () => '/employee/patrols/finish', (i) => ({ patrol_id: i.patrol })],
    ['patrol scan', 'POST', () => '/api/employee/patrols.php', (i) => ({ action: 'scan_checkpoint', patrol_id: i.patrol, tag_id: '04A1B2C3D4E502' })],
    ['patrol complete', 'PUT', (i) => `/api/employee/patrols.php?id=${i.patrol}`, () => ({ action: 'complete' })],
    ['check call complete', 'PUT', (i) => `/api/employee/check-calls.php?id=${i.call}`, () => ({ action: 'complete' })],
    ['scheduled call by id', 'POST', () => '/api/employee/check-calls.php', (i) => ({ check_call_id: i.call, notes: '' })],
    ['shift check call', 'POST', () => '/api/employee/check-calls.php', (i) => ({ check_call_id: 0, shift_id: i.running, notes: '' })],
  ];

  const callers: Who[] = ['guard2', 'otherGuard'];
  it.each(cases.flatMap(([label, method, url, body]) => callers.map((who) => [label, who, method, url, body] as const)))(
    '%s by %s answers as missing and changes nothing',
    async (_label, who, method, url, body) => {
      const i = await ids();
      const before = await snapshot();
      const res = await h.as(who, { method, url: url(i), ...(body(i) ? { payload: body(i) } : {}) });
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ success: false, message: expect.stringMatching(/not found/) });
      expect(await snapshot()).toEqual(before);
    },
  );

  it('answers a missing id the same way', async () => {
    const res = await h.as('guard2', { method: 'GET', url: '/shifts/get?id=999999' });
    expect(res.statusCode).toBe(404);
    const theirs = await h.as('guard2', { method: 'GET', url: `/shifts/get?id=${(await ids()).scheduled}` });
    expect(theirs.body).toBe(res.body);
  });

  it.each([
    ['clock in', '/employee/attendance/clock-in', (shift: number) => ({ shift_id: shift, latitude: 1, longitude: 1 })],
    ['shift patrol', '/employee/patrols/start', (shift: number) => ({ shift_id: shift, patrol_type: 'routine' })],
    ['shift check call', '/api/employee/check-calls.php', (shift: number) => ({ check_call_id: 0, shift_id: shift, notes: '' })],
  ])('refuses a %s whose employee_id names a colleague', async (_label, url, body) => {
    const own = await one(sql`SELECT id FROM shifts WHERE employee_id = ${h.ids.employees.guard2} AND status = 'scheduled' ORDER BY starts_at`);
    const before = await snapshot();
    const res = await h.as('guard2', { method: 'POST', url, payload: { ...body(own), employee_id: h.ids.employees.guard } });
    expect(res.statusCode).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['/api/employee/shifts.php', 'shifts'],
    ['/api/employee/patrols.php', 'patrols'],
    ['/api/employee/check-calls.php', 'check_calls'],
  ])('%s lists only the caller\'s own records', async (url, member) => {
    const res = await h.as('otherGuard', { method: 'GET', url });
    const list = json<{ data: Record<string, { id: number }[]> }>(res).data[member]!;
    const own = (await rows<{ id: number }>(h.db, sql`SELECT id FROM ${sql.table(member)} WHERE employee_id = ${h.ids.employees.otherGuard}`)).map((r) => r.id);
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((r) => r.id).sort()).toEqual(own.sort());
  });

  describe('a site of the company where the guard has no shift', () => {
    // guard2 works only at the second site; the first is the company's, not theirs.
    it('takes no incident there', async () => {
      const before = await snapshot();
      const res = await h.as('guard2', {
        method: 'POST',
        url: '/api/employee/diary.php',
        payload: { title: 'Gate open', description: 'Found open', site_id: h.ids.sites[0] },
      });
      expect(res.statusCode).toBe(404);
      expect(await snapshot()).toEqual(before);
      const own = await h.as('guard2', { method: 'POST', url: '/api/employee/diary.php', payload: { title: 'Gate open', site_id: h.ids.sites[1] } });
      expect(own.statusCode).toBe(200);
    });

    it.each([
      ['by tag', (c: { id: number; tag_id: string }) => ({ action: 'scan_checkpoint', tag_id: c.tag_id })],
      ['by checkpoint id', (c: { id: number; tag_id: string }) => ({ checkpoint_id: c.id })],
    ])('takes no checkpoint scan there %s', async (_label, body) => {
      // A patrol started away from any shift takes its site from the first scan.
      const at = T0.toISOString();
      const { id: patrol } = await h.db
        .insertInto('patrols')
        .values({ company_id: h.ids.companies.demo, employee_id: h.ids.employees.guard2, patrol_type: 'routine', status: 'in_progress', start_time: at, start_received_at: at, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const checkpoint = await h.db.selectFrom('checkpoints').select(['id', 'tag_id']).where('site_id', '=', h.ids.sites[0]!).orderBy('id').limit(1).executeTakeFirstOrThrow();
      const res = await h.as('guard2', { method: 'POST', url: '/api/employee/patrols.php', payload: { patrol_id: patrol, ...body(checkpoint) } });
      expect(res.statusCode).toBe(409);
      expect(json(res).message).toBe('This checkpoint is at a site where you have no shift');
      expect(await h.db.selectFrom('patrols').select('site_id').where('id', '=', patrol).execute()).toEqual([{ site_id: null }]);
      expect(await h.db.selectFrom('patrol_scans').select('id').where('patrol_id', '=', patrol).execute()).toEqual([]);
    });
  });

  it('lists the sites of the guard only, within their company', async () => {
    const res = await h.as('guard2', { method: 'GET', url: '/api/employee/sites.php' });
    expect(json<{ data: { sites: { id: number }[] } }>(res).data.sites.map((s) => s.id)).toEqual([h.ids.sites[1]]);
  });

  it('each listed site carries the same contact and instructions as its details, so the list alone serves offline', async () => {
    const list = json<{ data: { sites: Array<{ id: number }> } }>(await h.as('guard', { method: 'GET', url: '/api/employee/sites.php' })).data.sites;
    expect(list.length).toBe(3);
    for (const site of list) {
      const details = json<{ data: { site: Record<string, unknown> } }>(await h.as('guard', { method: 'GET', url: `/sites/get?id=${site.id}` })).data.site;
      expect(site).toEqual(details);
      expect(details).toMatchObject({ contact_name: expect.any(String), instructions: expect.stringMatching(/\S/) });
    }
  });
});
