// The duty modules: what each call puts on the wire, and that an answer without the record
// or list a screen shows is a failed load, never an empty list or a blank record.
import { installFetchStub, ok } from '../jest/fetchStub';
import { completeCheckCall, listCheckCalls, submitCheckCall, submitShiftCheckCall } from './checkCalls';
import { UNREADABLE } from './results';
import { getAttendanceDashboard, getShift, listShiftPage, listShifts } from './shifts';
import { getSite, listSiteInstructions, listSites } from './sites';

const stub = installFetchStub();
const HERE = { latitude: 51.5, longitude: -0.12 };

/**
 * A row leaves out query or body where it makes no claim about it, since toMatchObject compares
 * only the fields given.
 */
type Sent = { method: string; path: string; query?: Record<string, string>; body?: unknown };

describe('duty calls on the wire', () => {
  // Each call is wrapped in a function so that nothing is sent before the stub has its answer. Ids
  // change form on the way: getSite(2) asks with the text '2' in the query, while shift_id '5'
  // goes into the body as the number 5, beside a check_call_id of 0.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['a day of shifts', () => listShifts({ date: '2025-03-04' }), { method: 'GET', path: '/api/employee/shifts.php', query: { date: '2025-03-04' } }],
    ['a page of a window, empty values left out', () => listShiftPage({ from: '', to: '2025-03-04', cursor: 'c1' }), { method: 'GET', path: '/api/employee/shifts.php', query: { to: '2025-03-04', cursor: 'c1' } }],
    ['one shift', () => getShift('41'), { method: 'GET', path: '/shifts/get', query: { id: '41' } }],
    ['the attendance summary', () => getAttendanceDashboard(), { method: 'GET', path: '/employee/attendance/dashboard', query: {} }],
    ['the sites', () => listSites(), { method: 'GET', path: '/api/employee/sites.php', query: {} }],
    ['one site', () => getSite(2), { method: 'GET', path: '/sites/get', query: { id: '2' } }],
    ['the check calls of a filter', () => listCheckCalls('late'), { method: 'GET', path: '/api/employee/check-calls.php', query: { status: 'late' } }],
    ['completing a scheduled call', () => completeCheckCall(8, HERE), { method: 'PUT', path: '/api/employee/check-calls.php', query: { id: '8' }, body: { action: 'complete', ...HERE } }],
    ['a call of their own', () => submitCheckCall('All quiet', HERE), { method: 'POST', path: '/api/employee/check-calls.php', body: { notes: 'All quiet', ...HERE } }],
    [
      "a shift's call, its shift id as a number",
      () => submitShiftCheckCall({ shift_id: '5', employee_id: 3, notes: 'n', ...HERE }),
      { method: 'POST', path: '/api/employee/check-calls.php', body: { check_call_id: 0, shift_id: 5, employee_id: 3, notes: 'n', ...HERE } },
    ],
  ])('%s', async (_name, call, sent) => {
    // An empty record is enough here: the functions that need more return a failed result instead
    // of throwing, and only the request is looked at.
    stub.on(sent.method, sent.path, ok({}));
    await call();
    // Splitting off the rest proves that one call makes exactly one request.
    const [request, ...rest] = stub.calls();
    expect(rest).toEqual([]);
    expect(request).toMatchObject(sent);
  });
});

describe('an answer without what the screen shows', () => {
  const unreadable = { success: false, kind: 'unreadable', error: UNREADABLE };

  // Each row answers with success but lacks something the reader needs, so the failure comes from
  // reading the data. A near miss counts as missing: an empty `site` list does not stand in for
  // the sites, and a cursor of 'c2' does not save a page without shifts. The summary has two rows
  // because its day and its counts are each required.
  it.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['shifts', 'GET', '/api/employee/shifts.php', { next_cursor: null }, () => listShifts()],
    ['a page of shifts', 'GET', '/api/employee/shifts.php', { next_cursor: 'c2' }, () => listShiftPage({})],
    ['a shift', 'GET', '/shifts/get', { id: 41 }, () => getShift(41)],
    ['the summary without its day', 'GET', '/employee/attendance/dashboard', { date: '2025-03-04', stats: {} }, () => getAttendanceDashboard()],
    ['the summary without its counts', 'GET', '/employee/attendance/dashboard', { date: '2025-03-04', today: [] }, () => getAttendanceDashboard()],
    ['sites', 'GET', '/api/employee/sites.php', { site: [] }, () => listSites()],
    ['a site', 'GET', '/sites/get', { id: 2, name: 'Depot' }, () => getSite(2)],
    ['instructions', 'GET', '/api/employee/site-instructions.php', { instruction: [] }, () => listSiteInstructions()],
    ['check calls', 'GET', '/api/employee/check-calls.php', { stats: { pending: 1 } }, () => listCheckCalls('all')],
  ])('%s is a failed load', async (_name, method, path, data, call) => {
    stub.on(method, path, ok(data));
    // The whole result is compared, so partial data handed along with the failure would fail the
    // test too.
    expect(await call()).toEqual(unreadable);
  });

  // The other side of the rule: the list is there but empty, so the load succeeds. An empty
  // next_cursor is read as null, and missing stats give null without failing the load.
  it.each<[string, string, unknown, () => Promise<unknown>, unknown]>([
    ['an empty list of shifts stays an empty list', '/api/employee/shifts.php', { shifts: [] }, () => listShifts(), []],
    ['the last page has no cursor', '/api/employee/shifts.php', { shifts: [], next_cursor: '' }, () => listShiftPage({}), { shifts: [], nextCursor: null }],
    ['a list of calls without counts has none', '/api/employee/check-calls.php', { check_calls: [] }, () => listCheckCalls('all'), { items: [], stats: null }],
  ])('%s', async (_name, path, data, call, read) => {
    stub.on('GET', path, ok(data));
    expect(await call()).toEqual({ success: true, kind: 'ok', data: read });
  });
});
