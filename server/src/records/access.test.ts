// Who may see and change which record: sign-in on every route, signed browser links, and
// every id that belongs to someone else answering as missing.
import { sha256 } from '../auth';
import type { Tables } from '../database';
import { PASSWORD, row, sql, startDemoHarness, type Harness } from '../../test/harness';

/**
 * Sends requests to the whole server on demo data and checks what is refused, and that refusals
 * change nothing. `guard` owns the records under test, `guard2` is a colleague and `otherGuard`
 * works for another company. `h.call` acts as a named person, while `h.app.inject` sends a bare
 * request, as a browser opening a link would. One harness is shared by most tests, so a test that
 * moves its clock must put it back, and rows a test adds stay for the next. Tests that end the
 * guard's sessions start a harness of their own.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
// Returns the result of `close`, so the runner waits for the shutdown to finish.
afterAll(() => h.close());

// Every row has its body (null for none): jest-each would take a missing third value as `done`.
const ENDPOINTS: Array<['GET' | 'POST' | 'PUT' | 'DELETE', string, unknown]> = [
  ['GET', '/api/employee/accidents.php?status=all', null],
  ['POST', '/api/employee/accidents.php', { title: 't', description: 'd', accident_type: 'fire', severity: 'minor' }],
  ['GET', '/api/employee/reports.php?type=all', null],
  ['POST', '/api/employee/reports.php', { title: 't', body: 'b' }],
  ['GET', '/api/employee/health-safety.php', null],
  ['GET', '/api/employee/profile-full.php', null],
  ['POST', '/api/employee/profile-full.php?action=personal', { name: 'X' }],
  ['DELETE', '/api/employee/profile-full.php?action=work_history&id=1', null],
  ['POST', '/api/employee/upload-document.php', {}],
  ['POST', '/api/employee/upload-cv.php', {}],
  ['POST', '/api/employee/password.php', { current_password: 'a', new_password: 'bbbbbbbb' }],
  ['GET', '/api/employee/holidays.php', null],
  ['POST', '/api/employee/holidays.php', { start_date: '2026-07-01', end_date: '2026-07-02', reason: '' }],
  ['GET', '/api/employee/diary.php', null],
  ['POST', '/api/employee/diary.php', { title: 't', content: 'c', entry_type: 'general', visibility: 'private' }],
  ['GET', '/api/employee/payroll.php?tab=payslips', null],
  ['GET', '/api/employee/notifications.php?tab=inbox&folder=all', null],
  ['POST', '/api/employee/notifications.php', { action: 'read', id: 1 }],
  ['GET', '/api/employee/uniforms.php', null],
  ['POST', '/api/employee/uniforms.php', { action: 'request', items: [{ name: 'Hat', size: 'M', quantity: 1 }] }],
  ['GET', '/api/employee/jobs.php?tab=available', null],
  ['POST', '/api/employee/jobs.php', { action: 'apply', job_id: 1 }],
  ['GET', '/api/employee/vacancies.php', null],
  ['POST', '/api/employee/vacancies.php', { action: 'apply', vacancy_id: 1 }],
];

/**
 * The table name goes in through `sql.table`, as an identifier and not as a bound value. COUNT
 * gives a row even for an empty table, hence the `!`.
 */
const count = async (table: keyof Tables) => (await row<{ n: number }>(h.db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n;
/** Rows the sign-in refusals must leave as they were. */
const written = async () => (await count('accidents')) + (await count('holiday_requests')) + (await count('diary_entries')) + (await count('job_applications'));

describe('sign-in', () => {
  // Each row of the table becomes a test of its own, with the method and address filling the two
  // `%s` in its name.
  it.each(ENDPOINTS)('%s %s refuses a caller without a token, a bad token and an expired one', async (method, url, body) => {
    const before = await written();
    // Without an argument the header is left out altogether, which differs from sending an empty
    // one. A null body sends no payload, while `{}` is still sent.
    const send = (authorization?: string) =>
      h.app.inject({ method, url, headers: authorization ? { authorization } : {}, ...(body ? { payload: body as object } : {}) });
    // No header, a bearer token that is not one, and a scheme other than Bearer.
    for (const res of [await send(), await send('Bearer not-a-token'), await send('Basic abc')]) {
      expect(res.statusCode).toBe(401);
      // `toEqual` compares the whole body, so a refusal that also carried data would fail here.
      expect(JSON.parse(res.body)).toEqual({ success: false, message: expect.any(String) });
    }
    // Made while the clock is still right, so the refusal below comes from the token's age and not
    // from its form.
    const token = h.token('guard2');
    const saved = h.clock.now;
    // Moves the harness clock 31 days on; no real time passes.
    h.clock.now = new Date(saved.getTime() + 31 * 86_400_000);
    try {
      const expired = await send(`Bearer ${token}`);
      expect(expired.statusCode).toBe(401);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the later tests
      // 31 days ahead.
      h.clock.now = saved;
    }
    // Compares the sum over four tables, so a row added by any of the four refused requests shows
    // up.
    expect(await written()).toBe(before);
  });
});

describe('browser links', () => {
  // Collects one link of each sort from the same lists the app reads, signed anew on each call. It
  // relies on the demo guard having at least one of each record. Reports are searched because some
  // have no file and carry null.
  async function links() {
    const accidents = (await h.call('guard', 'GET', '/api/employee/accidents.php?status=all')).body.data.accidents;
    const payslips = (await h.call('guard', 'GET', '/api/employee/payroll.php?tab=payslips')).body.data.payslips;
    const p60s = (await h.call('guard', 'GET', '/api/employee/payroll.php?tab=p60')).body.data.p60s;
    const reports = (await h.call('guard', 'GET', '/api/employee/reports.php?type=all')).body.data.reports;
    const hs = (await h.call('guard', 'GET', '/api/employee/health-safety.php')).body.data.documents;
    const profile = (await h.call('guard', 'GET', '/api/employee/profile-full.php')).body.data;
    return {
      accident: accidents[0].report_url as string,
      print: accidents[0].print_url as string,
      photo: accidents[0].images[0] as string,
      payslip: payslips[0].download_url as string,
      p60: p60s[0].download_url as string,
      report: reports.find((r: { file_url: string | null }) => r.file_url).file_url as string,
      document: hs[0].file_url as string,
      profileDocument: profile.documents[0].file_path as string,
      cv: profile.cv_files[0].file_path as string,
    };
  }

  it('every address the records carry opens without a token, as a PDF, a page or the photo', async () => {
    const all = await links();
    for (const [name, url] of Object.entries(all)) {
      const res = await h.app.inject({ method: 'GET', url });
      // The name is compared along with the status so that a failure says which link broke.
      expect([name, res.statusCode]).toEqual([name, 200]);
      const type = String(res.headers['content-type']);
      if (name === 'print') expect(type).toMatch(/^text\/html/);
      else if (name === 'photo') expect(type).toMatch(/^image\//);
      else {
        expect([name, type]).toEqual([name, 'application/pdf']);
        // The first five bytes show that the content is a PDF, not merely labelled as one.
        expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }
    }
  });

  // Each change spoils one part of a good link. In `$12` there is just one group, so it means
  // group 1 followed by a 2: `id=7` becomes `id=2`. The signature's first character is swapped for
  // one sure to differ, and `exp=1000` would become `exp=4600` under the old signature.
  it.each([
    ['unsigned', (u: string) => u.replace(/&exp=.*$/, '')],
    ['pointing at another record', (u: string) => u.replace(/([?&]id=)\d+/, '$12')],
    ['with a changed signature', (u: string) => u.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`)],
    ['with a later expiry', (u: string) => u.replace(/exp=(\d+)/, (_m, e: string) => `exp=${Number(e) + 3600}`)],
  ])('a link %s shows the expired page', async (_label, change) => {
    const all = await links();
    for (const url of [all.accident, all.print, all.payslip, all.p60, all.report, all.document, all.profileDocument]) {
      const res = await h.app.inject({ method: 'GET', url: change(url) });
      expect(res.statusCode).toBe(403);
      // The reader gets a page with advice on what to do, the same one for all four changes.
      expect(res.body).toContain('This link has expired. Open it again from the app.');
    }
  });

  it("a link opens only its owner's record, whoever signs the other's id", async () => {
    const all = await links();
    // Cuts the address from `emp` to its end, leaving the bare record address for `signLink` to
    // sign for someone else.
    const unsigned = (u: string) => u.replace(/[?&]emp=.*$/, '');
    // A signature of our own, valid in every part, for a colleague and for another company.
    for (const who of ['guard2', 'otherGuard'] as const) {
      // A copy, since links are deleted from it for the colleague and the second turn needs the
      // full set again.
      const own = { ...all } as Record<string, string>;
      // The company's own document is every employee's; a P60 is named by its tax year, so
      // the colleague's link gives the colleague's own certificate.
      if (who === 'guard2') {
        delete own.document;
        delete own.p60;
      }
      for (const [name, url] of Object.entries(own)) {
        // The signature is good this time, so the 404 comes from ownership alone. A 403 would mean
        // the link failed before the owner was looked at.
        const res = await h.app.inject({ method: 'GET', url: await h.app.ctx.signLink(h.ids.employees[who], unsigned(url)) });
        expect([who, name, res.statusCode]).toEqual([who, name, 404]);
      }
    }
  });

  it('a link older than an hour shows the expired page', async () => {
    const { payslip, print } = await links();
    const saved = h.clock.now;
    // 61 minutes, one past the hour a link lasts.
    h.clock.now = new Date(saved.getTime() + 61 * 60_000);
    try {
      for (const url of [payslip, print]) expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    } finally {
      h.clock.now = saved;
    }
  });

  // Uses a tag, quotes and an ampersand, the characters that could break out of text or an
  // attribute. The raw tag must be absent and its escaped form present; checking absence alone
  // would also pass on a page that dropped the title.
  it('the print view shows what a guard typed as text, never as markup', async () => {
    const created = await h.call('guard', 'POST', '/api/employee/accidents.php', {
      title: '<script>alert(1)</script>',
      description: '"quoted" & <b>bold</b>',
      accident_type: 'other',
      severity: 'minor',
    });
    const page = await h.app.inject({ method: 'GET', url: created.body.data.accident.print_url });
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('&quot;quoted&quot; &amp; &lt;b&gt;');
    expect(page.headers['content-security-policy']).toBeDefined();
  });
});

describe("someone else's records", () => {
  // Both must get the same answer, so a colleague learns no more than a stranger does.
  const intruders = ['guard2', 'otherGuard'] as const;
  // Reads the whole row, so a change to any column is noticed and not just the one an action is
  // about.
  const mailboxRow = (id: number) => h.db.selectFrom('mailbox').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it.each(intruders)('a message of the guard cannot be starred, read or deleted by %s', async (who) => {
    // An unread message is chosen on purpose: had `read` gone through on one already read, the row
    // might look unchanged.
    const { id } = await h.db
      .selectFrom('mailbox')
      .select('id')
      .where('owner_id', '=', h.ids.employees.guard)
      .where('box', '=', 'inbox')
      .where('is_read', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    const before = await mailboxRow(id);
    // `delete` comes last, so the two before it act on a row that is there. One comparison after
    // the loop covers the three.
    for (const action of ['star', 'read', 'delete']) {
      const res = await h.call(who, 'POST', '/api/employee/notifications.php', { action, id });
      expect([action, res.status, res.body.message]).toEqual([action, 404, 'Message not found']);
    }
    expect(await mailboxRow(id)).toEqual(before);
  });

  it.each(intruders)("the guard's history entries and documents cannot be deleted by %s", async (who) => {
    // The action in the address and the table behind it have different names for documents and
    // CVs, hence the pairs.
    for (const [action, table] of [
      ['work_history', 'work_history'],
      ['address_history', 'address_history'],
      ['document', 'employee_documents'],
      ['cv', 'cv_files'],
    ] as const) {
      // A function, because it runs before and after the attempt. It picks the lowest id, so the
      // same id coming back shows the entry survived.
      const found = () => row<{ id: number }>(h.db, sql`SELECT id FROM ${sql.table(table)} WHERE employee_id = ${h.ids.employees.guard} ORDER BY id LIMIT 1`);
      const { id } = (await found())!;
      const res = await h.call(who, 'DELETE', `/api/employee/profile-full.php?action=${action}&id=${id}`);
      expect([action, res.status]).toEqual([action, 404]);
      expect(await found()).toEqual({ id });
    }
  });

  it("another company's job and vacancy answer as missing", async () => {
    const { id: job } = await h.db.selectFrom('jobs').select('id').where('company_id', '=', h.ids.companies.other).executeTakeFirstOrThrow();
    const { id: vacancy } = await h.db.selectFrom('vacancies').select('id').where('company_id', '=', h.ids.companies.other).executeTakeFirstOrThrow();
    expect((await h.call('guard', 'POST', '/api/employee/jobs.php', { action: 'apply', job_id: job })).status).toBe(404);
    expect((await h.call('guard', 'POST', '/api/employee/vacancies.php', { action: 'apply', vacancy_id: vacancy })).status).toBe(404);
    // Two is the number the demo data starts with. The check therefore relies on no earlier test
    // having added an application.
    expect(await count('job_applications')).toBe(2);
  });

  it.each(intruders)("an incident on the guard's shift is refused for %s", async (who) => {
    // The second of the guard's shifts, a real one, so "Shift not found" hides that it exists.
    const shift = h.ids.shifts.guard[1]!;
    const before = await count('incidents');
    const res = await h.call(who, 'POST', '/api/employee/diary.php', { title: 'x', description: '', shift_id: shift, incident_type: 'general', severity: 'low' });
    expect([res.status, res.body.message]).toEqual([404, 'Shift not found']);
    expect(await count('incidents')).toBe(before);
  });

  it("another company's site is missing for incidents and the diary filter", async () => {
    const site = h.ids.otherSites[0]!;
    const post = await h.call('guard', 'POST', '/api/employee/diary.php', { title: 'x', site_id: site, incident_type: 'general', severity: 'low' });
    expect([post.status, post.body.message]).toEqual([404, 'Site not found']);
    // Filtering by a foreign site answers 404 and not an empty list.
    expect((await h.call('guard', 'GET', `/api/employee/diary.php?site_id=${site}`)).status).toBe(404);
  });

  it('a body naming another employee is refused', async () => {
    // Refused with 403, not 404: the caller is signed in as `guard` but the body speaks for
    // `guard2`.
    const res = await h.call('guard', 'POST', '/api/employee/diary.php', {
      title: 'x',
      incident_type: 'general',
      severity: 'low',
      employee_id: h.ids.employees.guard2,
    });
    expect(res.status).toBe(403);
  });

  // Pairs each address with the member of `data` that holds its list.
  it.each([
    ['/api/employee/accidents.php?status=all', 'accidents'],
    ['/api/employee/reports.php?type=all', 'reports'],
    ['/api/employee/health-safety.php', 'documents'],
    ['/api/employee/holidays.php', 'requests'],
    ['/api/employee/diary.php', 'entries'],
    ['/api/employee/payroll.php?tab=payslips', 'payslips'],
    ['/api/employee/payroll.php?tab=invoices', 'invoices'],
    ['/api/employee/notifications.php?tab=inbox&folder=all', 'messages'],
    ['/api/employee/uniforms.php', 'requests'],
    ['/api/employee/jobs.php?tab=available', 'jobs'],
    ['/api/employee/vacancies.php', 'vacancies'],
  ])('%s lists only what belongs to the caller', async (url, member) => {
    const ids = async (who: 'guard' | 'guard2' | 'otherGuard') =>
      ((await h.call(who, 'GET', url)).body.data[member] as Array<{ id: number }>).map((r) => r.id);
    const mine = await ids('guard');
    // Without this, an empty list would make the overlap check below pass while proving nothing.
    expect(mine.length).toBeGreaterThan(0);
    const other = await ids('otherGuard');
    // Compared with the other company's guard because colleagues rightly share some lists, such as
    // the health and safety documents.
    expect(other.filter((id) => mine.includes(id))).toEqual([]);
  });
});

describe('links after the sessions end', () => {
  // Each step takes the harness to act on, so it runs against the test's own server and not the
  // shared `h`.
  const revoke: Array<[string, (h: Harness) => Promise<void>]> = [
    ['a password change on another phone', async (r) => {
      const res = await r.call('guard', 'POST', '/api/employee/password.php', { current_password: PASSWORD, new_password: 'a-new-password-1' });
      expect(res.status).toBe(200);
    }],
    ['a completed password reset', async (r) => {
      // Sent without a sign-in, as someone who forgot the password would. It leaves the row whose
      // hash is replaced next.
      await r.call(null, 'POST', '/public/auth/forgot-password', { email: 'guard@demo.kestrova.test' });
      const code = await r.db.selectFrom('password_resets').select('id').executeTakeFirstOrThrow();
      // The mail holds the code; here it is simplest to make a fresh one the test knows.
      await r.db.updateTable('password_resets').set({ token_hash: sha256('k'.repeat(43)) }).where('id', '=', code.id).execute();
      // Posted as a form, the way the reset page sends it. The code is 43 times "k", the text
      // whose hash was just stored.
      const res = await r.app.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `code=${'k'.repeat(43)}&password=a-new-password-1&password_confirm=a-new-password-1`,
      });
      expect(res.statusCode).toBe(200);
    }],
    ['the account being switched off', async (r) => {
      // Changes the row directly, without a sign-out, so the link must be refused by looking at
      // the account when it is opened.
      await r.db.updateTable('employees').set({ status: 'inactive' }).where('id', '=', r.ids.employees.guard).execute();
    }],
  ];

  // A fresh harness for each case, since a changed password or a switched-off account would spoil
  // the tests that share `h`.
  it.each(revoke)('every link made before %s shows the expired page', async (_label, end) => {
    const r = await startDemoHarness();
    try {
      const payslip = (await r.call('guard', 'GET', '/api/employee/payroll.php?tab=payslips')).body.data.payslips[0].download_url as string;
      const photo = (await r.call('guard', 'GET', '/api/employee/accidents.php?status=all')).body.data.accidents[0].images[0] as string;
      // Shows the link worked beforehand; otherwise a 403 afterwards could have another cause.
      expect((await r.app.inject({ method: 'GET', url: payslip })).statusCode).toBe(200);
      await end(r);
      // The links are unchanged and the clock has not been moved, so it is the ended sessions that
      // close them.
      for (const url of [payslip, photo]) expect((await r.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    } finally {
      await r.close();
    }
  });

  it('the phone that changed the password gets links that work', async () => {
    const r = await startDemoHarness();
    try {
      // Runs the first step of the table, the password change, as `guard`. The same caller then
      // asks for a new link, which must open: the change ends the old links, not the right to get
      // new ones.
      await revoke[0]![1](r);
      const payslip = (await r.call('guard', 'GET', '/api/employee/payroll.php?tab=payslips')).body.data.payslips[0].download_url as string;
      expect((await r.app.inject({ method: 'GET', url: payslip })).statusCode).toBe(200);
    } finally {
      await r.close();
    }
  });
});
