// The named operations no screen calls: they still answer from the records, scoped to the caller.
import { OPERATIONS } from '../src/apiDescription';
import { startHarness, json, type Harness } from './harness';

/**
 * One server and database serve every test in the file, so rows written by one test are still
 * there for those that follow.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Checks for a 200 before unwrapping `data`, so a test that expects a refusal calls `h.as` itself.
 */
const get = async (url: string, who: 'guard' | 'otherGuard' = 'guard') => {
  const res = await h.as(who, { method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return json<{ data: Record<string, unknown> }>(res).data;
};

describe('app version', () => {
  beforeAll(async () => {
    // Sets the two bounds that the rows below are measured against, before the first of them runs.
    await h.db.updateTable('app_versions').set({ latest_version: '1.4.0', minimum_version: '1.2.0' }).where('platform', '=', 'all').execute();
  });
  // Each row is the version asked about, then whether an update is available and whether it is
  // required. The minimum itself is still allowed, so 1.2.0 is not forced. Parts compare as
  // numbers: 1.3.10 lies between 1.2.0 and 1.4.0. A short 1.4 counts as 1.4.0, and a version ahead
  // of the latest is offered nothing.
  it.each([
    ['1.1.9', true, true],
    ['1.2.0', true, false],
    ['1.3.10', true, false],
    ['1.4', false, false],
    ['2.0.0', false, false],
  ])('current %s: update available %s, required %s', async (current, available, required) => {
    expect(await get(`/api/mobile/version.php?current=${current}`)).toMatchObject({ update_available: available, update_required: required });
  });

  // A letter, a path and a fifth part are each refused rather than read as some version. Encoding
  // keeps the slash of `../1` inside the query value.
  it.each(['1.2.x', '../1', '1.2.3.4.5'])('refuses current=%s', async (current) => {
    const res = await h.as('guard', { method: 'GET', url: `/api/mobile/version.php?current=${encodeURIComponent(current)}` });
    expect(res.statusCode).toBe(400);
  });
});

describe('company-wide answers', () => {
  it('shows each company only its own announcements and settings', async () => {
    const demo = (await get('/api/mobile/announcements.php')).announcements as { title: string }[];
    const other = (await get('/api/mobile/announcements.php', 'otherGuard')).announcements as { title: string }[];
    // `toEqual` holds the order of the titles as well as the set, and a title from the other
    // company would fail either list.
    expect(demo.map((a) => a.title)).toEqual(['Radio check', 'Winter uniform']);
    expect(other.map((a) => a.title)).toEqual(['Welcome']);
    expect(((await get('/notifications', 'otherGuard')).notifications as unknown[]).length).toBe(1);
    expect((await get('/api/mobile/company-settings.php', 'otherGuard')).settings).toMatchObject({
      company_id: h.ids.companies.other,
      check_call_interval_minutes: 120,
    });
  });

  it('keeps a push token once per employee', async () => {
    // The second, identical registration must also answer 200: repeating it is not an error for
    // the app.
    for (let i = 0; i < 2; i++) {
      const res = await h.as('guard', { method: 'POST', url: '/notifications/register', payload: { token: 'ExpoPush[abc]' } });
      expect(res.statusCode).toBe(200);
    }
    // Reads the whole table without a filter, so a second row, or one under another employee,
    // fails the test.
    expect(await h.db.selectFrom('push_tokens').select(['employee_id', 'token']).execute()).toEqual([{ employee_id: h.ids.employees.guard, token: 'ExpoPush[abc]' }]);
  });
});

describe('attendance dashboard', () => {
  it('counts the week from the shift records', async () => {
    const data = (await get('/employee/attendance/dashboard')) as {
      date: string;
      current_shift: { status: string } | null;
      today: { date: string }[];
      stats: Record<string, number>;
    };
    expect(data.date).toBe('2026-03-10');
    expect(data.current_shift?.status).toBe('in_progress');
    expect(data.today.every((s) => s.date === '2026-03-10')).toBe(true);
    // Monday to Sunday around 2026-03-10, both ends included. The expected counts come from these
    // rows, so they follow the seeded shifts instead of fixed numbers.
    const week = await h.db
      .selectFrom('shifts')
      .select(['status', 'clock_in_time'])
      .where('employee_id', '=', h.ids.employees.guard)
      .where('date', '>=', '2026-03-09')
      .where('date', '<=', '2026-03-15')
      .where('status', '!=', 'cancelled') // a cancelled shift is off the guard's week
      .execute();
    expect(data.stats).toMatchObject({
      shifts_today: data.today.length,
      shifts_this_week: week.length,
      completed_this_week: week.filter((s) => s.status === 'completed').length,
      patrols_in_progress: 1,
    });
    // Monday 08:00-16:00 worked in full, and today's shift from 08:04 until now (10:30).
    expect(data.stats.hours_worked_this_week).toBeCloseTo(8 + 7 / 60 + 2 + 26 / 60, 1);
  });
});

describe('the API description', () => {
  it('names every operation the server has, and nothing it no longer has', () => {
    const doc = h.app.swagger() as unknown as { paths: Record<string, Record<string, { operationId?: string }>> };
    // Flattens path and method into pairs keyed like `GET /notifications`, the form in which
    // `OPERATIONS` is keyed.
    const described = Object.entries(doc.paths).flatMap(([url, ops]) =>
      Object.entries(ops).map(([method, op]) => [`${method.toUpperCase()} ${url}`, op.operationId] as const),
    );
    const keys = Object.keys(OPERATIONS).sort();
    // Both sides are sorted, so the order of registration does not matter, but a key found on one
    // side only fails.
    expect(described.map(([key]) => key).sort()).toEqual(keys);
    expect(described.filter(([key, id]) => id !== OPERATIONS[key]?.operationId)).toEqual([]);
    // A set drops repeats, so the sizes agree only when no two operations share an id.
    expect(new Set(keys.map((k) => OPERATIONS[k]!.operationId)).size).toBe(keys.length);
  });
});
