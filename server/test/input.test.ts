// Bad input is refused with a 4xx and a sentence a person can read, never a 500.
import { JPEG_BYTES, json, multipartBody, startHarness, type Harness } from './harness';

/**
 * One server and one database serve every test here, so what one test writes is still there for
 * the next. Checks therefore compare before and after, or look for keys only they use.
 */
let h: Harness;
beforeAll(async () => {
  // With no options this is the core seed, in memory, with the clock standing at T0.
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Checks the whole shape of a refusal: the status, `success: false` and a message that is text. A
 * string must match the message exactly, a RegExp may match part of it, and leaving it out accepts
 * whatever text comes.
 */
const refuse = async (res: { statusCode: number; body: string }, status: number, message?: string | RegExp) => {
  // The status comes first, so a wrong one is reported as such before a body that isn't JSON can
  // throw in `json`.
  expect(res.statusCode).toBe(status);
  const body = json(res);
  expect(body.success).toBe(false);
  expect(typeof body.message).toBe('string');
  if (message) expect(body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
};

describe('duty bodies', () => {
  // A pattern that stops at the field name leaves the rest of the sentence free to change.
  // Longitude 181 is one degree past the end of the range, and an empty array needs its own case
  // because JavaScript counts it as an object.
  it.each([
    ['/employee/attendance/clock-in', { latitude: 1, longitude: 1 }, 'Missing field: shift_id'],
    ['/employee/attendance/clock-in', { shift_id: '5', latitude: 1, longitude: 1 }, /^Invalid field: shift_id/],
    ['/employee/attendance/clock-in', { shift_id: 5, latitude: 'north', longitude: 1 }, /^Invalid field: latitude/],
    ['/employee/attendance/clock-in', { shift_id: 5, latitude: 1, longitude: 181 }, /^Invalid field: longitude/],
    ['/employee/attendance/clock-out', { shift_id: -1, latitude: 1, longitude: 1 }, /^Invalid field: shift_id/],
    ['/employee/attendance/clock-out', [], 'The request body must be a JSON object'],
    ['/employee/patrols/start', { shift_id: 1, patrol_type: 'stroll' }, /^Invalid field: patrol_type \(one of: routine, perimeter/],
    ['/employee/patrols/finish', {}, 'Missing field: patrol_id'],
    ['/api/employee/patrols.php', { action: 'dance', patrol_id: 1 }, 'Invalid field: action (one of: scan_checkpoint, start)'],
    ['/api/employee/patrols.php', { action: 'scan_checkpoint', tag_id: '04A1' }, 'Missing field: patrol_id'],
    ['/api/employee/patrols.php', { action: 'scan_checkpoint', patrol_id: 1, tag_id: { $ne: 1 } }, /^Invalid field: tag_id/],
    ['/api/employee/check-calls.php', { notes: 'x'.repeat(2001) }, /^Invalid field: notes/],
    ['/api/employee/check-calls.php', { notes: 'ok', employee_id: 'me' }, /^Invalid field: employee_id/],
  ])('POST %s %j', async (url, payload, message) => {
    await refuse(await h.as('guard', { method: 'POST', url, payload: payload as object }), 400, message);
  });

  // Here the id travels in the query and the action in the body. The first row has a usable id, so
  // the action is what gets refused; the other two have a good action and a missing or non-numeric
  // id.
  it.each([
    ['/api/employee/patrols.php?id=1', { action: 'finish' }, /^Invalid field: action \(must be "complete"\)/],
    ['/api/employee/check-calls.php', { action: 'complete' }, 'Missing field: id'],
    ['/api/employee/check-calls.php?id=abc', { action: 'complete' }, /^Invalid field: id/],
  ])('PUT %s %j', async (url, payload, message) => {
    await refuse(await h.as('guard', { method: 'PUT', url, payload }), 400, message);
  });

  it('refuses a missing body', async () => {
    await refuse(await h.as('guard', { method: 'POST', url: '/employee/attendance/clock-in' }), 400, 'Missing request body');
  });

  // `%#` puts the row's index in the title, which keeps the megabyte string out of it. That row is
  // 1,048,576 letters plus 13 characters of JSON around them, so just over 1 MB. The `__proto__`
  // row fixes only the status and the shape of the answer.
  it.each([
    ['{"shift_id": 1,', 400, 'Malformed JSON body'],
    ['{"__proto__": {"admin": true}, "shift_id": 1}', 400, undefined],
    [`{"notes": "${'x'.repeat(1024 * 1024)}"}`, 413, 'Request body too large (at most 1 MB)'],
  ])('refuses raw body %#', async (raw, status, message) => {
    // A string payload is sent as it stands, so the content type has to be given by hand; an
    // object would be serialised and could not be malformed.
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/check-calls.php',
      headers: { 'content-type': 'application/json' },
      payload: raw,
    });
    await refuse(res, status, message);
  });

  it('refuses a body sent as form text', async () => {
    const res = await h.as('guard', {
      method: 'POST',
      url: '/employee/attendance/clock-in',
      headers: { 'content-type': 'text/plain' },
      payload: 'shift_id=1',
    });
    await refuse(res, 400, 'The request body must be a JSON object');
  });
});

describe('hostile values anywhere', () => {
  // `encodeURIComponent` escapes the percent sign too, so '%00' arrives as three plain characters;
  // a real NUL byte is sent by `id=1%00` further down. Forty nines are far beyond what a number
  // holds exactly.
  const HOSTILE = ["1' OR '1'='1", '../../etc/passwd', '%00', '1;DROP TABLE shifts', '<script>', '9'.repeat(40), '-1', '1e3', ''];

  it('answers every route and hostile query value below 500, with a status its description lists', async () => {
    // Sign-out would end the token the rest of the sweep uses; its own tests are in auth.
    const routes = h.app.routeTable.filter((r) => r.method !== 'HEAD' && !r.url.includes(':') && r.url !== '/auth/logout.php');
    const doc = h.app.swagger() as unknown as { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };
    // Failures are collected and compared at the end, so one run lists every bad route and value
    // instead of stopping at the first.
    const failures: string[] = [];
    for (const route of routes) {
      for (const value of HOSTILE) {
        const q = encodeURIComponent(value);
        const url = `${route.url}?id=${q}&status=${q}&date=${q}&shift_id=${q}&action=${q}&tab=${q}&type=${q}&current=${q}&site_id=${q}`;
        // The cast only satisfies the type; the route's real method is sent.
        const res = await h.as('guard', {
          method: route.method as 'GET',
          url,
          ...(route.method === 'GET' ? {} : { payload: { id: value, shift_id: value, action: value, patrol_id: value, tag_id: value } }),
        });
        if (res.statusCode >= 500) failures.push(`${route.method} ${url} → ${res.statusCode}`);
        // The description keys its paths by lower-case method and its responses by status as text,
        // hence the conversions. A route it doesn't contain is checked only for staying below 500.
        const documented = doc.paths[route.url]?.[route.method.toLowerCase()]?.responses;
        if (documented && !(String(res.statusCode) in documented)) failures.push(`${route.method} ${route.url} answers ${res.statusCode}, undocumented`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("answers every office route below 500 for the office too, whose token passes the guard's refusal", async () => {
    const routes = h.app.routeTable.filter((r) => r.method !== 'HEAD' && r.url.startsWith('/api/office/'));
    // Without this, a filter that matched nothing would leave the loop empty and the test would
    // pass.
    expect(routes.length).toBeGreaterThan(10);
    const doc = h.app.swagger() as unknown as { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };
    const keys = ['id', 'status', 'kind', 'entity', 'by', 'week', 'date', 'site_id', 'employee_id', 'employee_ids', 'job_id', 'vacancy_id', 'action'];
    const failures: string[] = [];
    for (const route of routes) {
      for (const value of HOSTILE) {
        const q = encodeURIComponent(value);
        const url = `${route.url}?${keys.map((k) => `${k}=${q}`).join('&')}`;
        const body = Object.fromEntries(['id', 'name', 'email', 'pin', 'role', 'date', 'start_time', 'end_time', 'employee_id', 'site_id', 'decision', 'reason', 'note', 'timezone', 'title', 'body'].map((k) => [k, value]));
        const res = await h.as('supervisor', { method: route.method as 'GET', url, ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: body }) });
        if (res.statusCode >= 500) failures.push(`${route.method} ${url} → ${res.statusCode}`);
        const documented = doc.paths[route.url]?.[route.method.toLowerCase()]?.responses;
        if (documented && !(String(res.statusCode) in documented)) failures.push(`${route.method} ${route.url} answers ${res.statusCode}, undocumented`);
      }
    }
    expect(failures).toEqual([]);
  });

  it.each(['/shifts/get?id=..%2F..%2Fetc', '/sites/get?id=1%00', '/files/..%2F..%2Fkestrova.db?exp=1&sig=x', '/api/employee/shifts.php?date=2026-03-10%27--'])(
    '%s is refused without reaching anything',
    async (url) => {
      const res = await h.as('guard', { method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      // These are phrases from SQLite and PostgreSQL errors: a 4xx that carried one would show
      // that the value had got as far as the database.
      expect(res.body).not.toMatch(/SQLITE|invalid input syntax|syntax error at or near/);
    },
  );
});

describe('bodies that once reached a 500', () => {
  // Each step adds one level: `nested(2)` is `{"a":{"a":1}}`.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it.each([
    ['check calls with a replay key', '/api/employee/check-calls.php', { 'idempotency-key': 'deep-1' }, 10_000],
    ['the diary', '/api/employee/diary.php', {}, 10_000],
    ['arrays just past the limit', '/api/employee/check-calls.php', { 'idempotency-key': 'deep-2' }, 33],
  ])('refuses deep nesting on %s before reading it', async (_label, url, headers, depth) => {
    // Depth 33 selects the array form: 33 arrays inside one object make 34 levels, against a limit
    // of 32.
    const payload = depth === 33 ? `{"notes":${'['.repeat(33)}${']'.repeat(33)}}` : nested(depth);
    const res = await h.as('guard', { method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload });
    await refuse(res, 400, 'The JSON body is nested too deeply (at most 32 levels)');
    // The refusal has to come before the replay key is recorded, so neither `deep-1` nor `deep-2`
    // may have left a row.
    expect(await h.db.selectFrom('idempotency_keys').select('idem_key').where('idem_key', 'like', 'deep-%').execute()).toEqual([]);
  });

  // The outer object plus `nested(31)` makes exactly 32 levels. The string holds 200 opening
  // brackets and then an escaped quote, so a depth count must also know that `\"` does not end the
  // string.
  it('reads nesting up to the limit, and braces inside strings do not count', async () => {
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/check-calls.php',
      headers: { 'content-type': 'application/json' },
      payload: `{"notes": "${'{['.repeat(100)}\\"", "extra": ${nested(31)}}`,
    });
    expect(res.statusCode).toBe(200);
  });

  // `JSON.parse` rejects a leading byte-order mark, so it has to be removed before parsing. A
  // Buffer sends the three bytes exactly as written.
  it('reads a body that starts with a byte-order mark', async () => {
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/check-calls.php',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"notes":"All quiet at gate B"}')]),
    });
    expect(res.statusCode).toBe(200);
    expect(json<{ data: { check_call: { notes: string } } }>(res).data.check_call.notes).toBe('All quiet at gate B');
  });

  // After the file's content come 34 bytes: a line break and the closing boundary line. Cutting 40
  // therefore also loses six bytes of the file, while cutting 8 keeps the file whole and breaks
  // off inside the closing boundary.
  it.each([
    ['cut off inside the file', (b: Buffer) => b.subarray(0, b.length - 40)],
    ['cut off before the closing boundary', (b: Buffer) => b.subarray(0, b.length - 8)],
    ['no boundary at all', () => Buffer.from('just some bytes')],
  ])('refuses a report form %s with 400 and stores no file', async (_label, cut) => {
    const form = multipartBody([['title', 'Broken fence'], ['description', 'Panel down'], ['report_type', 'incident']], [
      { field: 'images[]', name: 'fence.jpg', type: 'image/jpeg', content: Buffer.concat([JPEG_BYTES, Buffer.alloc(200, 2)]) },
    ]);
    const files = () => h.db.selectFrom('files').select('id').orderBy('id').execute();
    // The ids are read before and after, since the table need not be empty when this test starts.
    const before = await files();
    const res = await h.as('guard', { method: 'POST', url: '/api/employee/reports.php', headers: form.headers, payload: cut(form.payload) });
    await refuse(res, 400, /incomplete or malformed/);
    expect(await files()).toEqual(before);
  });

  it('says a one-file upload takes one file', async () => {
    const file = { field: 'file', name: 'licence.jpg', type: 'image/jpeg', content: JPEG_BYTES };
    // Both parts use the same field name, so it is the number of files that is refused, not an
    // unknown field.
    const form = multipartBody([['document_type', 'Licence']], [file, { ...file, name: 'second.jpg' }]);
    const res = await h.as('guard', { method: 'POST', url: '/api/employee/upload-document.php', ...form });
    await refuse(res, 413, 'Send one file at a time');
  });

  // Loose parsing would turn most of these into some other id: `Number('1e3')` is 1000,
  // `parseInt('2.9')` is 2, and 9007199254740993 rounds to 9007199254740992. Encoding matters for
  // '+1', whose plus sign would otherwise be read as a space.
  it.each(['1e3', '1e20', '2.9', '0x1', '+1', ' 1', '9007199254740993', '0'])('refuses id=%s instead of reading another number', async (id) => {
    await refuse(await h.as('guard', { method: 'GET', url: `/shifts/get?id=${encodeURIComponent(id)}` }), 400, /^Invalid field: id/);
    // The action is valid, so only the id can cause the refusal.
    await refuse(
      await h.as('guard', { method: 'PUT', url: `/api/employee/check-calls.php?id=${encodeURIComponent(id)}`, payload: { action: 'complete' } }),
      400,
      /^Invalid field: id/,
    );
  });
});
