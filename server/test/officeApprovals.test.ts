// The office's decisions: what each one may change, what it refuses, and that the guard sees
// it on their own screens and in their message centre.
import { startDemoHarness, row, rows, sql, type Harness, type Who } from './harness';

/**
 * One harness, and so one database, serves all the tests below. Rows written by one test are still
 * there for the next, which is why the tests ask for different dates and measure balances and
 * counts before and after rather than expecting fixed totals.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

const HOLIDAYS = '/api/office/approvals/holidays';
const UNIFORMS = '/api/office/approvals/uniforms';

/**
 * Reads the allowance through the guard's own endpoint and not from the tables, so a before and
 * after pair shows what the guard would see change.
 */
async function guardHolidays(who: Who = 'guard') {
  const res = await h.call(who, 'GET', '/api/employee/holidays.php');
  expect(res.status).toBe(200);
  return res.body.data as { requests: Array<{ id: number; status: string; decision_reason?: string }>; allowance: { used_days: number; pending_days: number; remaining_days: number } };
}

/**
 * The tests take the first element as the message just sent, so they rely on the endpoint listing
 * the newest first.
 */
async function inbox(who: Who) {
  const res = await h.call(who, 'GET', '/api/employee/notifications.php?tab=inbox');
  expect(res.status).toBe(200);
  return res.body.data.messages as Array<{ subject: string; body: string; from_name: string; from_email: string; read: boolean }>;
}

/**
 * Counts the whole table, not the rows of one request, so a stray row written for anyone shows up.
 * Number() is there because a database driver may hand a count back as text.
 */
const auditCount = async () => Number((await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM audit_log`))?.n);
const messageCount = async () => Number((await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM messages`))?.n);

/** A holiday the guard asks for this year (the year the guard's own screen counts). */
async function askHoliday(who: Who, start: string, end: string): Promise<number> {
  // The request goes in as the guard's own, so the server works out the days it takes. The
  // returned id is what the decision calls put in their query.
  const res = await h.call(who, 'POST', '/api/employee/holidays.php', { start_date: start, end_date: end, reason: 'Test' });
  expect(res.status).toBe(200);
  return res.body.data.request.id as number;
}

describe('holiday decisions', () => {
  it('lists the company’s requests with names and allowances, filtered by status, and nothing of another company', async () => {
    const all = await h.call('supervisor', 'GET', HOLIDAYS);
    expect(all.status).toBe(200);
    // A set, because one person may have several requests. The comparison is exact, so a name from
    // another company would fail it just as a missing one would.
    const names = new Set(all.body.data.requests.map((r: { employee_name: string }) => r.employee_name));
    expect(names).toEqual(new Set(['Sam Carter', 'Priya Shah']));
    const pending = await h.call('supervisor', 'GET', `${HOLIDAYS}?status=pending`);
    // every() is also true of an empty list; the lookup of Priya's request below is what proves
    // the filter returned something.
    expect(pending.body.data.requests.every((r: { status: string }) => r.status === 'pending')).toBe(true);
    const priya = pending.body.data.requests.find((r: { employee_name: string }) => r.employee_name === 'Priya Shah');
    // Days still pending are already taken off what remains: 28 total - 0 used - 4 pending = 24.
    expect(priya.allowance).toEqual({ year: 2027, total_days: 28, used_days: 0, pending_days: 4, remaining_days: 24 });
  });

  it('approving moves the days from pending to used on the guard’s own screen, audits it and tells the guard', async () => {
    const id = await askHoliday('guard', '2026-07-06', '2026-07-10');
    // Read after asking, so the five days of Monday to Friday are already in pending_days and out
    // of remaining_days.
    const before = (await guardHolidays()).allowance;
    const res = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'approve' });
    expect(res.status).toBe(200);
    // The decision time equals the harness clock exactly, so the server must take its time from
    // that clock and not from the system.
    expect(res.body.data.request).toMatchObject({ id, status: 'approved', decided_by_name: 'Dana Morgan', decided_at: h.clock.now.toISOString() });
    const after = await guardHolidays();
    expect(after.requests.find((r) => r.id === id)?.status).toBe('approved');
    // remaining_days comes through unchanged in the spread: the days left it when the request was
    // made, and approval only moves 5 from pending to used.
    expect(after.allowance).toEqual({ ...before, used_days: before.used_days + 5, pending_days: before.pending_days - 5 });
    const [first] = await inbox('guard');
    expect(first).toMatchObject({ subject: 'Holiday request approved', from_name: 'Dana Morgan', from_email: 'supervisor@demo.kestrova.test', read: false });
    expect(first!.body).toContain('Mon 6 Jul 2026 to Fri 10 Jul 2026 (5 working days)');
    const trail = await h.call('supervisor', 'GET', `/api/office/audit?entity=holiday_request&id=${id}`);
    // The list must hold this single entry, so the guard's asking leaves none under this entity.
    // Only the status is recorded as before and after.
    expect(trail.body.data.entries).toEqual([expect.objectContaining({ action: 'approved', actor_name: 'Dana Morgan', before: { status: 'pending' }, after: { status: 'approved' } })]);
    // The sender keeps a copy too. The match is by subject and not by request, so it holds only
    // while this is the one holiday approval the supervisor has sent; a test approving another
    // before it would add a second row.
    const sent = await rows(h.db, sql`SELECT m.box FROM mailbox m JOIN messages x ON x.id = m.message_id WHERE x.subject = 'Holiday request approved' AND m.owner_id = ${h.ids.employees.supervisor}`);
    expect(sent).toEqual([{ box: 'sent' }]);
  });

  it('rejecting needs a reason, gives the days back and tells the guard why', async () => {
    const id = await askHoliday('guard', '2026-09-07', '2026-09-08');
    const before = (await guardHolidays()).allowance;
    // The two ways of giving no reason: leaving it out, and sending only spaces, which must count
    // as empty once trimmed.
    for (const reason of [undefined, '   ']) {
      const res = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'reject', reason });
      expect([res.status, res.body.message]).toEqual([400, 'Give a reason for rejecting the request']);
    }
    // Both refusals must leave the request pending, or the real rejection below would meet a
    // decided request and get a 409.
    expect((await guardHolidays()).requests.find((r) => r.id === id)?.status).toBe('pending');
    // The spaces around the reason are deliberate: the office's answer and the guard's screen must
    // both show it trimmed.
    const res = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'reject', reason: ' Short staffed that week ' });
    expect(res.status).toBe(200);
    expect(res.body.data.request).toMatchObject({ status: 'rejected', decision_reason: 'Short staffed that week' });
    const after = await guardHolidays();
    expect(after.requests.find((r) => r.id === id)).toMatchObject({ status: 'rejected', decision_reason: 'Short staffed that week' });
    // Monday and Tuesday make 2 days. They leave pending and return to what remains, while
    // used_days stays as it was.
    expect(after.allowance).toEqual({ ...before, pending_days: before.pending_days - 2, remaining_days: before.remaining_days + 2 });
    const [first] = await inbox('guard');
    expect(first).toMatchObject({ subject: 'Holiday request rejected' });
    expect(first!.body).toContain('Reason: Short staffed that week');
  });

  // Both decisions are tried on a request that is already approved. The sentence names the status
  // the request holds, not the decision attempted, so the two cases expect the same text.
  it.each([
    ['approve', {}],
    ['reject', { reason: 'Too late' }],
  ])('a second decision (%s) on a decided request is refused with a sentence and changes nothing', async (decision, extra) => {
    const id = await askHoliday('guard', '2026-10-05', '2026-10-05');
    expect((await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'approve' })).status).toBe(200);
    // Counted after the first approval, which writes an audit entry and a message of its own; only
    // the refused second decision falls between the two counts.
    const [audits, messages] = [await auditCount(), await messageCount()];
    const res = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision, ...extra });
    expect([res.status, res.body.message]).toEqual([409, 'This holiday request is no longer pending: it was approved']);
    expect([await auditCount(), await messageCount()]).toEqual([audits, messages]);
    // Both cases ask for the same day. Removing the row directly lets the second case start
    // without the first one's approved request on that date.
    await h.db.deleteFrom('holiday_requests').where('id', '=', id).execute();
  });

  it('approving beyond what is left of the allowance is refused, and so is a year with no allowance', async () => {
    // Priya asked for 4 working days of 2027; the office then cut her allowance to 3.
    const [priya] = (await h.call('supervisor', 'GET', `${HOLIDAYS}?status=pending`)).body.data.requests.filter((r: { employee_name: string }) => r.employee_name === 'Priya Shah');
    // Changed in the table, after the request was made, so that the shortage first shows at the
    // moment of approval.
    await h.db.updateTable('holiday_allowances').set({ total_days: 3 }).where('employee_id', '=', h.ids.employees.guard2).where('year', '=', 2027).execute();
    const [audits, messages] = [await auditCount(), await messageCount()];
    const res = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${priya.id}`, { decision: 'approve' });
    // What is left is counted without the request being decided: 3 total - 0 used = 3, which is
    // less than the 4 asked for. Taking its own pending days off as well would give -1.
    expect([res.status, res.body.message]).toEqual([409, 'Not enough holiday allowance: this request takes 4 day(s) and Priya Shah has 3 left for 2027']);
    // A missing row is a different case from a total that is too small, and has its own sentence.
    // The row is not put back, so the tests further down must not count on Priya's 2027 allowance.
    await h.db.deleteFrom('holiday_allowances').where('employee_id', '=', h.ids.employees.guard2).where('year', '=', 2027).execute();
    const none = await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${priya.id}`, { decision: 'approve' });
    expect([none.status, none.body.message]).toEqual([409, 'Priya Shah has no holiday allowance set for 2027']);
    // Taken once for both refusals: neither the shortage nor the missing allowance may leave an
    // audit entry or a message.
    expect([await auditCount(), await messageCount()]).toEqual([audits, messages]);
    // A rejection needs no allowance.
    expect((await h.call('supervisor', 'POST', `${HOLIDAYS}?id=${priya.id}`, { decision: 'reject', reason: 'No allowance' })).status).toBe(200);
  });

  it('two offices deciding at once: one decision stands, and the guard hears of one', async () => {
    const id = await askHoliday('guard', '2026-11-02', '2026-11-03');
    // Counted after asking, so only what the two decisions send can make the difference.
    const messages = await messageCount();
    // Both calls are started before either is awaited, so they can overlap. The server has to
    // settle which one finds the request still pending.
    const answers = await Promise.all([
      h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'approve' }),
      h.call('supervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'reject', reason: 'Clash' }),
    ]);
    // Sorted because either call may win; the test fixes only that one succeeds and the other is
    // told of the conflict.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The loser must stop before sending. Two messages would tell the guard of both an approval
    // and a rejection.
    expect(await messageCount()).toBe(messages + 1);
  });

  it("another company's request answers 404 and stays pending", async () => {
    const id = await askHoliday('guard', '2026-11-16', '2026-11-16');
    const res = await h.call('otherSupervisor', 'POST', `${HOLIDAYS}?id=${id}`, { decision: 'approve' });
    // The answer is the one for a request that does not exist, so the other office does not learn
    // that the id is in use.
    expect([res.status, res.body.message]).toEqual([404, 'Holiday request not found']);
    expect((await guardHolidays()).requests.find((r) => r.id === id)?.status).toBe('pending');
    const list = await h.call('otherSupervisor', 'GET', HOLIDAYS);
    expect(list.body.data.requests.some((r: { id: number }) => r.id === id)).toBe(false);
  });
});

describe('uniform decisions', () => {
  // The guard's list has one row for each item, with the request's id repeated on it. The tests
  // therefore filter by request_id to gather the items of one request.
  const guardItems = async () => (await h.call('guard', 'GET', '/api/employee/uniforms.php')).body.data.requests as Array<{ request_id: number; item_name: string; status: string; processed_date: string | null }>;

  it('approve, then issue: each item moves on, the guard sees it, and a request moves only forward', async () => {
    // Two items asked for together share one request_id, so the id taken from the first row stands
    // for both, and each decision below must move both.
    const asked = await h.call('guard', 'POST', '/api/employee/uniforms.php', { action: 'request', items: [{ name: 'Trousers', size: '32R', quantity: 2 }, { name: 'PPE / hi-vis', size: 'L', quantity: 1 }] });
    const id = asked.body.data.requests[0].request_id as number;
    const decide = (decision: string) => h.call('supervisor', 'POST', `${UNIFORMS}?id=${id}`, { decision });

    // Issuing has to follow approval. The refusal must also leave the request pending, which the
    // successful approval straight after depends on.
    const early = await decide('issue');
    expect([early.status, early.body.message]).toEqual([409, 'Approve this uniform request before issuing it']);
    const approved = await decide('approve');
    expect(approved.body.data.request).toMatchObject({ status: 'approved', employee_name: 'Sam Carter' });
    // Both items carry the date of the decision, which is the harness clock's day in the company's
    // zone.
    expect((await guardItems()).filter((i) => i.request_id === id).map((i) => [i.status, i.processed_date])).toEqual([
      ['approved', '2026-06-10'],
      ['approved', '2026-06-10'],
    ]);
    expect((await inbox('guard'))[0]).toMatchObject({ subject: 'Uniform request approved' });
    const again = await decide('approve');
    expect([again.status, again.body.message]).toEqual([409, 'This uniform request is no longer pending: it was approved']);
    const issued = await decide('issue');
    // The decision is called "issue", but the status it leaves is "delivered", while the message
    // and the audit trail say "issued". Changing one of these words does not change the others.
    expect(issued.body.data.request.status).toBe('delivered');
    expect((await guardItems()).filter((i) => i.request_id === id).map((i) => i.status)).toEqual(['delivered', 'delivered']);
    const [message] = await inbox('guard');
    expect(message).toMatchObject({ subject: 'Uniform request issued' });
    expect(message!.body).toContain('2 × Trousers (32R)');
    // Once issued, a request takes no further step: rejecting it and issuing it again get the same
    // refusal.
    for (const [decision, text] of [
      ['reject', 'This uniform request has already been issued'],
      ['issue', 'This uniform request has already been issued'],
    ]) {
      const res = await decide(decision!);
      expect([res.status, res.body.message]).toEqual([409, text]);
    }
    const trail = await h.call('supervisor', 'GET', `/api/office/audit?entity=uniform_request&id=${id}`);
    // The trail lists the newest entry first. The early issue, the second approval and the two
    // late decisions were refused, so they have no entry here.
    expect(trail.body.data.entries.map((e: { action: string }) => e.action)).toEqual(['issued', 'approved']);
  });

  it('a request whose items are part approved, part pending is pending; approving it approves what waited', async () => {
    // The seed's winter request: the jacket approved, the gloves still pending.
    const list = await h.call('supervisor', 'GET', `${UNIFORMS}?status=pending`);
    const winter = list.body.data.requests.find((r: { notes: string }) => r.notes === 'Zip on the old jacket is broken');
    // The pending filter returned this request although one item is approved: a single waiting
    // item is enough to make the whole request pending.
    expect(winter.items.map((i: { status: string }) => i.status)).toEqual(['approved', 'pending']);
    const res = await h.call('supervisor', 'POST', `${UNIFORMS}?id=${winter.id}`, { decision: 'approve' });
    expect(res.body.data.request.items.map((i: { status: string }) => i.status)).toEqual(['approved', 'approved']);
    // The body is compared whole, to show that only the gloves are named. The jacket was approved
    // earlier, so naming it would announce it again.
    expect((await inbox('guard'))[0]!.body).toBe('Your uniform request has been approved:\n1 × Gloves (M)');
  });

  it('rejecting leaves the items rejected, with the reason in the message', async () => {
    const asked = await h.call('guard', 'POST', '/api/employee/uniforms.php', { action: 'request', items: [{ name: 'Jacket / coat', size: 'XL', quantity: 1 }] });
    const id = asked.body.data.requests[0].request_id as number;
    // 10:00 UTC is already the next day in the company's zone: the item is dated by the company's day.
    await h.db.updateTable('company_settings').set({ timezone: 'Pacific/Kiritimati' }).where('company_id', '=', h.ids.companies.demo).execute();
    // At UTC+14, 10:00 UTC on 10 June is 00:00 on 11 June, so a date taken from UTC or from London
    // would come out a day early.
    const res = await h.call('supervisor', 'POST', `${UNIFORMS}?id=${id}`, { decision: 'reject', reason: 'Issued one in May' });
    // Put back before the expectations, so that a failing one cannot leave the shared database in
    // the wrong zone for the tests that follow.
    await h.db.updateTable('company_settings').set({ timezone: 'Europe/London' }).where('company_id', '=', h.ids.companies.demo).execute();
    expect(res.body.data.request).toMatchObject({ status: 'rejected', decision_reason: 'Issued one in May' });
    // The zone is London again when this is read, yet the date is still the 11th: the day is fixed
    // at the decision and not worked out anew on reading.
    expect((await guardItems()).find((i) => i.request_id === id)).toMatchObject({ status: 'rejected', processed_date: '2026-06-11' });
    expect((await inbox('guard'))[0]!.body).toContain('Reason: Issued one in May');
    const other = await h.call('otherSupervisor', 'POST', `${UNIFORMS}?id=${id}`, { decision: 'approve' });
    // The request is already rejected, so its own office would get a 409. The 404 shows that the
    // company is checked before the status.
    expect(other.status).toBe(404);
  });
});

describe('application decisions', () => {
  // Jobs and vacancies must behave alike, so one test runs over both. Each row holds what differs:
  // the office's URL and query key, the guard's list and the member it comes under, and the
  // wording of the subject.
  const KINDS = [
    { kind: 'job', url: '/api/office/approvals/jobs', key: 'job_id', title: 'Key holding and alarm response', guardList: '/api/employee/jobs.php?tab=applied', member: 'jobs', noun: 'Job application' },
    { kind: 'vacancy', url: '/api/office/approvals/vacancies', key: 'vacancy_id', title: 'CCTV Operator', guardList: '/api/employee/vacancies.php', member: 'vacancies', noun: 'Vacancy application' },
  ] as const;

  it.each(KINDS)('$kind: shortlist, then reject; each shows on the guard’s list and arrives as a message; a finished one stays so', async (k) => {
    const list = await h.call('supervisor', 'GET', `${k.url}?status=applied`);
    const app = list.body.data.applications.find((a: { title: string }) => a.title === k.title);
    expect(app).toMatchObject({ employee_name: 'Sam Carter', status: 'applied' });
    // An application is addressed by its post and its employee together, since the post alone may
    // have several applicants.
    const url = `${k.url}?${k.key}=${app.post_id}&employee_id=${app.employee_id}`;
    // Fetches the list anew on each call. If the post is missing from it the result is undefined,
    // which fails the comparison instead of throwing.
    const guardStatus = async () =>
      (await h.call('guard', 'GET', k.guardList)).body.data[k.member].find((p: { title: string }) => p.title === k.title)?.application_status;

    expect(await guardStatus()).toBe('applied');
    // The order matters: a shortlisted application can still be rejected, but a rejected one takes
    // no further decision.
    for (const [decision, status, subject] of [
      ['shortlist', 'shortlisted', `${k.noun} shortlisted`],
      ['reject', 'rejected', `${k.noun} rejected`],
    ] as const) {
      const res = await h.call('supervisor', 'POST', url, { decision });
      expect(res.body.data.application).toMatchObject({ status, decided_by_name: 'Dana Morgan' });
      expect(await guardStatus()).toBe(status);
      const [message] = await inbox('guard');
      expect(message).toMatchObject({ subject });
      expect(message!.body).toContain(k.title);
    }
    // Now that it is rejected, repeating the rejection is refused as firmly as going back to the
    // shortlist, and with the same sentence.
    for (const decision of ['shortlist', 'reject']) {
      const res = await h.call('supervisor', 'POST', url, { decision });
      expect([res.status, res.body.message]).toEqual([409, 'This application has already been rejected']);
    }
    // Entries are filed under the post's id, not an id of the application. The exact list shows
    // that the refused decisions added nothing.
    const trail = await h.call('supervisor', 'GET', `/api/office/audit?entity=${k.kind}&id=${app.post_id}`);
    expect(trail.body.data.entries.map((e: { action: string }) => e.action)).toEqual(['application rejected', 'application shortlisted']);
    const other = await h.call('otherSupervisor', 'POST', url, { decision: 'shortlist' });
    // As with uniforms, another company gets a 404 even though the application is finished, and
    // not the 409 that would tell it so.
    expect(other.status).toBe(404);
  });
});
