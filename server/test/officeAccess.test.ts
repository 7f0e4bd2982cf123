// Every office route: a guard is refused before anything is read, and one company's office
// never reaches another's records (a record of theirs answers like a missing one).
import { ENDPOINTS } from '../../contract/endpoints';
import { startHarness, row, sql, type Harness } from './harness';
import { SCOPE_CASES } from './officeScope';

let h: Harness;
// One seeded harness serves all the tests, so rows written by one remain for the next. Checks on
// the audit log therefore compare before and after instead of expecting fixed counts.
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(() => h.close());

/**
 * Taken from the contract, so a new office route joins the guard test by itself and fails the next
 * test until it has a scope case.
 */
const OFFICE_OPS = (Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[]).filter((op) => ENDPOINTS[op].path.startsWith('/api/office/'));

describe('office routes', () => {
  it('every one has a cross-company case', () => {
    // Were the filter to match nothing, the check below would pass on an empty list.
    expect(OFFICE_OPS.length).toBeGreaterThan(1);
    expect(OFFICE_OPS.filter((op) => !SCOPE_CASES.some((c) => c.op === op))).toEqual([]);
  });

  // Cases that name record 1 of a table mean something only if it is the demo company's.
  it.each([
    ['holiday_requests', sql`SELECT e.company_id FROM holiday_requests r JOIN employees e ON e.id = r.employee_id WHERE r.id = 1`],
    ['uniform_requests', sql`SELECT e.company_id FROM uniform_requests r JOIN employees e ON e.id = r.employee_id WHERE r.id = 1`],
    ['jobs', sql`SELECT company_id FROM jobs WHERE id = 1`],
    ['vacancies', sql`SELECT company_id FROM vacancies WHERE id = 1`],
    ['incidents', sql`SELECT company_id FROM incidents WHERE id = 1`],
    ['hs_documents', sql`SELECT company_id FROM hs_documents WHERE id = 1`],
    ['hs_contacts', sql`SELECT company_id FROM hs_contacts WHERE id = 1`],
    ['checkpoints', sql`SELECT company_id FROM checkpoints WHERE id = 1`],
    ['messages', sql`SELECT company_id FROM messages WHERE id = 1`],
  ] as const)('record 1 of %s, which cases name, is the demo company\'s', async (_table, query) => {
    expect((await row<{ company_id: number }>(h.db, query))?.company_id).toBe(h.ids.companies.demo);
  });

  it.each(OFFICE_OPS)('%s refuses a guard with 403, whatever the request holds', async (op) => {
    const { method, path } = ENDPOINTS[op];
    // The junk body would not suit a route's own checks, so a 403 here shows that the role is
    // looked at before the body.
    const res = await h.call('guard', method, path, method === 'GET' ? undefined : { junk: true });
    expect([res.status, res.body.message]).toEqual([403, 'This is for the office only']);
  });

  it.each(SCOPE_CASES.map((c) => [c.op, c] as const))("%s: another company's office does not reach the record", async (_op, c) => {
    // A creation writes its own company's trail; the demo company's stays as it was.
    const audit = 'creates' in c || 'company' in c ? sql`SELECT count(*) AS n FROM audit_log WHERE company_id = ${h.ids.companies.demo}` : sql`SELECT count(*) AS n FROM audit_log`;
    const before = await row<{ n: number }>(h.db, audit);
    const { method } = ENDPOINTS[c.op];
    const res = await h.call('otherSupervisor', method, c.url(h.ids), 'body' in c ? c.body?.(h.ids) : undefined);
    // A case states its proof in one of four ways: a fixed status, the company that owns the new
    // record, a plain success, or a 200 whose body must hold nothing of the demo company's.
    if ('expect' in c) expect(res.status).toBe(c.expect);
    else if ('company' in c) {
      expect(res.status).toBe(200);
      expect(await c.company(h.db, res.body)).toBe(h.ids.companies.other);
    } else if ('creates' in c) expect(res.status).toBe(200);
    else {
      expect(res.status).toBe(200);
      expect(c.leaks(res.body, h.ids)).toBe(false);
    }
    const after = await row<{ n: number }>(h.db, audit);
    // Outside the creation cases the whole log is counted, so a refused attempt must leave no
    // entry for either company. Number evens out drivers that return counts as text.
    expect(Number(after?.n)).toBe(Number(before?.n));
  });
});
