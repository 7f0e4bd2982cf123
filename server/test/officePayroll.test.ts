// Payslips and invoices the office uploads: refused forms keep nothing, a batch is all or
// none, and the guard's own download gives back the very bytes uploaded.
import { batchPart } from '../../contract/officePayroll';
import { JPEG_BYTES, PDF_BYTES, multipartBody, row, sql, startDemoHarness, type Harness, type Who } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

const PAYSLIP = '/api/office/payroll/payslip';
/**
 * The extra line makes these bytes differ from any PDF the server would draw itself, so equality
 * proves the upload came back. A line starting with % is a comment in a PDF.
 */
const UPLOADED = Buffer.concat([PDF_BYTES, Buffer.from('% uploaded by the office\n')]);

/**
 * The figures agree with each other: 150.5 hours × 12.90 = 1941.45 gross, and the deductions come
 * to 180 + 95.2 + 58.24 + 0 = 333.44. A case that changes one of them should break only the rule
 * it is about.
 */
const FIGURES: Array<[string, string]> = [
  ['period_start', '2026-05-01'],
  ['period_end', '2026-05-31'],
  ['payment_date', '2026-06-05'],
  ['hours_worked', '150.5'],
  ['hourly_rate', '12.90'],
  ['gross', '1941.45'],
  ['tax', '180'],
  ['ni', '95.2'],
  ['pension', '58.24'],
  ['other', '0'],
];

const pdf = (field = 'file', content = UPLOADED, name = 'may.pdf') => ({ field, name, type: 'application/pdf', content });

/**
 * Sends a real multipart form, with the figures as text the way a browser would, and parses the
 * answer as JSON whatever its status, so refusals can be read too.
 */
async function post(who: Who, url: string, fields: Array<[string, string]>, files: ReturnType<typeof pdf>[]) {
  const form = multipartBody(fields, files);
  const res = await h.as(who, { method: 'POST', url, payload: form.payload, headers: form.headers });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Files are counted along with payslips, because a refused form could leave a stored file behind
 * with no payslip pointing to it.
 */
const counts = async () => {
  const slips = await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM payslips`);
  const files = await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM files`);
  return [Number(slips?.n), Number(files?.n)];
};

/** The guard's own download of one of their payslips, through its signed link. */
async function guardDownload(who: Who, find: (p: { id: number }) => boolean, tab = 'payslips') {
  // The tab is both the query value and the name of the list in the answer. The high limit keeps
  // the wanted item from falling onto a later page.
  const list = await h.call(who, 'GET', `/api/employee/payroll.php?tab=${tab}&limit=100`);
  const item = (list.body.data[tab] as Array<{ id: number; download_url?: string }>).find(find);
  if (!item?.download_url) throw new Error('no download link');
  // Sent without a login: the signed link alone must be enough to fetch the file.
  const res = await h.app.inject({ method: 'GET', url: item.download_url });
  return { status: res.statusCode, type: res.headers['content-type'], bytes: res.rawPayload };
}

/**
 * Both helpers build a new list and leave FIGURES as it is, so one case cannot spoil the next.
 */
const without = (name: string) => FIGURES.filter(([k]) => k !== name);
const swap = (name: string, value: string) => FIGURES.map(([k, v]): [string, string] => [k, k === name ? value : v]);

describe('one payslip', () => {
  // Each case has a single fault. The JPEG is named and typed as a PDF, so only a look at its
  // content can refuse it. With a gross of 100 the deductions of 333.44 no longer fit, and an end
  // of 30 April falls before the start on 1 May.
  it.each([
    ['a file that is not a PDF', FIGURES, [{ field: 'file', name: 'x.pdf', type: 'application/pdf', content: JPEG_BYTES }], 415, 'Only PDF files are accepted'],
    ['no file', FIGURES, [], 400, 'Attach one PDF as "file"'],
    ['gross pay missing', without('gross'), [pdf()], 400, 'Gross pay is missing'],
    ['a negative tax', swap('tax', '-1'), [pdf()], 400, 'Tax must be an amount in pounds of 0 or more, such as 1234.56'],
    ['hours as words', swap('hours_worked', 'lots'), [pdf()], 400, 'Hours worked must be a number of hours of 0 or more, such as 152.5'],
    ['deductions above gross', swap('gross', '100'), [pdf()], 400, 'The deductions come to more than the gross pay'],
    ['a date that does not exist', swap('payment_date', '2026-02-30'), [pdf()], 400, 'Payment date must be a real date in the form YYYY-MM-DD'],
    ['a period ending before it starts', swap('period_end', '2026-04-30'), [pdf()], 400, 'The period ends before it starts'],
  ])('refuses %s and keeps nothing', async (_what, fields, files, status, message) => {
    const before = await counts();
    const res = await post('supervisor', `${PAYSLIP}?employee_id=${h.ids.employees.guard}`, fields, files);
    expect([res.status, res.body.message]).toEqual([status, message]);
    // Compared as a pair, so a payslip or a file row left behind by a refusal would show.
    expect(await counts()).toEqual(before);
  });

  // The ids are wrapped in functions because the harness does not exist yet when this table is
  // built. Another company's guard must get the same answer as an id that no one has.
  it.each([
    ['an unknown employee', () => 999999],
    ["another company's guard", () => h.ids.employees.otherGuard],
  ])('answers 404 for %s', async (_what, id) => {
    const before = await counts();
    const res = await post('supervisor', `${PAYSLIP}?employee_id=${id()}`, FIGURES, [pdf()]);
    expect([res.status, res.body.message]).toEqual([404, 'Employee not found']);
    expect(await counts()).toEqual(before);
  });

  it("is stored with its figures, audited, and the guard's download is the uploaded bytes", async () => {
    const res = await post('supervisor', `${PAYSLIP}?employee_id=${h.ids.employees.guard}`, FIGURES, [pdf()]);
    expect(res.status).toBe(200);
    const slip = res.body.data.payslip;
    // The form sends no net pay; the server works it out as 1941.45 - 333.44 = 1608.01. The status
    // is paid because 5 June lies before the harness clock's 10 June.
    expect(slip).toMatchObject({ employee_id: h.ids.employees.guard, employee_name: 'Sam Carter', payment_date: '2026-06-05', status: 'paid', gross: 1941.45, tax: 180, ni: 95.2, pension: 58.24, net: 1608.01, hours_worked: 150.5, file_name: 'may.pdf' });
    const got = await guardDownload('guard', (p) => p.id === slip.id);
    expect(got.status).toBe(200);
    expect(got.type).toBe('application/pdf');
    expect(Buffer.compare(got.bytes, UPLOADED)).toBe(0);
    const audit = await h.call('supervisor', 'GET', `/api/office/audit?entity=payslip&id=${slip.id}`);
    expect(audit.body.data.entries).toEqual([expect.objectContaining({ action: 'uploaded', actor_name: 'Dana Morgan' })]);
    // The same guard and pay date again is a second payslip for one payment: refused.
    const again = await post('supervisor', `${PAYSLIP}?employee_id=${h.ids.employees.guard}`, FIGURES, [pdf()]);
    // One guard can have only one payslip for a pay date, so the uploads further down use other
    // dates.
    expect([again.status, again.body.message]).toEqual([409, 'Sam Carter already has a payslip paid on 2026-06-05']);
  });

  it('leaves a payslip without a file drawn from its figures, and another guard cannot open the upload', async () => {
    // Takes a payslip from the demo data, which has figures but no file, so the server has to draw
    // the PDF when it is asked for.
    const seeded = await row<{ id: number }>(h.db, sql`SELECT id FROM payslips WHERE employee_id = ${h.ids.employees.guard} AND file_id IS NULL ORDER BY id LIMIT 1`);
    const drawn = await guardDownload('guard', (p) => p.id === seeded!.id);
    expect(drawn.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(Buffer.compare(drawn.bytes, UPLOADED)).not.toBe(0);
    // Relies on the test before this one: its upload is the guard's only payslip with a file at
    // this point. Run alone, this finds no row.
    const uploaded = await row<{ stored_name: string }>(h.db, sql`SELECT f.stored_name FROM payslips p JOIN files f ON f.id = p.file_id WHERE p.employee_id = ${h.ids.employees.guard}`);
    // The link is properly signed, but for another guard. A good signature is therefore not
    // enough: the file must also belong to the person the link was signed for.
    const link = await h.app.ctx.signLink(h.ids.employees.guard2, `/files/${uploaded!.stored_name}`);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(404);
  });
});

describe('a batch for one pay date', () => {
  // The query lists who is in the batch, and the form must then hold the parts for exactly those
  // guards.
  const url = (...who: Who[]) => `/api/office/payroll/payslips?employee_ids=${who.map((w) => h.ids.employees[w]).join(',')}`;
  // These dates are sent once for the whole batch, while the other figures are sent for each
  // guard.
  const COMMON: Array<[string, string]> = [
    ['period_start', '2026-06-01'],
    ['period_end', '2026-06-30'],
    ['payment_date', '2026-07-03'],
  ];
  // Drops the three shared dates and names each of the seven figures left for its guard, so that
  // two guards' amounts can travel in one form. skip leaves one figure out. The cast only
  // satisfies the type; k is whichever figure is being named.
  const figuresOf = (who: Who, skip?: string): Array<[string, string]> =>
    FIGURES.filter(([k]) => !COMMON.some(([c]) => c === k) && k !== skip).map(([k, v]) => [batchPart(k as 'gross', h.ids.employees[who]), v]);
  // The file name carries the harness name of the guard, which is how the refusal for a stray file
  // can be recognised as "guard2.pdf".
  const fileOf = (who: Who, content = UPLOADED) => pdf(batchPart('file', h.ids.employees[who]), content, `${who}.pdf`);

  // In the first three cases the first guard's part is complete and only the second's is wrong, so
  // saving guard by guard would already have stored one payslip. Each case is a function so that
  // the request is sent inside its test.
  it.each([
    ["one guard's file not a PDF", () => post('supervisor', url('guard', 'guard2'), [...COMMON, ...figuresOf('guard'), ...figuresOf('guard2')], [fileOf('guard'), fileOf('guard2', JPEG_BYTES)]), 415, 'Only PDF files are accepted'],
    ["one guard's figure missing", () => post('supervisor', url('guard', 'guard2'), [...COMMON, ...figuresOf('guard'), ...figuresOf('guard2', 'ni')], [fileOf('guard'), fileOf('guard2')]), 400, 'Priya Shah: National Insurance is missing'],
    ["one guard's file missing", () => post('supervisor', url('guard', 'guard2'), [...COMMON, ...figuresOf('guard'), ...figuresOf('guard2')], [fileOf('guard')]), 400, 'Priya Shah: attach exactly one PDF'],
    ['a file for a guard not in the batch', () => post('supervisor', url('guard'), [...COMMON, ...figuresOf('guard')], [fileOf('guard'), fileOf('guard2')]), 400, 'The file "guard2.pdf" is not named for a guard of this batch (file_<employee id>)'],
    ["another company's guard named", () => post('supervisor', url('guard', 'otherGuard'), [...COMMON, ...figuresOf('guard'), ...figuresOf('otherGuard')], [fileOf('guard'), fileOf('otherGuard')]), 404, 'Employee not found'],
    ['a guard named twice', () => post('supervisor', url('guard', 'guard'), [...COMMON, ...figuresOf('guard')], [fileOf('guard')]), 400, 'Each guard can appear only once in a batch'],
  ])('is refused whole for %s', async (_what, send, status, message) => {
    const before = await counts();
    const res = await send();
    expect([res.status, res.body.message]).toEqual([status, message]);
    // Unchanged counts are what "refused whole" means here: not even the good guard's payslip or
    // file may stay.
    expect(await counts()).toEqual(before);
  });

  it('stores every payslip, each guard downloading their own file', async () => {
    // Different bytes from the first guard's file, so that two files swapped between the guards
    // would be noticed.
    const guard2 = Buffer.concat([PDF_BYTES, Buffer.from('% second guard\n')]);
    const res = await post('supervisor', url('guard', 'guard2'), [...COMMON, ...figuresOf('guard'), ...figuresOf('guard2')], [fileOf('guard'), fileOf('guard2', guard2)]);
    expect(res.status).toBe(200);
    const slips = res.body.data.payslips as Array<{ id: number; employee_id: number; status: string }>;
    // The order of the answer is left open. Both are pending because 3 July is after the harness
    // clock's day.
    expect(slips.map((s) => [s.employee_id, s.status])).toEqual(
      expect.arrayContaining([
        [h.ids.employees.guard, 'pending'],
        [h.ids.employees.guard2, 'pending'],
      ]),
    );
    const mine = slips.find((s) => s.employee_id === h.ids.employees.guard2)!;
    expect(Buffer.compare((await guardDownload('guard2', (p) => p.id === mine.id)).bytes, guard2)).toBe(0);
  });
});

describe('invoices', () => {
  const INVOICE: Array<[string, string]> = [
    ['invoice_number', 'KD-3001'],
    ['issued_date', '2026-06-01'],
    ['due_date', '2026-07-01'],
    ['amount', '240.50'],
  ];

  it('refuses a Word file and an amount below zero', async () => {
    // Here the name and the type say Word as well, unlike the payslip case, where only the content
    // gives the file away.
    const word = { field: 'file', name: 'x.doc', type: 'application/msword', content: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]) };
    const a = await post('supervisor', `/api/office/payroll/invoice?employee_id=${h.ids.employees.guard}`, INVOICE, [word]);
    expect(a.status).toBe(415);
    // The slice keeps the first three fields, so amount has to stay last in INVOICE; otherwise the
    // form would carry two amounts.
    const b = await post('supervisor', `/api/office/payroll/invoice?employee_id=${h.ids.employees.guard}`, [...INVOICE.slice(0, 3), ['amount', '-5']], [pdf()]);
    expect([b.status, b.body.message]).toEqual([400, 'Amount must be an amount in pounds of 0 or more, such as 1234.56']);
  });

  it("is stored, and the guard's invoice list downloads the uploaded bytes", async () => {
    const res = await post('supervisor', `/api/office/payroll/invoice?employee_id=${h.ids.employees.guard}`, INVOICE, [pdf('file', UPLOADED, 'kd-3001.pdf')]);
    expect(res.status).toBe(200);
    // The amount comes back as a number, 240.5, although the form sent the text 240.50.
    expect(res.body.data.invoice).toMatchObject({ invoice_number: 'KD-3001', amount: 240.5, status: 'sent', file_name: 'kd-3001.pdf' });
    const got = await guardDownload('guard', (i) => i.id === res.body.data.invoice.id, 'invoices');
    expect(Buffer.compare(got.bytes, UPLOADED)).toBe(0);
    const office = await h.call('supervisor', 'GET', `/api/office/payroll?employee_id=${h.ids.employees.guard}`);
    // Only that it is contained, since the guard may have other invoices in the demo data.
    expect(office.body.data.invoices.map((i: { invoice_number: string }) => i.invoice_number)).toContain('KD-3001');
    // Checks the employee filter, as other guards have payslips by now from the batch above.
    expect(office.body.data.payslips.every((p: { employee_id: number }) => p.employee_id === h.ids.employees.guard)).toBe(true);
  });

  it("keeps another company's office out of the list", async () => {
    const res = await h.call('otherSupervisor', 'GET', '/api/office/payroll');
    const ids = [...res.body.data.payslips, ...res.body.data.invoices].map((r: { employee_id: number }) => r.employee_id);
    // Needed before the next check, because every() is true of an empty list and would then prove
    // nothing.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id: number) => id === h.ids.employees.otherGuard || id === h.ids.employees.otherSupervisor)).toBe(true);
  });
});

describe("a payslip's status", () => {
  // 12:00 UTC on 10 June is already 02:00 on 11 June at UTC+14.
  it("is paid when its payment date has come in the company's zone, far from UTC", async () => {
    await h.db.updateTable('company_settings').set({ timezone: 'Pacific/Kiritimati' }).where('company_id', '=', h.ids.companies.demo).execute();
    // The clock belongs to the harness that the whole file shares, so its value is kept in order
    // to be put back.
    const saved = h.clock.now;
    h.clock.now = new Date('2026-06-10T12:00:00.000Z');
    try {
      // Uses the second guard and dates not used so far, as a repeated pay date would be refused
      // with a 409.
      const upload = (date: string) => post('supervisor', `${PAYSLIP}?employee_id=${h.ids.employees.guard2}`, swap('payment_date', date), [pdf()]);
      const today = await upload('2026-06-11');
      const tomorrow = await upload('2026-06-12');
      // In the company's zone it is already the 11th, so a pay date of the 11th has come and the
      // 12th has not. Going by the UTC date, the 10th, both would be pending.
      expect([today.body.data.payslip.status, tomorrow.body.data.payslip.status]).toEqual(['paid', 'pending']);
    } finally {
      // In a finally block, so that the clock and the zone go back even when an upload or the
      // expectation fails.
      h.clock.now = saved;
      await h.db.updateTable('company_settings').set({ timezone: 'Europe/London' }).where('company_id', '=', h.ids.companies.demo).execute();
    }
  });
});
