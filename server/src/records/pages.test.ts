// Record lists come a page at a time: walking every page gives the one-answer list, in its
// order, even where many rows share the same time.
import { startDemoHarness, type Harness } from '../../test/harness';

let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
  // Each of the guard's rows copied a few times over: the copies tie on every time column.
  for (const table of ['accidents', 'reports']) {
    const columns = (h.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const copy = h.db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table} WHERE employee_id = ?`);
    for (let i = 0; i < 3; i++) copy.run(h.ids.employees.guard);
  }
});
afterAll(() => h.close());

type Data = Record<string, unknown> & { next_cursor?: string | null };

async function walk(path: string, member: string, limit: number): Promise<number[]> {
  const ids: number[] = [];
  let cursor: string | null | undefined = null;
  do {
    const res = await h.call('guard', 'GET', `${path}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(res.status).toBe(200);
    const data = (res.body as { data: Data }).data;
    ids.push(...(data[member] as { id: number }[]).map((r) => r.id));
    cursor = data.next_cursor;
  } while (cursor);
  return ids;
}

describe.each([
  ['/api/employee/accidents.php?status=all', 'accidents'],
  ['/api/employee/reports.php?type=all', 'reports'],
])('%s', (path, member) => {
  it('walks in pages to the one-answer list', async () => {
    const whole = await walk(path, member, 500);
    expect(whole.length).toBeGreaterThan(6);
    expect(new Set(whole).size).toBe(whole.length);
    for (const limit of [1, 4]) expect(await walk(path, member, limit)).toEqual(whole);
  });

  it('refuses a cursor it did not make', async () => {
    const res = await h.call('guard', 'GET', `${path}&cursor=bm90LWEtY3Vyc29y`);
    expect(res.status).toBe(400);
  });
});
