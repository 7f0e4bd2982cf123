// The employee's own records: profile sections, uploads, password, holidays and messages.
import { issueToken, verifyPassword } from '../auth';
import { demoPhoto } from './seed';
import { JPEG_BYTES, multipartBody, PASSWORD, PDF_BYTES, startDemoHarness, type Harness } from '../../test/harness';

/**
 * One server and database serve all the tests below, so what a test changes stays for the later
 * ones. That is why tests compare before and after, or put a row back first, instead of counting
 * on fresh demo data.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(async () => h.close());

/**
 * One address for the whole profile: GET reads it, while POST and DELETE name the section to
 * change in the action parameter.
 */
const PROFILE = '/api/employee/profile-full.php';
/**
 * Hands back the data without looking at the status, so a refused read shows up as a failed
 * comparison in the test that asked.
 */
const profileOf = async (who: 'guard' | 'guard2' = 'guard') => (await h.call(who, 'GET', PROFILE)).body.data;

describe('profile', () => {
  it('answers the user and company the session keeps, beside the profile sections', async () => {
    const p = await profileOf();
    expect(p.user).toMatchObject({ email: 'guard@demo.kestrova.test', name: 'Sam Carter', role: 'guard', employee_id: h.ids.employees.guard });
    expect(p.company).toMatchObject({ id: h.ids.companies.demo, name: expect.any(String) });
    expect(p.profile).toMatchObject({ status: 'active', email: 'guard@demo.kestrova.test' });
    // The keys are compared as an ordered list, so a section that is added, dropped or moved fails
    // here.
    expect(Object.keys(p)).toEqual(['user', 'company', 'profile', 'bank_details', 'documents', 'cv_files', 'work_history', 'address_history']);
  });

  // The screen sends the loaded numbers under account_number and sort_code, and freshly typed ones
  // under bank_account and bank_sort_code. The second case also shows the tidying: 9988 7766 loses
  // its space and 401122 becomes 40-11-22. In the third, a lone space counts as empty.
  it.each([
    // what the screen sends back                                                  what is kept
    ['no typed numbers: the loaded ones stay', { account_number: '12345678', sort_code: '20-45-67' }, { account_number: '12345678', sort_code: '20-45-67' }],
    ['typed numbers win over the loaded ones', { account_number: '12345678', sort_code: '20-45-67', bank_account: '9988 7766', bank_sort_code: '401122' }, { account_number: '99887766', sort_code: '40-11-22' }],
    ['a typed empty field keeps the loaded value', { account_number: '12345678', sort_code: '20-45-67', bank_account: '', bank_sort_code: ' ' }, { account_number: '12345678', sort_code: '20-45-67' }],
  ])('bank details: %s', async (_label, numbers, kept) => {
    // The cases write to the same employee, and the second leaves 99887766 behind, so the stored
    // numbers are put back before each one.
    await h.db.updateTable('employee_profiles').set({ account_number: '12345678', sort_code: '20-45-67' }).where('employee_id', '=', h.ids.employees.guard2).execute();
    const res = await h.call('guard2', 'POST', `${PROFILE}?action=bank`, { bank_name: 'New Bank', account_holder: 'Priya Shah', ...numbers });
    expect(res.status).toBe(200);
    // An exact match: the answer holds these four members and does not echo bank_account or
    // bank_sort_code.
    expect(res.body.data.bank_details).toEqual({ bank_name: 'New Bank', account_holder: 'Priya Shah', ...kept });
  });

  it('a personal update changes the name the session shows and every field sent', async () => {
    const body = { name: 'Priya K. Shah', phone: '07700 111222', address: '1 New St', city: 'York', postcode: 'YO1 1AA', date_of_birth: '1994-09-30' };
    const p = (await h.call('guard2', 'POST', `${PROFILE}?action=personal`, body)).body.data;
    expect(p.user.name).toBe('Priya K. Shah');
    // The body carries no email, so the stored one has to survive an update of the other fields.
    expect(p.profile).toMatchObject({ ...body, email: 'guard2@demo.kestrova.test' });
    expect(p.user.phone).toBe('07700 111222');
  });

  // Some rows look valid at a glance. 1990-02-30 has the right form but is no day of the calendar,
  // and the typed 12ab is refused even though a good account_number comes with it, so a bad typed
  // value does not fall back to the loaded one.
  it.each([
    ['personal', { name: '   ' }, 'Name cannot be empty'],
    ['personal', { name: 'A', date_of_birth: '1990-02-30' }, 'Date of birth must be a real date'],
    ['personal', { name: 'A', date_of_birth: '2999-01-01' }, 'Date of birth must be in the past'],
    ['license', { sia_license: '1', sia_expiry: 'next year' }, 'SIA expiry must be a real date'],
    ['bank', { bank_account: '12ab', account_number: '12345678' }, 'Account number must be 6 to 10 digits'],
    ['bank', { bank_sort_code: '1234567' }, 'Sort code must be 6 digits'],
    ['work_history', { employer: '', position: 'Guard' }, 'Missing field: employer'],
    ['work_history', { employer: 'A', position: 'B', start_date: '2020-05-01', end_date: '2019-01-01' }, 'end date is before the start date'],
    ['work_history', { employer: 'A', position: 'B', start_date: 'May 2020' }, 'Start date must be a real date'],
    ['address_history', { address_line1: '1 Road', city: 'Leeds', postcode: '' }, 'Missing field: postcode'],
    ['address_history', { address_line1: '1 Road', city: 'Leeds', postcode: 'LS1', from_date: '2021-01-01', to_date: '2020-01-01' }, 'to date is before the from date'],
  ])('a %s update is refused: %j', async (action, body, message) => {
    const before = await profileOf('guard2');
    const res = await h.call('guard2', 'POST', `${PROFILE}?action=${action}`, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
    // The whole profile is compared, not just the refused field. In the date of birth cases the
    // name A is fine by itself, and it must not be saved when the date beside it is refused.
    expect(await profileOf('guard2')).toEqual(before);
  });

  it('adds work and address history entries, current ones with an empty end', async () => {
    const work = { employer: 'Acme', position: 'Guard', start_date: '2024-01-01', end_date: '', location: 'Leeds', notes: '' };
    const address = { address_line1: '2 Lane', address_line2: '', city: 'Leeds', postcode: 'LS2 2BB', country: 'UK', from_date: '2024-02-01', to_date: '' };
    await h.call('guard2', 'POST', `${PROFILE}?action=work_history`, work);
    const p = (await h.call('guard2', 'POST', `${PROFILE}?action=address_history`, address)).body.data;
    // The new entries are expected at the head of their lists, and the empty end date comes back
    // as an empty string, not as null.
    expect(p.work_history[0]).toMatchObject(work);
    expect(p.address_history[0]).toMatchObject(address);
    // The delete answers with the profile as it stands afterwards, so the removal is checked
    // without reading it again.
    const removed = await h.call('guard2', 'DELETE', `${PROFILE}?action=work_history&id=${p.work_history[0].id}`);
    expect(removed.body.data.work_history.map((w: { id: number }) => w.id)).not.toContain(p.work_history[0].id);
  });

  it('the default update action takes fields of any section', async () => {
    // No action in the address. The three fields belong to the personal, emergency and licence
    // sections, and one request saves them together.
    const p = (await h.call('guard2', 'POST', PROFILE, { city: 'Hull', emergency_contact_name: 'Ravi', sia_license: '42' })).body.data;
    expect(p.profile).toMatchObject({ city: 'Hull', emergency_contact_name: 'Ravi', sia_license: '42' });
  });
});

describe('documents and CV files', () => {
  // Counts rows in the files table by the name the file was uploaded under. It sees the database
  // record, not the bytes on disk.
  const storedNamed = async (name: string) =>
    (await h.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('original_name', '=', name).executeTakeFirstOrThrow()).n;

  // The form goes through inject because it needs the content headers that multipartBody makes
  // along with its payload. The caller is fixed to guard2, and the raw answer is parsed here so
  // that tests can read it like one from h.call.
  const upload = async (url: string, fields: Array<[string, string]>, file: { name: string; type: string; content: Buffer }) => {
    const form = multipartBody(fields, [{ field: 'file', ...file }]);
    const res = await h.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${h.token('guard2')}` } });
    return { status: res.statusCode, body: JSON.parse(res.body) };
  };

  it('keeps an uploaded document, lists it first and serves it back through its link only', async () => {
    const png = demoPhoto([1, 2, 3], 2, 2);
    // The name carries folders on purpose. Only its last part, passwd.png, may remain as the file
    // name.
    const res = await upload('/api/employee/upload-document.php', [['document_type', 'Other']], { name: '../../etc/passwd.png', type: 'image/png', content: png });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const doc = (await profileOf('guard2')).documents[0];
    expect(doc).toMatchObject({ document_type: 'Other', file_name: 'passwd.png', expiry_date: null });
    // Sent without an authorization header: the link by itself is enough to fetch the file. The
    // raw payload is compared because reading image bytes as text would change them.
    const file = await h.app.inject({ method: 'GET', url: doc.file_path });
    expect(file.rawPayload.equals(png)).toBe(true);
    // Cutting the address at the question mark drops the signed part, and the bare path must then
    // not give the file out.
    expect((await h.app.inject({ method: 'GET', url: doc.file_path.split('?')[0] })).statusCode).not.toBe(200);
  });

  it('deleting a document takes its stored file with it', async () => {
    await upload('/api/employee/upload-document.php', [['document_type', 'Other']], { name: 'to-remove.pdf', type: 'application/pdf', content: PDF_BYTES });
    const doc = (await profileOf('guard2')).documents.find((d: { file_name: string }) => d.file_name === 'to-remove.pdf');
    // Shows that the link works before the delete. Without this, the 404 at the end could come
    // from a link that had been broken all along.
    expect((await h.app.inject({ method: 'GET', url: doc.file_path })).statusCode).toBe(200);
    await h.call('guard2', 'DELETE', `${PROFILE}?action=document&id=${doc.id}`);
    expect(await storedNamed('to-remove.pdf')).toBe(0);
    expect((await h.app.inject({ method: 'GET', url: doc.file_path })).statusCode).toBe(404);
  });

  // Refusals come in two sorts: 415 for a file of the wrong type and 400 for a file_type the
  // server does not know. In the last case both the name and the declared type say PDF, so only a
  // look at the content can refuse it.
  it.each([
    ['a CV', 'cv', 'cv.pdf', 'application/pdf', PDF_BYTES, 200, ''],
    ['a cover letter', 'cover', 'cover.pdf', 'application/pdf', PDF_BYTES, 200, ''],
    ['a photo as a CV', 'cv', 'me.jpg', 'image/jpeg', JPEG_BYTES, 415, 'PDF or Word'],
    ['an unknown kind', 'resume', 'cv.pdf', 'application/pdf', PDF_BYTES, 400, 'file_type'],
    ['a text file named like a PDF', 'cv', 'cv.pdf', 'application/pdf', Buffer.from('hello'), 415, 'Unsupported file type'],
  ])('upload of %s', async (_label, kind, name, type, content, status, message) => {
    // An earlier case has already stored a cv.pdf, so a refused upload is checked against the
    // count before it and not against zero.
    const before = await storedNamed(name);
    const res = await upload('/api/employee/upload-cv.php', [['file_type', kind]], { name, type, content });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect((await profileOf('guard2')).cv_files.find((c: { file_type: string }) => c.file_type === kind)).toMatchObject({ file_name: name });
    } else {
      // An exact match on the body: a refusal holds success and message and nothing more.
      expect(res.body).toEqual({ success: false, message: expect.stringContaining(message) });
      expect(await storedNamed(name)).toBe(before);
    }
  });

  it('a document over 10 MB is refused and nothing of it is kept', async () => {
    // Real PDF bytes come first so that size is the one thing wrong. The filler alone is 10 × 1024
    // × 1024 = 10,485,760 bytes, which puts the file over the limit by the length of the small
    // PDF.
    const big = Buffer.concat([PDF_BYTES, Buffer.alloc(10 * 1024 * 1024, 0x20)]);
    const res = await upload('/api/employee/upload-document.php', [['document_type', 'Other']], { name: 'huge.pdf', type: 'application/pdf', content: big });
    expect([res.status, res.body.message]).toEqual([413, 'File too large (at most 10 MB)']);
    // No other test uses this name, so zero means that no record of the refused file was left.
    expect(await storedNamed('huge.pdf')).toBe(0);
  });

  it('an upload without a file is refused', async () => {
    // The form is well made and has its document_type, so the missing file is the only ground for
    // refusal.
    const form = multipartBody([['document_type', 'Other']]);
    const res = await h.app.inject({ method: 'POST', url: '/api/employee/upload-document.php', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${h.token('guard2')}` } });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ success: false, message: 'Missing file: file' });
  });
});

describe("a colleague's record", () => {
  // Reduces a profile to the ids in its four list sections, so that two employees' records can be
  // compared for shared rows.
  const ids = (p: Record<string, Array<{ id: number }>>) =>
    Object.fromEntries(['documents', 'cv_files', 'work_history', 'address_history'].map((k) => [k, p[k]!.map((r) => r.id)]));

  it('lists only what belongs to the caller, and saves by a colleague leave it as it was', async () => {
    const mine = await profileOf('guard');
    const theirs = ids(await profileOf('guard2'));
    for (const [member, list] of Object.entries(ids(mine))) {
      // An empty list would share nothing with any other and pass without proving a thing, so the
      // guard must have entries in each section.
      expect(list.length).toBeGreaterThan(0);
      // The section's name is part of the compared pair, so a failure says which list overlapped.
      expect([member, theirs[member]!.filter((id) => list.includes(id))]).toEqual([member, []]);
    }
    // A body naming the guard changes nothing of the guard's.
    const aimed = { employee_id: h.ids.employees.guard, id: mine.work_history[0].id };
    for (const [action, body] of [
      ['emergency', { emergency_contact_name: 'Someone Else', emergency_contact_phone: '0', emergency_contact_relation: '' }],
      ['bank', { bank_name: 'Other Bank', bank_account: '11112222', bank_sort_code: '112233' }],
      ['work_history', { employer: 'X', position: 'Y', start_date: '', end_date: '', location: '', notes: '' }],
    ] as const) {
      // The guard's ids are spread last and so win over any member of the same name in the body.
      // The caller is still guard2, and the write has to follow the token, not the ids in the
      // body.
      await h.call('guard2', 'POST', `${PROFILE}?action=${action}`, { ...body, ...aimed });
    }
    // The full profile, read before the three saves, must come back unchanged.
    expect(await profileOf('guard')).toEqual(mine);
  });
});

describe('password change', () => {
  // Reads the stored hash straight from the database. An unchanged hash proves that a refused
  // change wrote nothing, which the answer alone could not show.
  const hash = async () => (await h.db.selectFrom('employees').select('password_hash').where('id', '=', h.ids.employees.supervisor).executeTakeFirstOrThrow()).password_hash;

  // In the second and third cases the current password is right, so the refusal can only come from
  // the new one.
  it.each([
    ['a wrong current password', { current_password: 'wrong-one', new_password: 'long-enough-1' }, 'Current password is incorrect'],
    ['a short new password', { current_password: PASSWORD, new_password: 'short' }, 'at least 8 characters'],
    ['the same password again', { current_password: PASSWORD, new_password: PASSWORD }, 'must differ'],
  ])('refuses %s and keeps the old one', async (_label, body, message) => {
    const before = await hash();
    const res = await h.call('supervisor', 'POST', '/api/employee/password.php', body);
    expect([res.status, res.body.message]).toEqual([400, expect.stringContaining(message)]);
    expect(await hash()).toBe(before);
  });

  it('stores the new password hashed and signs out the other phones, not this one', async () => {
    // A second sign-in of the same account, standing for another phone. The harness keeps its own
    // supervisor token, and that is the one that asks for the change.
    const otherPhone = await issueToken(h.db, h.ids.employees.supervisor, 30, h.clock.now);
    const res = await h.call('supervisor', 'POST', '/api/employee/password.php', { current_password: PASSWORD, new_password: 'a-new-password' });
    expect(res.status).toBe(200);
    const stored = await hash();
    expect(stored).not.toContain('a-new-password');
    // The hash must accept the new password as well as not contain it; the check before this would
    // pass for any unrelated text.
    expect(verifyPassword('a-new-password', stored)).toBe(true);
    // The token that made the change still works, while the one issued above is turned away with
    // 401. Later tests go on calling as the supervisor with this same token.
    expect((await h.call('supervisor', 'GET', PROFILE)).status).toBe(200);
    const old = await h.app.inject({ method: 'GET', url: PROFILE, headers: { authorization: `Bearer ${otherPhone}` } });
    expect(old.statusCode).toBe(401);
  });

  // The failures are counted against the account, not the page: once the limit is reached, signing
  // in is held back too. Calls with a token already issued still work, and the holiday tests below
  // rely on that for otherGuard.
  it('after five wrong current passwords the account waits, even for the right one', async () => {
    const wrong = { current_password: 'guess', new_password: 'long-enough-2' };
    for (let i = 0; i < 5; i++) {
      expect((await h.call('otherGuard', 'POST', '/api/employee/password.php', wrong)).status).toBe(400);
      // Past the short waits between failures, so only the count decides.
      h.clock.now = new Date(h.clock.now.getTime() + 61_000);
    }
    const right = await h.call('otherGuard', 'POST', '/api/employee/password.php', { current_password: PASSWORD, new_password: 'long-enough-2' });
    // The number of minutes is left open because it depends on how far the loop has moved the
    // clock: five steps of 61 seconds, a little over five minutes.
    expect([right.status, right.body.message]).toEqual([429, expect.stringMatching(/^Too many wrong passwords. Try again in \d+ minutes?\.$/)]);
    const signIn = await h.call(null, 'POST', '/auth/login.php', { email: 'guard@other.kestrova.test', password: PASSWORD });
    expect(signIn.status).toBe(429);
  });
});

describe('holidays', () => {
  // The harness clock: Wednesday 10 June 2026
  const allowance = async () => (await h.call('otherGuard', 'GET', '/api/employee/holidays.php')).body.data.allowance;

  it('a request is counted by the server and held against the allowance until decided', async () => {
    const before = await allowance();
    // Monday to Friday, so five days. Only dates are sent; days_count comes from the server.
    const res = await h.call('otherGuard', 'POST', '/api/employee/holidays.php', { start_date: '2026-06-22', end_date: '2026-06-26', reason: '' });
    expect(res.body.data.request).toMatchObject({ status: 'pending', days_count: 5, reason: '' });
    const after = await allowance();
    expect(after.pending_days - before.pending_days).toBe(5);
    // A pending request already lowers what remains. Without that, several undecided requests
    // could together ask for more than the allowance.
    expect(before.remaining_days - after.remaining_days).toBe(5);
    // Starts on 26 June, the last day of the request before it. Both ends of a holiday belong to
    // it, so a single shared day is an overlap.
    const again = await h.call('otherGuard', 'POST', '/api/employee/holidays.php', { start_date: '2026-06-26', end_date: '2026-06-29', reason: '' });
    expect([again.status, again.body.message]).toEqual([409, expect.stringContaining('overlap')]);
  });

  // Weekends are not counted. 1 July to 31 August 2026 is 62 calendar days, with 23 weekdays in
  // July and 21 in August, which makes the 44 in the message.
  it.each([
    // supervisor: 28 days in 2026, nothing requested yet
    ['more days than remain', { start_date: '2026-07-01', end_date: '2026-08-31' }, 409, 'Not enough holiday allowance: this request takes 44 day(s) and 28 remain for 2026'],
    ['an end before the start', { start_date: '2026-07-10', end_date: '2026-07-06' }, 400, 'The end date is before the start date'],
    ['a date in another form', { start_date: '06/07/2026', end_date: '2026-07-10' }, 400, 'Start date must be a real date in the form YYYY-MM-DD'],
  ])('refuses %s with a sentence the guard can act on, and files nothing', async (_label, dates, status, message) => {
    // Counts requests of any status, so a refused one that had been filed under some other status
    // would show up as well.
    const filed = async () => (await h.db.selectFrom('holiday_requests').select('id').where('employee_id', '=', h.ids.employees.supervisor).execute()).length;
    const before = await filed();
    const res = await h.call('supervisor', 'POST', '/api/employee/holidays.php', { ...dates, reason: '' });
    expect([res.status, res.body]).toEqual([status, { success: false, message }]);
    expect(await filed()).toBe(before);
  });

  it('an overlap is judged against live requests only: a rejected one frees its dates', async () => {
    const file = (start_date: string, end_date: string) => h.call('supervisor', 'POST', '/api/employee/holidays.php', { start_date, end_date, reason: '' });
    const first = await file('2026-09-07', '2026-09-11');
    expect(first.status).toBe(200);
    // The 11th is the last day of the first request, which is still pending here, so the dates are
    // taken.
    expect((await file('2026-09-11', '2026-09-14')).body.message).toBe('These dates overlap a holiday you have already requested');
    // The decision is written straight to the table, so the test needs no route for rejecting a
    // request.
    await h.db.updateTable('holiday_requests').set({ status: 'rejected' }).where('id', '=', first.body.data.request.id).execute();
    // The same dates now pass. Friday 11 to Monday 14 September counts as two days because the
    // weekend between them is left out.
    expect((await file('2026-09-11', '2026-09-14')).body.data.request).toMatchObject({ status: 'pending', days_count: 2 });
  });

  // A phone that got no answer may send the same request again. The second answer must repeat the
  // first word for word, and the row count shows that it was not filed twice.
  it('a replayed request with the same Idempotency-Key is filed once', async () => {
    const send = () =>
      h.app.inject({
        method: 'POST',
        url: '/api/employee/holidays.php',
        headers: { authorization: `Bearer ${h.token('otherGuard')}`, 'idempotency-key': 'hol-1' },
        payload: { start_date: '2026-07-06', end_date: '2026-07-07', reason: 'Dentist' },
      });
    const first = await send();
    const second = await send();
    expect(second.statusCode).toBe(first.statusCode);
    expect(second.body).toBe(first.body);
    // The reason is used by this test alone, so it picks out these requests among the others
    // otherGuard has filed.
    const filed = await h.db.selectFrom('holiday_requests').select('id').where('employee_id', '=', h.ids.employees.otherGuard).where('reason', '=', 'Dentist').execute();
    expect(filed).toHaveLength(1);
  });
});

describe('holiday allowance under parallel requests', () => {
  // guard2 has no allowance for 2028 in the demo: 10 days, then six separate weeks sent at once.
  const WEEKS = ['01-03', '01-10', '01-17', '01-24', '01-31', '02-07'].map((monday) => {
    const start = new Date(`2028-${monday}T00:00:00Z`);
    // Four days after the Monday, reckoned in UTC so that no clock change shifts the date:
    // 2028-01-31 gives 2028-02-04. Each week therefore costs five days, and no two of them
    // overlap.
    const friday = new Date(start.getTime() + 4 * 86_400_000).toISOString().slice(0, 10);
    return { start_date: start.toISOString().slice(0, 10), end_date: friday };
  });

  it('never grants more days than the allowance holds, however the requests race', async () => {
    // Ten days at five a week leave room for exactly two of the six requests.
    await h.db.insertInto('holiday_allowances').values({ employee_id: h.ids.employees.guard2, year: 2028, total_days: 10 }).execute();
    // All six are started before any answer is awaited. If checking what remains and filing the
    // request could interleave, several of them would see the same ten free days.
    const answers = await Promise.all(WEEKS.map((week) => h.call('guard2', 'POST', '/api/employee/holidays.php', { ...week, reason: 'Race' })));
    // Which two weeks win is left open, so the statuses are sorted and only their numbers
    // compared.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 200, 409, 409, 409, 409]);
    for (const refused of answers.filter((a) => a.status === 409)) expect(refused.body.message).toContain('Not enough holiday allowance');
    // The answers could be right while the table is not, so the days held are added up from the
    // rows themselves, pending and approved alike.
    const held = await h.db
      .selectFrom('holiday_requests')
      .select('days_count')
      .where('employee_id', '=', h.ids.employees.guard2)
      .where('start_date', '>=', '2028-01-01')
      .where('status', 'in', ['pending', 'approved'])
      .execute();
    expect(held.reduce((sum, r) => sum + r.days_count, 0)).toBe(10);
  });
});

describe('messages', () => {
  const MSG = '/api/employee/notifications.php';
  // Reads one box as the given person. The tests below take the first entry as the newest message.
  const list = async (who: 'guard' | 'supervisor' | 'otherGuard', tab: string, folder = 'all') =>
    (await h.call(who, 'GET', `${MSG}?tab=${tab}&folder=${folder}`)).body.data.messages as Array<{ id: number; subject: string; read: boolean; starred: boolean; type: string }>;

  it('a sent message lands unread in the colleague\'s inbox and read in the sender\'s sent box', async () => {
    // The address is written partly in capitals and must still find the colleague.
    const res = await h.call('guard', 'POST', MSG, { action: 'send', to: 'SUPERVISOR@demo.kestrova.test', subject: 'Gate', body: 'Gate B fixed?' });
    expect(res.status).toBe(200);
    // Sender and receiver each have a read mark of their own: the same message is read in one box
    // and unread in the other.
    expect((await list('guard', 'sent'))[0]).toMatchObject({ subject: 'Gate', read: true });
    expect((await list('supervisor', 'inbox'))[0]).toMatchObject({ subject: 'Gate', read: false, type: 'message' });
  });

  // Both cases expect the same words, so the sender is not told that the first address belongs to
  // someone in another company.
  it.each([
    ['someone in another company', 'guard@other.kestrova.test', 400, 'No colleague'],
    ['an address nobody has', 'nobody@demo.kestrova.test', 400, 'No colleague'],
  ])('a message to %s is refused and goes nowhere', async (_label, to, status, message) => {
    const before = await list('otherGuard', 'inbox');
    const res = await h.call('guard', 'POST', MSG, { action: 'send', to, subject: 's', body: 'b' });
    expect([res.status, res.body.message]).toEqual([status, expect.stringContaining(message)]);
    // The whole inbox of the person in the other company is compared, so a message delivered in
    // spite of the refusal would be seen.
    expect(await list('otherGuard', 'inbox')).toEqual(before);
  });

  // One message goes through all the steps, and each step starts from the state the one before it
  // left, so their order matters.
  it('star toggles, read marks, delete moves to the trash and a second delete removes it', async () => {
    const [first] = await list('guard', 'inbox');
    const id = first!.id;
    await h.call('guard', 'POST', MSG, { action: 'star', id });
    expect((await list('guard', 'starred')).map((m) => m.id)).toContain(id);
    // The same request as before: star has no counterpart for taking the mark away, so sending it
    // twice returns the message to where it was.
    await h.call('guard', 'POST', MSG, { action: 'star', id });
    expect((await list('guard', 'starred')).map((m) => m.id)).not.toContain(id);
    await h.call('guard', 'POST', MSG, { action: 'read', id });
    expect((await list('guard', 'inbox')).find((m) => m.id === id)?.read).toBe(true);
    await h.call('guard', 'POST', MSG, { action: 'delete', id });
    expect((await list('guard', 'inbox')).map((m) => m.id)).not.toContain(id);
    expect((await list('guard', 'trash')).map((m) => m.id)).toContain(id);
    // The same action on a message already in the trash removes it for good.
    await h.call('guard', 'POST', MSG, { action: 'delete', id });
    expect((await list('guard', 'trash')).map((m) => m.id)).not.toContain(id);
    // Once removed, the id is unknown to its former owner too, so even marking it read is not
    // found.
    expect((await h.call('guard', 'POST', MSG, { action: 'read', id })).status).toBe(404);
  });

  it.each([
    ['shifts', 'shift'],
    ['urgent', 'urgent'],
    ['documents', 'document'],
  ])('folder %s keeps messages of type %s', async (folder, type) => {
    const shown = await list('guard', 'inbox', folder);
    // A check over an empty list passes by itself, so the folder must show something before the
    // types are compared.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((m) => m.type === type)).toBe(true);
  });

  it('every box of the demo holds something', async () => {
    // Each result is paired with the name of its box, so a failure says which one was empty.
    for (const tab of ['inbox', 'starred', 'sent', 'drafts', 'trash']) expect([tab, (await list('guard', tab)).length > 0]).toEqual([tab, true]);
  });
});
