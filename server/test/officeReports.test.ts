// What guards file, as the office reads and reviews it: only its own company's, photos that
// open for its office and nobody else's, a review kept once with its audit entry.
import { startDemoHarness, row, sql, type Harness } from './harness';

/**
 * One demo data set serves the whole file, and reviews made by one test stay in place for those
 * after it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

/**
 * The fields these tests read, taken on trust by a cast. Kinds live in separate tables, so an id
 * identifies a report only together with its kind.
 */
interface Report {
  kind: string;
  id: number;
  title: string;
  reporter_id: number;
  photos: string[];
  reviewed_at: string | null;
  review_note: string | null;
  reviewed_by_name: string | null;
}

/**
 * The query is added as it stands, so it must bring its own question mark; without one, every kind
 * is listed.
 */
const list = async (who: 'supervisor' | 'otherSupervisor', query = '') => (await h.call(who, 'GET', `/api/office/reports${query}`)).body.data.reports as Report[];

describe('the reports list', () => {
  it("holds the company's incidents, accidents and the shift reports guards sent, newest first", async () => {
    const reports = await list('supervisor');
    const kinds = new Set(reports.map((r) => r.kind));
    expect([...kinds].sort()).toEqual(['accident', 'incident', 'report']);
    // Reports the office prepares for a guard (attendance, payroll) are not for review.
    expect(reports.filter((r) => r.kind === 'report').map((r) => r.title)).toEqual(['Night handover']);
    const ours = [h.ids.employees.guard, h.ids.employees.guard2, h.ids.employees.supervisor];
    expect(reports.every((r) => ours.includes(r.reporter_id))).toBe(true);
    // acted_at is not in Report, hence the cast.
    const times = reports.map((r) => (r as unknown as { acted_at: string }).acted_at);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('filters by kind', async () => {
    // Comparing sets also fails on an empty list, so the filter has to return something.
    expect(new Set((await list('supervisor', '?kind=accident')).map((r) => r.kind))).toEqual(new Set(['accident']));
  });

  it("shows another company's office none of them", async () => {
    const ids = [h.ids.employees.otherGuard, h.ids.employees.otherSupervisor];
    expect((await list('otherSupervisor')).every((r) => ids.includes(r.reporter_id))).toBe(true);
  });
});

describe('photo links', () => {
  it("open for the company's office, and for nobody outside the company", async () => {
    const handover = (await list('supervisor', '?kind=report')).find((r) => r.title === 'Night handover')!;
    expect(handover.photos).toHaveLength(1);
    // Opened without a token: the signature in the link is what lets the office in.
    const mine = await h.app.inject({ method: 'GET', url: handover.photos[0]! });
    expect([mine.statusCode, mine.headers['content-type']]).toEqual([200, 'image/png']);
    // Keeps the bare path and drops the supervisor's signature, so that each outsider can be given
    // a link of their own.
    const name = new URL(handover.photos[0]!, 'http://x').pathname;
    for (const who of ['otherSupervisor', 'otherGuard', 'guard2'] as const) {
      // Every link here is properly signed for the person using it, so the 404 comes from who they
      // are, not from a bad signature. guard2 works for the same company and is refused too.
      const res = await h.app.inject({ method: 'GET', url: await h.app.ctx.signLink(h.ids.employees[who], name) });
      expect([who, res.statusCode]).toEqual([who, 404]);
    }
  });
});

describe('marking reviewed', () => {
  const review = (who: 'supervisor' | 'otherSupervisor', kind: string, id: number, note: string): ReturnType<Harness['call']> =>
    h.call(who, 'POST', `/api/office/reports/review?kind=${kind}&id=${id}`, { note });

  it('keeps the note, who and when, with an audit entry; a second review is refused', async () => {
    const incident = (await list('supervisor', '?kind=incident'))[0]!;
    // The review must start from an unreviewed incident, or the first attempt would already be
    // refused.
    expect(incident.reviewed_at).toBeNull();
    const res = await review('supervisor', 'incident', incident.id, '  Passed to the police liaison.  ');
    expect(res.status).toBe(200);
    expect(res.body.data.report).toMatchObject({ reviewed_at: h.clock.now.toISOString(), review_note: 'Passed to the police liaison.', reviewed_by_name: 'Dana Morgan' });
    const audit = await h.call('supervisor', 'GET', `/api/office/audit?entity=incident&id=${incident.id}`);
    // Exactly one entry, holding the trimmed note and the same time as the report itself.
    expect(audit.body.data.entries).toEqual([expect.objectContaining({ action: 'reviewed', after: { reviewed_at: h.clock.now.toISOString(), review_note: 'Passed to the police liaison.' } })]);
    const again = await review('supervisor', 'incident', incident.id, 'Again');
    expect([again.status, again.body.message]).toEqual([409, 'This was already marked reviewed']);
  });

  it.each([
    ['a blank note', 'supervisor', 'accident', '   ', 400],
    ["another company's office", 'otherSupervisor', 'accident', 'Seen', 404],
    ['a report the office prepared', 'supervisor', 'report', 'Seen', 404],
  ] as const)('refuses %s and changes nothing', async (_what, who, kind, note, status) => {
    // The id is looked up as the supervisor even when the other office sends the review, so the
    // 404 is for a report that does exist.
    let id: number;
    if (kind === 'report') {
      // Prepared reports are kept out of the office list, so this id has to come from the table.
      const prepared = await row<{ id: number }>(h.db, sql`SELECT id FROM reports WHERE status <> 'submitted' AND company_id = ${h.ids.companies.demo} ORDER BY id LIMIT 1`);
      id = prepared!.id;
    } else id = (await list('supervisor', `?kind=${kind}`))[0]!.id;
    const res = await review(who, kind, id, note);
    expect(res.status).toBe(status);
    // Any kind but report falls to accidents; a row for incidents would need its own table here.
    const table = kind === 'report' ? 'reports' : 'accidents';
    const after = await row<{ reviewed_at: string | null }>(h.db, sql`SELECT reviewed_at FROM ${sql.table(table)} WHERE id = ${id}`);
    expect(after?.reviewed_at).toBeNull();
  });
});

describe('shared diary entries', () => {
  it("lists only what guards shared with the company, of this company's guards", async () => {
    const res = await h.call('supervisor', 'GET', '/api/office/diary');
    const entries = res.body.data.entries as Array<{ id: number; author_id: number }>;
    // Without at least one entry, the comparison with the other office below would prove nothing.
    expect(entries.length).toBeGreaterThan(0);
    const shared = await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM diary_entries WHERE visibility = 'company' AND company_id = ${h.ids.companies.demo}`);
    expect(entries).toHaveLength(Number(shared?.n));
    const other = await h.call('otherSupervisor', 'GET', '/api/office/diary');
    const ourIds = new Set(entries.map((e) => e.id));
    // The two offices' lists must have no entry in common.
    expect((other.body.data.entries as Array<{ id: number }>).some((e) => ourIds.has(e.id))).toBe(false);
  });
});
