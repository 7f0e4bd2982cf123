// Pay figures worked out from the payslips, and the request screens' rules: uniforms, jobs, vacancies.
import { invoiceStatus, p60Totals, taxYearOf, type PayslipRow } from './payroll';
import { startDemoHarness, type Harness } from '../../test/harness';

/**
 * One harness, with its demo data and its clock, serves every test in the file, so a record
 * written by one test is still there for the tests after it.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(async () => h.close());

describe('payroll figures', () => {
  // The tax year turns over between 5 and 6 April, so the first two rows sit on either side of it.
  // 1 January 2027 still gives 2026, because the number is the year in which the tax year began.
  it.each([
    ['2026-04-05', 2025],
    ['2026-04-06', 2026],
    ['2026-12-31', 2026],
    ['2027-01-01', 2026],
  ])('%s falls in the tax year starting %i', (date, year) => {
    expect(taxYearOf(date)).toBe(year);
  });

  // Tax is a tenth of gross and NI a twentieth, so expected totals can be worked out by hand:
  // 100_00 pence of gross gives 1000 pence of tax and 500 of NI.
  const slip = (payment_date: string, gross: number, status = 'paid'): PayslipRow => ({
    id: 0,
    employee_id: 1,
    file_id: null,
    period_start: payment_date,
    period_end: payment_date,
    payment_date,
    status,
    hours_worked: 0,
    hourly_rate_pence: 0,
    gross_pence: gross,
    tax_pence: gross / 10,
    ni_pence: gross / 20,
    pension_pence: 0,
    other_pence: 0,
  });

  it('a P60 sums the paid payslips of each tax year that has ended, newest year first', () => {
    // The first two dates lie on either side of the April 2025 turnover. The pending slip must add
    // nothing, and the one paid on 28 April 2026 belongs to a tax year still running on 10 June
    // 2026.
    const slips = [slip('2025-04-05', 100_00), slip('2025-04-06', 200_00), slip('2026-03-28', 300_00), slip('2026-03-30', 999_00, 'pending'), slip('2026-04-28', 400_00)];
    // Slips go in as pence and totals come out as pounds: for 2025-26, 20000 + 30000 pence gives
    // 500, with 50 of tax and 25 of NI.
    expect(p60Totals(slips, '2026-06-10')).toEqual([
      { id: 2025, tax_year: '2025-26', total_earnings: 500, total_tax: 50, total_ni: 25 },
      { id: 2024, tax_year: '2024-25', total_earnings: 100, total_tax: 10, total_ni: 5 },
    ]);
  });

  // The first row is paid although its due date has passed, so a paid date outranks the due date.
  // An invoice due on the day itself is still 'sent' and turns 'overdue' the day after.
  it.each([
    [{ paid_date: '2026-05-01', due_date: '2026-05-10' }, 'paid'],
    [{ paid_date: null, due_date: '2026-06-09' }, 'overdue'],
    [{ paid_date: null, due_date: '2026-06-10' }, 'sent'],
  ])('invoice %j is %s on 10 June', (invoice, status) => {
    expect(invoiceStatus(invoice, '2026-06-10')).toBe(status);
  });

  it('payslips carry deductions and net pay that add up, and the summary sums them', async () => {
    const slips = (await h.call('guard', 'GET', '/api/employee/payroll.php?tab=payslips')).body.data.payslips as Array<Record<string, number>>;
    for (const p of slips) {
      // Amounts arrive as pounds with decimals, whose sums can miss by a tiny fraction. Rounding
      // both sides to whole pence keeps the comparison exact.
      expect(Math.round((p.tax! + p.ni! + p.pension! + p.other_deductions!) * 100)).toBe(Math.round(p.deductions! * 100));
      expect(Math.round((p.gross_amount! - p.deductions!) * 100)).toBe(Math.round(p.net_amount! * 100));
    }
    const { summary } = (await h.call('guard', 'GET', '/api/employee/payroll.php?tab=summary')).body.data;
    // This holds only while the payslips that the summary counts fit in the tab's first answer,
    // since no further page is fetched.
    expect(summary.payslip_count).toBe(slips.length);
    expect(Math.round(summary.net_total * 100)).toBe(Math.round(slips.reduce((s, p) => s + p.net_amount! * 100, 0)));
  });

  it('a payslip opens through its signed address as a PDF with its font embedded', async () => {
    const [slip] = (await h.call('guard', 'GET', '/api/employee/payroll.php?tab=payslips')).body.data.payslips;
    // No authorization header is sent, so the address by itself has to open the file.
    const res = await h.app.inject({ method: 'GET', url: slip.download_url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    // latin1 turns each byte into one character, so the patterns below can search the binary file
    // as text.
    const pdf = res.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // A font program inside the file, not a reference to one the reader may lack.
    expect(pdf).toMatch(/\/FontFile2 \d+ 0 R/);
    // Six capitals and a plus sign before a font name are how PDF marks a subset, a font cut down
    // to the glyphs in use.
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+DejaVuSans/);
    // The address the app builds from the id alone opens nothing.
    const bare = await h.app.inject({ method: 'GET', url: `/api/employee/payroll.php?action=download&id=${slip.id}` });
    expect(bare.statusCode).toBe(403);
  });

  it('each tab answers under its own member', async () => {
    for (const [tab, member] of [['payslips', 'payslips'], ['invoices', 'invoices'], ['p60', 'p60s'], ['summary', 'summary']]) {
      const data = (await h.call('guard', 'GET', `/api/employee/payroll.php?tab=${tab}`)).body.data;
      // A paged tab may carry next_cursor beside its member, so that key is set aside before
      // comparing.
      expect(Object.keys(data).filter((k) => k !== 'next_cursor')).toEqual([member]);
    }
  });
});

describe('uniform requests', () => {
  it('one request of several items comes back as one record per item, notes trimmed', async () => {
    const res = await h.call('guard2', 'POST', '/api/employee/uniforms.php', {
      action: 'request',
      items: [
        { name: 'Footwear ', size: '9', quantity: 1 },
        { name: 'Gloves', size: 'L', quantity: 2 },
      ],
      reason: 'size_change',
      notes: '  Old boots split  ',
    });
    expect(res.status).toBe(200);
    const records = res.body.data.requests;
    // The trailing space of 'Footwear ' survives: item names come back as sent, while the notes
    // lose their outer spaces.
    expect(records.map((r: { item_name: string; quantity: number }) => [r.item_name, r.quantity])).toEqual([['Footwear ', 1], ['Gloves', 2]]);
    expect(records.every((r: { status: string; notes: string; reason: string }) => r.status === 'pending' && r.notes === 'Old boots split' && r.reason === 'size_change')).toBe(true);
    expect(records[0].requested_date).toBe('2026-06-10');
    const listed = (await h.call('guard2', 'GET', '/api/employee/uniforms.php')).body.data.requests.map((r: { id: number }) => r.id);
    expect(listed).toEqual(expect.arrayContaining(records.map((r: { id: number }) => r.id)));
  });

  // Each body has one thing wrong. A name made of spaces counts as no name, and the messages
  // number the items from 1.
  it.each([
    ['no items', { action: 'request', items: [] }, 'items'],
    ['a blank item name', { action: 'request', items: [{ name: '  ', size: 'M', quantity: 1 }] }, 'Item 1 has no name'],
    ['a blank size', { action: 'request', items: [{ name: 'Hat', size: '', quantity: 1 }] }, 'Item 1 has no size'],
    ['a quantity of 0', { action: 'request', items: [{ name: 'Hat', size: 'M', quantity: 0 }] }, 'quantity'],
    ['a negative quantity', { action: 'request', items: [{ name: 'Hat', size: 'M', quantity: -2 }] }, 'quantity'],
    ['a quantity in words', { action: 'request', items: [{ name: 'Hat', size: 'M', quantity: 'two' }] }, 'quantity'],
    ['another action', { action: 'cancel', items: [{ name: 'Hat', size: 'M', quantity: 1 }] }, 'action'],
  ])('refuses %s', async (_label, body, message) => {
    const res = await h.call('guard2', 'POST', '/api/employee/uniforms.php', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
  });
});

describe('jobs', () => {
  const tab = async (name: string) => (await h.call('guard', 'GET', `/api/employee/jobs.php?tab=${name}`)).body.data.jobs as Array<{ id: number; title: string; applied: boolean; status: string }>;
  // Reads the table instead of a tab, so a closed job, which the available tab leaves out, can be
  // found too. A title missing from the demo data throws here.
  const jobId = async (title: string) => (await h.db.selectFrom('jobs').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

  it('the tabs: open work, what the guard applied for, and work given to them', async () => {
    const available = await tab('available');
    expect(available.every((j) => j.status === 'open')).toBe(true);
    // Applying does not take an open job off this tab; it stays listed with its applied flag set.
    expect(available.find((j) => j.title === 'Key holding and alarm response')?.applied).toBe(true);
    expect((await tab('applied')).map((j) => j.title).sort()).toEqual(['Key holding and alarm response', 'Retail store detective']);
    expect((await tab('my_jobs')).map((j) => j.title)).toEqual(['Retail store detective']);
  });

  // The guard has no application for the closed job, so its 409 can come only from the job's
  // status.
  it.each([
    ['a job already applied for', 'Key holding and alarm response', 409, 'already applied'],
    ['a closed job', 'Concert stewarding', 409, 'no longer taking applications'],
  ])('refuses %s', async (_label, title, status, message) => {
    const res = await h.call('guard', 'POST', '/api/employee/jobs.php', { action: 'apply', job_id: await jobId(title) });
    expect([res.status, res.body.message]).toEqual([status, expect.stringContaining(message)]);
  });

  it('an application is kept with its cover letter and moves the job to the applied tab', async () => {
    // guard2 starts with no applications in the demo data, which is why the applied tab can be
    // compared with exactly this one id.
    const id = await jobId('Event security: Christmas market');
    const res = await h.call('guard2', 'POST', '/api/employee/jobs.php', { action: 'apply', job_id: id, cover_letter: '' });
    expect(res.body.data.job).toMatchObject({ id, applied: true });
    const applied = (await h.call('guard2', 'GET', '/api/employee/jobs.php?tab=applied')).body.data.jobs;
    expect(applied.map((j: { id: number }) => j.id)).toEqual([id]);
  });
});

describe('vacancies', () => {
  const vacancyId = async (title: string) => (await h.db.selectFrom('vacancies').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

  it('applying marks the vacancy applied; a second application is refused', async () => {
    const id = await vacancyId('Mobile Patrol Officer');
    expect((await h.call('guard2', 'POST', '/api/employee/vacancies.php', { action: 'apply', vacancy_id: id })).body.data.vacancy.applied).toBe(true);
    const again = await h.call('guard2', 'POST', '/api/employee/vacancies.php', { action: 'apply', vacancy_id: id });
    expect([again.status, again.body.message]).toEqual([409, 'You have already applied for this vacancy']);
  });

  it('after its closing date a vacancy takes no application and drops off the list for those who did not apply', async () => {
    const id = await vacancyId('Security Supervisor');
    const saved = h.clock.now;
    // Past its closing date (three weeks on), within the tokens' 30 days.
    h.clock.now = new Date(saved.getTime() + 25 * 86_400_000);
    try {
      const res = await h.call('otherGuard', 'GET', '/api/employee/vacancies.php');
      expect(res.status).toBe(200);
      // This list is the supervisor's, who has not applied for the vacancy; an applicant could
      // still see it after closing.
      const guardList = (await h.call('supervisor', 'GET', '/api/employee/vacancies.php')).body.data.vacancies.map((v: { id: number }) => v.id);
      expect(guardList).not.toContain(id);
      const apply = await h.call('supervisor', 'POST', '/api/employee/vacancies.php', { action: 'apply', vacancy_id: id });
      expect([apply.status, apply.body.message]).toEqual([409, 'This vacancy has closed']);
    } finally {
      // The clock is shared by the whole file. Restoring it in finally keeps a failed check from
      // leaving later tests 25 days ahead.
      h.clock.now = saved;
    }
  });
});
