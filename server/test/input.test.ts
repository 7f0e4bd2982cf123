// Bad input is refused with a 4xx and a sentence a person can read, never a 500.
import { startHarness, json, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const refuse = async (res: { statusCode: number; body: string }, status: number, message?: string | RegExp) => {
  expect(res.statusCode).toBe(status);
  const body = json(res);
  expect(body.success).toBe(false);
  expect(typeof body.message).toBe('string');
  if (message) expect(body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
};

describe('duty bodies', () => {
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

  it.each([
    ['{"shift_id": 1,', 400, 'Malformed JSON body'],
    ['{"__proto__": {"admin": true}, "shift_id": 1}', 400, undefined],
    [`{"notes": "${'x'.repeat(1024 * 1024)}"}`, 413, 'Request body too large (at most 1 MB)'],
  ])('refuses raw body %#', async (raw, status, message) => {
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
  const HOSTILE = ["1' OR '1'='1", '../../etc/passwd', '%00', '1;DROP TABLE shifts', '<script>', '9'.repeat(40), '-1', '1e3', ''];

  it('answers every route and hostile query value below 500', async () => {
    const routes = h.app.routeTable.filter((r) => r.method !== 'HEAD' && !r.url.includes(':'));
    const failures: string[] = [];
    for (const route of routes) {
      for (const value of HOSTILE) {
        const q = encodeURIComponent(value);
        const url = `${route.url}?id=${q}&status=${q}&date=${q}&shift_id=${q}&action=${q}&tab=${q}&type=${q}&current=${q}&site_id=${q}`;
        const res = await h.as('guard', {
          method: route.method as 'GET',
          url,
          ...(route.method === 'GET' ? {} : { payload: { id: value, shift_id: value, action: value, patrol_id: value, tag_id: value } }),
        });
        if (res.statusCode >= 500) failures.push(`${route.method} ${url} → ${res.statusCode}`);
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
      expect(res.body).not.toContain('SQLITE');
    },
  );
});
