// Bad input on the record routes: always a 4xx with a sentence, never a 5xx, nothing stored.
import type { Tables } from '../database';
import { row, sql, startDemoHarness, type Harness } from '../../test/harness';

/**
 * Sends bad query values and bad bodies to the record routes as a guard and checks how they are
 * refused. One demo harness is started before the tests and shared by them all. The query tests
 * append each hostile value to a route that ends in an open parameter. The body tests also count
 * the rows of the listed tables before and after each call, so a refusal that still stored
 * something fails.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

const HOSTILE = ["1' OR '1'='1", '../../etc/passwd', 'a\u0000b', '<script>', '%00', '1;DROP TABLE accidents'];

/**
 * Each route must end with the parameter under test, as the value is simply joined to the end.
 * Parameters that need a valid value, such as `folder=all`, come before it.
 */
const QUERY_ROUTES = [
  '/api/employee/accidents.php?status=',
  '/api/employee/reports.php?type=',
  '/api/employee/payroll.php?tab=',
  '/api/employee/notifications.php?folder=all&tab=',
  '/api/employee/jobs.php?tab=',
  '/api/employee/diary.php?site_id=',
  '/api/employee/accidents.php?action=print&id=',
  '/api/employee/profile-full.php?action=download&kind=',
];

/**
 * A table missing from this list is not watched by the body tests, so add one here when a record
 * route starts writing to it.
 */
const tables: Array<keyof Tables> = ['accidents', 'reports', 'holiday_requests', 'diary_entries', 'incidents', 'messages', 'uniform_requests', 'job_applications', 'vacancy_applications', 'work_history', 'address_history'];
/**
 * Gives the row counts in the order of `tables`, so two snapshots can be compared directly as
 * arrays.
 */
const snapshot = () => Promise.all(tables.map(async (t) => (await row<{ n: number }>(h.db, sql`SELECT COUNT(*) AS n FROM ${sql.table(t)}`))!.n));

describe('hostile query values', () => {
  it.each(QUERY_ROUTES)('%s… refuses each with a readable 4xx', async (route) => {
    for (const value of HOSTILE) {
      const res = await h.call('guard', 'GET', route + encodeURIComponent(value));
      // The value is paired with the outcome so that a failure shows which of the values got
      // through; a bare boolean would not tell.
      expect([value, res.status >= 400 && res.status < 500]).toEqual([value, true]);
      // A JSON refusal must hold exactly these two fields, so an extra one with internal detail
      // would fail. A body that is not an object is judged by its status alone.
      if (typeof res.body === 'object') expect(res.body).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it.each([
    ['DELETE', '/api/employee/profile-full.php?action=work_history&id=1%20OR%201=1'],
    ['DELETE', '/api/employee/profile-full.php?action=accidents&id=1'],
    ['DELETE', '/api/employee/profile-full.php?action=work_history'],
    ['POST', '/api/employee/profile-full.php?action=salary'],
  ] as const)('%s %s is refused', async (method, url) => {
    // The POST case sends an empty object so that the action is what gets refused. A "Missing
    // request body" answer would not match the pattern below.
    const res = await h.call('guard', method, url, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/action|id/);
  });
});

/**
 * Each entry holds the route, a label used only in the test's title, the body, and a piece of the
 * expected message. Where the full wording is not pinned down, the piece is just the field's name,
 * which the sentence must mention.
 */
const BODIES: Array<[string, string, unknown, string]> = [
  ['/api/employee/accidents.php', 'no body', undefined, 'Missing request body'],
  ['/api/employee/reports.php', 'no body', undefined, 'Missing request body'],
  ['/api/employee/accidents.php', 'a missing description', { title: 'a', accident_type: 'fire', severity: 'minor' }, 'Missing field: description'],
  ['/api/employee/accidents.php', 'a title that is a number', { title: 5, description: 'd', accident_type: 'fire', severity: 'minor' }, 'title'],
  ['/api/employee/accidents.php', 'an unknown severity', { title: 'a', description: 'd', accident_type: 'fire', severity: 'fatal' }, 'severity'],
  ['/api/employee/accidents.php', 'a longitude beyond 180', { title: 'a', description: 'd', accident_type: 'fire', severity: 'minor', latitude: 1, longitude: 500 }, 'longitude'],
  ['/api/employee/accidents.php', 'a 6000-character description', { title: 'a', description: 'x'.repeat(6000), accident_type: 'fire', severity: 'minor' }, 'description'],
  ['/api/employee/holidays.php', 'a missing end date', { start_date: '2026-07-01' }, 'Missing field: end_date'],
  ['/api/employee/holidays.php', 'dates as numbers', { start_date: 20260701, end_date: 20260702 }, 'start_date'],
  ['/api/employee/holidays.php', 'a date with a NUL', { start_date: '2026-07-01\u0000', end_date: '2026-07-02' }, 'Start date must be a real date'],
  ['/api/employee/diary.php', 'an entry without content', { title: 't', entry_type: 'general', visibility: 'private' }, 'Missing field: content'],
  ['/api/employee/diary.php', 'an unknown visibility', { title: 't', content: 'c', entry_type: 'general', visibility: 'public' }, 'visibility'],
  ['/api/employee/diary.php', 'an unknown incident type', { title: 't', incident_type: 'alien', severity: 'low' }, 'incident_type'],
  ['/api/employee/diary.php', 'a shift id in words', { title: 't', shift_id: 'seven', severity: 'low' }, 'shift_id'],
  ['/api/employee/diary.php', 'a body that is a list', [1, 2], 'JSON object'],
  ['/api/employee/notifications.php', 'an unknown action', { action: 'forward', id: 1 }, 'action'],
  ['/api/employee/notifications.php', 'a star without an id', { action: 'star' }, 'Missing field: id'],
  ['/api/employee/notifications.php', 'a send without a subject', { action: 'send', to: 'supervisor@demo.kestrova.test', body: 'b' }, 'Missing field: subject'],
  ['/api/employee/notifications.php', 'an id in words', { action: 'read', id: 'one' }, 'id'],
  ['/api/employee/jobs.php', 'no job id', { action: 'apply' }, 'Missing field: job_id'],
  ['/api/employee/jobs.php', 'a negative job id', { action: 'apply', job_id: -1 }, 'job_id'],
  ['/api/employee/vacancies.php', 'an unknown action', { action: 'withdraw', vacancy_id: 1 }, 'action'],
  ['/api/employee/profile-full.php?action=personal', 'a name that is a list', { name: ['a'] }, 'name'],
  ['/api/employee/password.php', 'no new password', { current_password: 'x' }, 'Missing field: new_password'],
];

describe('bad bodies', () => {
  it.each(BODIES)('POST %s with %s', async (url, _label, body, message) => {
    // Taken before the call, since the harness and its rows are shared with the other tests and
    // the counts need not be zero.
    const before = await snapshot();
    const res = await h.call('guard', 'POST', url, body);
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
    expect(await snapshot()).toEqual(before);
  });

  it.each(['/api/employee/accidents.php', '/api/employee/diary.php', '/api/employee/holidays.php', '/api/employee/uniforms.php'])(
    '%s refuses malformed JSON and a body over 1 MB',
    async (url) => {
      // These requests go straight to `inject`, so the token and content type are set by hand.
      const headers = { authorization: `Bearer ${h.token('guard')}`, 'content-type': 'application/json' };
      // The payload is a string sent as it stands, so the unfinished JSON reaches the server's
      // parser.
      const broken = await h.app.inject({ method: 'POST', url, headers, payload: '{"title": "a",' });
      expect([broken.statusCode, JSON.parse(broken.body).message]).toEqual([400, 'Malformed JSON body']);
      // The title alone is 1,100,000 characters, one byte each, which is above 1 MB even when
      // counted as 1,048,576 bytes.
      const huge = await h.app.inject({ method: 'POST', url, headers, payload: JSON.stringify({ title: 'x'.repeat(1_100_000) }) });
      expect(huge.statusCode).toBe(413);
    },
  );
});
