// The office's people: adding with an invitation, editing, deactivating and reactivating,
// who may do what, and the audit trail each change leaves.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { hashPassword, issueToken, sha256 } from '../src/auth';
import { startHarness, PASSWORD, row, rows, sql, type Answer, type Harness } from './harness';

/**
 * Started once and shared by the whole file: people, audit rows and clock moves left by one test
 * are still there for the next. Tests therefore make their own person with form() and compare
 * counts before and after, not fixed totals.
 */
let h: Harness;
/**
 * Everything the server logs, gathered from the first request on, so that a test can check that an
 * invitation code never reached the log.
 */
let log = '';
let adminToken = '';
let adminId = 0;

beforeAll(async () => {
  // The listener is attached before the harness starts, so that lines logged during startup are
  // collected as well.
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  h = await startHarness({ logStream: stream });
  // Read from the supervisor's row so that the admin joins the same company. The permission cases
  // can then turn on role alone and not on a company boundary.
  const companyId = (await h.db.selectFrom('employees').select('company_id').where('id', '=', h.ids.employees.supervisor).executeTakeFirstOrThrow()).company_id;
  // Inserted straight into the table, so no invitation or audit entry comes of it. adminForm
  // repeats this e-mail, PIN and name; change them together, or the cases that send it would alter
  // more than they mean to.
  adminId = (
    await h.db
      .insertInto('employees')
      .values({ company_id: companyId, email: 'admin@demo.kestrova.test', pin: '1009', password_hash: hashPassword(PASSWORD), first_name: 'Ada', last_name: 'Admin', role: 'admin', created_at: h.clock.now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Issued at the harness clock's time, because the tests run on that clock, and kept here so that
  // call() can act as the admin without signing in.
  adminToken = await issueToken(h.db, adminId, 30, h.clock.now);
});
afterAll(() => h.close());

type Who = 'supervisor' | 'admin';
/**
 * Sends one office request as either role and gives both the same Answer shape. The supervisor
 * goes through the harness; the admin, created in this file, needs the token set by hand. The
 * admin branch parses the body as JSON, so it throws on a page or an empty answer.
 */
async function call(who: Who, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown): Promise<Answer> {
  if (who === 'supervisor') return h.call('supervisor', method, url, body);
  // With no body the payload key is left out altogether, rather than sent as undefined.
  const res = await h.app.inject({ method, url, headers: { authorization: `Bearer ${adminToken}` }, ...(body === undefined ? {} : { payload: body as object }) });
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
}

/**
 * Feeds the last name, e-mail and PIN in form(), and is never reset, so that no two forms in the
 * file clash.
 */
let serial = 0;
/** A valid form for a new person, with an address and PIN nobody has. */
function form(over: Record<string, string> = {}) {
  // Raised before use: the first form is Okafor1 with nia1 and PIN 5001. Each call uses up a
  // number and describes someone new, so a test that sends the same person twice must keep the
  // form in a variable.
  serial += 1;
  return {
    first_name: 'Nia',
    last_name: `Okafor${serial}`,
    email: `nia${serial}@demo.kestrova.test`,
    pin: String(5000 + serial),
    role: 'guard',
    phone: '07700 900123',
    start_date: '2026-04-01',
    sia_license: '1234-5678-9012-3456',
    sia_expiry: '2028-04-01',
    driving_license: 'OKAFO801015N99AB',
    ...over,
  };
}

/**
 * Returns the answer whatever its status, so the refusal tests use it as well as the successful
 * ones.
 */
const add = (body: unknown, who: Who = 'supervisor') => call(who, 'POST', '/api/office/people', body);
/**
 * Tests pass a whole form with their changes spread over it, so that a field they do not mean to
 * change goes back with its old value.
 */
const update = (id: number, body: unknown, who: Who = 'supervisor') => call(who, 'PUT', `/api/office/person?id=${id}`, body);
/**
 * The action is the last part of the path and the person is in the query; no body is sent.
 */
const act = (what: 'deactivate' | 'reactivate' | 'invitation', id: number, who: Who = 'supervisor') => call(who, 'POST', `/api/office/person/${what}?id=${id}`);
/**
 * Gives the raw response, unlike call(): tests read statusCode here, not status.
 */
const login = (email: string, password: string) => h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email, password } });

/**
 * Reads the outbox folder afresh each time, and gives an empty list while no folder exists.
 * Sorting by file name sets the order that linkFor relies on when it takes the last match as the
 * newest.
 */
const mails = () => {
  const dir = path.join(h.dataDir, 'outbox');
  return existsSync(dir) ? readdirSync(dir).sort().map((f) => readFileSync(path.join(dir, f), 'utf8')) : [];
};
/** The set-password page of the newest mail to that address, as a path on this server. */
function linkFor(email: string): string {
  // The line ending is part of the match, so the whole address must agree and not just its
  // beginning. With no mail the empty string fails the pattern below, and the helper throws
  // instead of returning a useless link.
  const mail = mails().filter((m) => m.includes(`To: ${email}\r\n`)).at(-1) ?? '';
  // The link must stand alone on its line. Only the path and query are captured, since inject()
  // takes a path on this server; the scheme, host and port are dropped.
  const url = /^http:\/\/127\.0\.0\.1:8080(\/auth\/reset-password\?code=[A-Za-z0-9_-]+)\r?$/m.exec(mail);
  if (!url) throw new Error(`no invitation link for ${email}`);
  return url[1]!;
}
/**
 * URL refuses a bare path, so a throwaway host is supplied and then ignored.
 */
const codeOf = (link: string) => new URL(link, 'http://x').searchParams.get('code')!;
/**
 * Posts the way the page's own form does, URL-encoded and without a token: the code alone says
 * whose password is set. Both password fields get the same value, so a refusal is never about a
 * mismatch.
 */
const setPassword = (code: string, password: string) =>
  h.app.inject({
    method: 'POST',
    url: '/auth/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ code, password, password_confirm: password }).toString(),
  });
/**
 * Reads through the office's own audit route, as the supervisor. Tests take entry 0 as the latest
 * change.
 */
const trail = async (id: number) => (await call('supervisor', 'GET', `/api/office/audit?entity=employee&id=${id}`)).body.data.entries as Array<{ action: string; actor_id: number; before: unknown; after: unknown }>;
/**
 * Some drivers return a count as a string, hence Number(). sql.table quotes the name as an
 * identifier, which a bound value could not do. The function is handed straight to map(), so a
 * second parameter would receive the array index.
 */
const count = async (table: string) => Number((await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM ${sql.table(table)}`))?.n);

describe('adding a person', () => {
  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. Malformed input gives 400 and a clash with someone else 409. The clash rows show that
  // addresses are compared without regard to case and across companies.
  it.each([
    ['no first name', { first_name: '  ' }, 400, 'Enter a first name.'],
    ['no last name', { last_name: '' }, 400, 'Enter a last name.'],
    ['an e-mail without a domain', { email: 'nia@' }, 400, 'Enter a valid e-mail address.'],
    ['an e-mail with a space', { email: 'nia okafor@demo.kestrova.test' }, 400, 'Enter a valid e-mail address.'],
    ['a PIN of 3 digits', { pin: '123' }, 400, 'The PIN must be 4 to 8 digits.'],
    ['a PIN of 9 digits', { pin: '123456789' }, 400, 'The PIN must be 4 to 8 digits.'],
    ['a PIN with letters', { pin: '12a4' }, 400, 'The PIN must be 4 to 8 digits.'],
    ['a start date that does not exist', { start_date: '2026-02-30' }, 400, 'Enter the start date as YYYY-MM-DD.'],
    ['a start date written the other way', { start_date: '01/04/2026' }, 400, 'Enter the start date as YYYY-MM-DD.'],
    ['a licence expiry that is not a date', { sia_expiry: 'soon' }, 400, 'Enter the SIA licence expiry as YYYY-MM-DD.'],
    ['an e-mail in use, in other letters', { email: 'GUARD@demo.kestrova.test' }, 409, 'That e-mail address is already in use.'],
    ["another company's e-mail", { email: 'guard@other.kestrova.test' }, 409, 'That e-mail address is already in use.'],
    ['a PIN in use', { pin: '1001' }, 409, 'That PIN is already in use.'],
  ])('refuses %s with a sentence, and adds nothing', async (_label, over, status, message) => {
    // A refusal must leave no person, no audit entry and no invitation code behind, so all three
    // tables are counted before and after, and the outbox too.
    const before = await Promise.all(['employees', 'audit_log', 'password_resets'].map(count));
    const mailCount = mails().length;
    const res = await add(form(over));
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await Promise.all(['employees', 'audit_log', 'password_resets'].map(count))).toEqual(before);
    expect(mails()).toHaveLength(mailCount);
  });

  it('adds them to the office’s own company with their profile, audited as created', async () => {
    // Spaces and capitals in the address, and blanks in two optional fields, show what is tidied
    // before saving.
    const body = form({ email: ' Nia.New@Demo.Kestrova.test ', pin: '', start_date: '' });
    const res = await add(body);
    expect(res.status).toBe(200);
    const p = res.body.data.person;
    // The address comes back trimmed and in lower case. A blank start date becomes null, while a
    // blank PIN is still shown as an empty string.
    expect(p).toMatchObject({ email: 'nia.new@demo.kestrova.test', pin: '', start_date: null, role: 'guard', status: 'active', phone: '07700 900123', sia_license: '1234-5678-9012-3456' });
    // Read from the table because the answer cannot show it: the blank PIN is stored as null, not
    // as an empty string, and the company is the supervisor's although the form never names one.
    const stored = await h.db.selectFrom('employees').select(['company_id', 'pin']).where('id', '=', p.id).executeTakeFirstOrThrow();
    const supervisor = await h.db.selectFrom('employees').select('company_id').where('id', '=', h.ids.employees.supervisor).executeTakeFirstOrThrow();
    expect(stored).toEqual({ company_id: supervisor.company_id, pin: null });
    const [entry] = await trail(p.id);
    // Nothing existed earlier, so before is null and after carries the new details. The actor is
    // the supervisor who sent the form, not the person added.
    expect(entry).toMatchObject({ action: 'created', actor_id: h.ids.employees.supervisor, before: null, after: expect.objectContaining({ email: 'nia.new@demo.kestrova.test', role: 'guard' }) });
    const listed = await h.call('supervisor', 'GET', '/api/office/people');
    expect(listed.body.data.people.map((x: { id: number }) => x.id)).toContain(p.id);
  });

  it('takes one of two adds of the same address sent at once', async () => {
    const body = form();
    // The second form has a blank PIN, so the two can clash on the address only. With the same PIN
    // in both, the refusal might name the PIN instead.
    const answers = await Promise.all([add(body), add({ ...body, pin: '' })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body.message).toBe('That e-mail address is already in use.');
    expect(await rows(h.db, sql`SELECT id FROM employees WHERE email = ${body.email}`)).toHaveLength(1);
  });
});

describe('the invitation', () => {
  it('mails a single-use link whose code is stored only as its hash; the person chooses a password and signs in', async () => {
    const body = form();
    const res = await add(body);
    const id = res.body.data.person.id as number;
    // Filtered by recipient, because the outbox also holds the mails of earlier tests.
    const mail = mails().filter((m) => m.includes(`To: ${body.email}\r\n`));
    expect(mail).toHaveLength(1);
    expect(mail[0]).toContain('Subject: Your Kestrova account');
    const link = linkFor(body.email);
    const code = codeOf(link);
    const stored = await rows<{ token_hash: string; purpose: string; expires_at: string; created_at: string }>(h.db, sql`SELECT token_hash, purpose, expires_at, created_at FROM password_resets WHERE employee_id = ${id}`);
    // Exactly one row, holding the hash of the mailed code and an expiry of 7 × 86,400,000 =
    // 604,800,000 ms after its creation. Both times come from the harness clock, which is why they
    // can be compared exactly.
    expect(stored).toEqual([{ token_hash: sha256(code), purpose: 'invite', created_at: h.clock.now.toISOString(), expires_at: new Date(h.clock.now.getTime() + 7 * 86_400_000).toISOString() }]);
    // Searches every column of every row, so the plain code cannot sit in some other field either.
    expect(JSON.stringify(await rows(h.db, sql`SELECT * FROM password_resets`))).not.toContain(code);

    // No password works before one is chosen.
    expect((await login(body.email, PASSWORD)).statusCode).toBe(401);
    // Opening the page must not use up the link: the same code still sets the password just below.
    const page = await h.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Choose your password</h1>');
    expect((await setPassword(code, 'first-password-1')).body).toContain('Password set');
    expect((await login(body.email, 'first-password-1')).statusCode).toBe(200);
    // Once used, the code is refused both by the page and by the form, so that nobody can set the
    // password again with it.
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    expect((await setPassword(code, 'second-password-2')).statusCode).toBe(400);
    // The code travelled in the address of the page requests above, so a logger that wrote full
    // addresses would fail here.
    expect(log).not.toContain(code);
  });

  it('works for 7 days and not after', async () => {
    const body = form();
    await add(body);
    const link = linkFor(body.email);
    // One minute short of the limit the link still opens. The next step of two minutes lands one
    // minute past it, so the two checks stand on either side of the 7 days.
    h.clock.advance(7 * 86_400_000 - 60_000);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    // The clock is not wound back afterwards; later tests run at this later time and must work
    // from h.clock.now.
    h.clock.advance(120_000);
    const late = await h.app.inject({ method: 'GET', url: link });
    expect(late.statusCode).toBe(400);
    expect(late.body).toContain('Link expired');
  });

  it('sent again, spends the older link; a reset still reads as a reset', async () => {
    const body = form();
    const id = (await add(body)).body.data.person.id as number;
    const first = linkFor(body.email);
    // Gives the second invitation a later time than the first, since the test then looks for the
    // newest mail and the newest audit entry.
    h.clock.advance(1000);
    const again = await act('invitation', id);
    expect([again.status, again.body.data.message]).toEqual([200, `Invitation sent to ${body.email}.`]);
    const second = linkFor(body.email);
    // Makes sure a new mail was found; otherwise the two checks below would be testing one and the
    // same link.
    expect(second).not.toBe(first);
    expect((await h.app.inject({ method: 'GET', url: first })).statusCode).toBe(400);
    expect((await h.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
    expect((await trail(id))[0]).toMatchObject({ action: 'invitation sent' });

    h.clock.advance(1000);
    await h.app.inject({ method: 'POST', url: '/public/auth/forgot-password', payload: { email: body.email } });
    // Resets and invitations share one page address, so the heading tells them apart. Had no reset
    // mail gone out, linkFor would return the invitation again and its other heading would fail
    // the check.
    const reset = await h.app.inject({ method: 'GET', url: linkFor(body.email) });
    expect(reset.body).toContain('<h1>Choose a new password</h1>');
  });

  it('stops working when the person is deactivated, even once reactivated, and is not sent to an inactive person', async () => {
    const body = form();
    const id = (await add(body)).body.data.person.id as number;
    const link = linkFor(body.email);
    expect((await act('deactivate', id)).status).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    // The form is tried as well as the page, since someone may have had the page open before the
    // deactivation.
    expect((await setPassword(codeOf(link), 'some-password-1')).statusCode).toBe(400);
    const again = await act('invitation', id);
    expect([again.status, again.body.message]).toEqual([409, 'Reactivate this person before sending an invitation.']);
    // Reactivated, they need a new invitation: the old link stays dead.
    expect((await act('reactivate', id)).status).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
  });
});

describe('editing', () => {
  it('changes the details and audits only what changed', async () => {
    const body = form();
    const id = (await add(body)).body.data.person.id as number;
    // Three fields differ from the stored person: the last name, the phone and the start date,
    // which is cleared. The rest of the form goes back as it was.
    const res = await update(id, { ...body, last_name: 'Okafor-Reed', phone: '07700 900999', start_date: '' });
    expect(res.status).toBe(200);
    expect(res.body.data.person).toMatchObject({ last_name: 'Okafor-Reed', phone: '07700 900999', start_date: null, email: body.email });
    // Before and after name the same fields, with the cleared date recorded as null.
    expect((await trail(id))[0]).toMatchObject({
      action: 'updated',
      before: { last_name: body.last_name, phone: '07700 900123', start_date: '2026-04-01' },
      after: { last_name: 'Okafor-Reed', phone: '07700 900999', start_date: null },
    });
  });

  it('spends the links mailed to the old address when the e-mail changes', async () => {
    const body = form();
    const id = (await add(body)).body.data.person.id as number;
    const link = linkFor(body.email);
    // A change that leaves the address alone must not cost the person their invitation; this step
    // shows that it is the new e-mail, not just any edit, that spends the link.
    expect((await update(id, { ...body, phone: '01' })).status).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    expect((await update(id, { ...body, email: `fixed.${body.email}` })).status).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
  });

  it.each([
    ["another person's e-mail", { email: 'guard2@demo.kestrova.test' }, 'That e-mail address is already in use.'],
    ["another person's PIN", { pin: '1002' }, 'That PIN is already in use.'],
  ])('refuses %s, but keeps its own', async (_label, over, message) => {
    const body = form();
    const id = (await add(body)).body.data.person.id as number;
    // Saving the form unchanged must succeed, so the check for a taken e-mail or PIN has to leave
    // out the person being edited.
    expect((await update(id, body)).status).toBe(200);
    const res = await update(id, { ...body, ...over });
    expect([res.status, res.body.message]).toEqual([409, message]);
    // Read back to show that the refused edit left the stored e-mail and PIN alone.
    expect((await h.call('supervisor', 'GET', `/api/office/person?id=${id}`)).body.data.person).toMatchObject({ email: body.email, pin: body.pin });
  });
});

describe('deactivating and reactivating', () => {
  it('ends every session at once and keeps every record; reactivated, the password works again', async () => {
    const guard = h.ids.employees.guard2;
    // Kept so that this very token can be tried again after the deactivation and once more after
    // the reactivation.
    const token = h.token('guard2');
    expect((await h.call('guard2', 'GET', '/api/employee/shifts.php')).status).toBe(200);
    const shifts = await count('shifts');
    const off = await act('deactivate', guard);
    expect([off.status, off.body.data.person.status]).toEqual([200, 'inactive']);
    const next = await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } });
    expect(next.statusCode).toBe(401);
    expect((await login('guard2@demo.kestrova.test', PASSWORD)).statusCode).toBe(401);
    expect(await count('shifts')).toBe(shifts);
    // The sessions are deleted rather than merely ignored while the person is inactive, which is
    // why reactivating cannot bring them back.
    expect(await rows(h.db, sql`SELECT id FROM tokens WHERE employee_id = ${guard}`)).toEqual([]);
    expect((await act('deactivate', guard)).body.message).toBe('This person is already inactive.');

    const on = await act('reactivate', guard);
    expect([on.status, on.body.data.person.status]).toEqual([200, 'active']);
    expect((await login('guard2@demo.kestrova.test', PASSWORD)).statusCode).toBe(200);
    // Signing in afresh works, but the token from before the deactivation stays refused.
    expect((await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401);
    expect((await act('reactivate', guard)).body.message).toBe('This person is already active.');
    // Newest first, so the reactivation comes before the deactivation.
    const [back, away] = await trail(guard);
    expect(back).toMatchObject({ action: 'reactivated', before: { status: 'inactive' }, after: { status: 'active' } });
    expect(away).toMatchObject({ action: 'deactivated', before: { status: 'active' }, after: { status: 'inactive' } });
  });
});

describe('who may change whom', () => {
  // Repeats the supervisor's own e-mail, PIN, name and role, so that a case changes only what it
  // spreads on top. form() just fills in the remaining fields.
  const supervisorForm = () => ({ ...form(), first_name: 'Dana', last_name: 'Morgan', email: 'supervisor@demo.kestrova.test', pin: '1003', role: 'supervisor', start_date: '' });
  const adminForm = () => ({ ...form(), first_name: 'Ada', last_name: 'Admin', email: 'admin@demo.kestrova.test', pin: '1009', role: 'admin', start_date: '' });
  // Each request is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has set h and adminId. A null message marks a change that is
  // allowed.
  const cases: Array<[string, () => Promise<Answer>, number, string | null]> = [
    ['a supervisor adds an admin', () => add(form({ role: 'admin' })), 403, 'Only an admin can make someone an admin.'],
    ['a supervisor makes a guard an admin', async () => update(h.ids.employees.guard, { ...form(), email: 'guard@demo.kestrova.test', pin: '1001', role: 'admin' }), 403, 'Only an admin can make someone an admin.'],
    ["a supervisor edits an admin's account", () => update(adminId, { ...adminForm(), phone: '1' }), 403, "Only an admin can change an admin's account."],
    ['a supervisor deactivates an admin', () => act('deactivate', adminId), 403, "Only an admin can change an admin's account."],
    ['a supervisor deactivates themselves', () => act('deactivate', h.ids.employees.supervisor), 403, 'You cannot deactivate your own account.'],
    ['a supervisor changes their own role', () => update(h.ids.employees.supervisor, { ...supervisorForm(), role: 'guard' }), 403, 'You cannot change your own role.'],
    ['an admin changes their own role', () => update(adminId, { ...adminForm(), role: 'supervisor' }, 'admin'), 403, 'You cannot change your own role.'],
    ['an admin deactivates themselves', () => act('deactivate', adminId, 'admin'), 403, 'You cannot deactivate your own account.'],
    ['a supervisor edits their own phone', () => update(h.ids.employees.supervisor, { ...supervisorForm(), phone: '07700 900555' }), 200, null],
    ['an admin adds an admin', () => add(form({ role: 'admin' }), 'admin'), 200, null],
    ['an admin makes a supervisor a guard', () => update(h.ids.employees.supervisor, { ...supervisorForm(), role: 'guard' }, 'admin'), 200, null],
  ];
  it.each(cases)('%s', async (_label, run, status, message) => {
    // Counted just before the request, as earlier cases have left entries of their own.
    const audits = await count('audit_log');
    const res = await run();
    expect(res.status).toBe(status);
    // Only refusals carry a message, and they must leave no audit entry; allowed changes are
    // checked by status alone.
    if (message) {
      expect(res.body.message).toBe(message);
      expect(await count('audit_log')).toBe(audits);
    }
  });
});

describe('opening a person', () => {
  it('shows the licences, emergency contact, documents and CV files their app sent, with links to the files', async () => {
    const guard = h.ids.employees.guard;
    const at = h.clock.now.toISOString();
    // Inserts the profile or, if this guard already has one, overwrites the fields the test reads,
    // so it works from either starting point.
    await h.db
      .insertInto('employee_profiles')
      .values({ employee_id: guard, emergency_contact_name: 'Jo Carter', emergency_contact_phone: '07700 900001', emergency_contact_relation: 'Sister', sia_expiry: '2027-05-31', driving_license: 'CARTE801015S99AB', updated_at: at })
      .onConflict((oc) => oc.column('employee_id').doUpdateSet({ emergency_contact_name: 'Jo Carter', emergency_contact_phone: '07700 900001', emergency_contact_relation: 'Sister', sia_expiry: '2027-05-31', driving_license: 'CARTE801015S99AB' }))
      .execute();
    const companyId = (await h.db.selectFrom('employees').select('company_id').where('id', '=', guard).executeTakeFirstOrThrow()).company_id;
    // Only the database row is made, with no file on disk: the test checks the shape of the link
    // and never opens it.
    const file = await h.db
      .insertInto('files')
      .values({ company_id: companyId, employee_id: guard, stored_name: 'a1b2c3d4e5f60718293a4b5c6d7e8f90.pdf', original_name: 'cv.pdf', mime: 'application/pdf', size: 10, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This document has no file attached, so its url must come back as null rather than as a
    // broken link.
    await h.db.insertInto('employee_documents').values({ employee_id: guard, document_type: 'passport', document_number: 'P123', expiry_date: '2030-01-01', file_id: null, uploaded_at: at }).execute();
    await h.db.insertInto('cv_files').values({ employee_id: guard, file_type: 'cv', file_name: 'cv.pdf', file_id: file.id, uploaded_at: at }).execute();
    const res = await h.call('supervisor', 'GET', `/api/office/person?id=${guard}`);
    expect(res.status).toBe(200);
    const p = res.body.data.person;
    expect(p).toMatchObject({ email: 'guard@demo.kestrova.test', pin: '1001', sia_expiry: '2027-05-31', driving_license: 'CARTE801015S99AB' });
    // The three separate profile columns come back grouped as one object with shorter names.
    expect(p.emergency_contact).toEqual({ name: 'Jo Carter', phone: '07700 900001', relation: 'Sister' });
    expect(p.documents).toEqual([expect.objectContaining({ document_type: 'passport', document_number: 'P123', expiry_date: '2030-01-01', url: null })]);
    // The path uses the stored name, not the name the guard gave the file, and the query must
    // carry a signature.
    expect(p.cv_files).toEqual([expect.objectContaining({ file_type: 'cv', file_name: 'cv.pdf', url: expect.stringMatching(/^\/files\/a1b2c3d4e5f60718293a4b5c6d7e8f90\.pdf\?.*sig=/) })]);
    expect((await h.call('supervisor', 'GET', '/api/office/person?id=999999')).status).toBe(404);
  });
});
