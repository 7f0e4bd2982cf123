// The client against a real HTTP listener on loopback, through Node's real fetch.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiService, API_MESSAGES } from './api';
import type { ApiResult } from './types';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';
import { loopbackListener, type LoopbackAnswer, type LoopbackRequest } from '../jest/loopback';

type Answer = LoopbackAnswer;

/**
 * The listener reads this script when a request arrives, so a test may assign a new answer between
 * two calls of the same client. Both variables are reset before the next case, which lets seen[0]
 * mean the first request of the current one.
 */
let answer: Answer = {};
let seen: LoopbackRequest[] = [];

const loopback = loopbackListener((req) => {
  seen.push(req);
  return answer;
});

beforeEach(() => {
  answer = {};
  seen = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A hung case leaves a pooled socket; close it and let the client see that before the
  // next case, or that case would be sent on a dead socket.
  await loopback.settle();
});

const client = (timeoutMs = 5000) => new ApiService(loopback.url, timeoutMs);
// Short only where the deadline is the point, so a busy machine cannot fail the rest.
const deadlineFor = (a: Answer) => (a.hang ? 300 : 5000);
const logged = () => (console.error as jest.Mock).mock.calls.map((c) => c.join(' ')).join('\n');

describe('ApiResult rules', () => {
  // Columns are the scripted answer, then the result, HTTP status and unreadable flag expected
  // back. The client unwraps data by truthiness: { data: { id: 1 } } gives { id: 1 }, while null,
  // false and 0 count as absent and the whole body comes back, so a caller can still see the
  // member. An unreadable body keeps its status, even at 200; the status is null where no answer
  // arrived.
  it.each<[string, Answer, ApiResult, number | null, boolean]>([
    ['2xx with truthy data gives the member', { json: { data: { id: 1 } } }, { success: true, kind: 'ok', data: { id: 1 } }, 200, false],
    ['2xx with a list as data gives the list', { status: 201, json: { data: [1, 2] } }, { success: true, kind: 'ok', data: [1, 2] }, 201, false],
    ['2xx with null data gives the whole body', { json: { data: null, n: 1 } }, { success: true, kind: 'ok', data: { data: null, n: 1 } }, 200, false],
    ['2xx with false data gives the whole body', { json: { data: false } }, { success: true, kind: 'ok', data: { data: false } }, 200, false],
    ['2xx with 0 data gives the whole body', { json: { data: 0 } }, { success: true, kind: 'ok', data: { data: 0 } }, 200, false],
    ['2xx without data gives the whole body', { json: { shifts: [] } }, { success: true, kind: 'ok', data: { shifts: [] } }, 200, false],
    ['empty body at 200', { text: '' }, { success: false, kind: 'unreadable', error: API_MESSAGES.EMPTY }, 200, true],
    ['blank body at 200', { text: ' \n\t' }, { success: false, kind: 'unreadable', error: API_MESSAGES.EMPTY }, 200, true],
    ['empty body at 500', { status: 500, text: '' }, { success: false, kind: 'unreadable', error: API_MESSAGES.EMPTY }, 500, true],
    ['HTML at 500', { status: 500, text: '<html>oops</html>' }, { success: false, kind: 'unreadable', error: API_MESSAGES.INVALID }, 500, true],
    ['HTML at 200 (a captive portal)', { text: '<html>sign in</html>' }, { success: false, kind: 'unreadable', error: API_MESSAGES.INVALID }, 200, true],
    ['401 with message and error', { status: 401, json: { message: 'M', error: 'E' } }, { success: false, kind: 'unauthorised', error: 'M' }, 401, false],
    ['401 with only error', { status: 401, json: { error: 'E' } }, { success: false, kind: 'unauthorised', error: 'E' }, 401, false],
    ['401 with neither', { status: 401, json: {} }, { success: false, kind: 'unauthorised', error: 'Request failed' }, 401, false],
    ['transport failure', { drop: true }, { success: false, kind: 'offline', error: API_MESSAGES.NO_INTERNET }, null, false],
    ['hung server hits the deadline', { hang: true }, { success: false, kind: 'timeout', error: API_MESSAGES.TIMED_OUT }, null, false],
  ])('%s', async (_name, scripted, result, status, unreadable) => {
    answer = scripted;
    const outcome = await client(deadlineFor(scripted)).requestDetailed('/x', 'GET');
    expect(outcome).toEqual({ result, status, unreadable });
  });

  it('a deadline also covers a body that stops half-way', async () => {
    // Headers and the first bytes arrive at once, so fetch itself resolves and the wait is in
    // reading the body. A timer stopped at the headers would leave this request open for ever; the
    // 300 ms must run on over the body.
    const slow = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":'); // and never the rest
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const api = new ApiService(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`, 300);
      expect(await api.request('/x')).toEqual({ success: false, kind: 'timeout', error: API_MESSAGES.TIMED_OUT });
      expect(logged()).toContain('API Error:');
    } finally {
      // The response was never ended, so its connection may still be open, and close calls back
      // only once open connections are gone. Cutting them first keeps the cleanup from hanging,
      // also when an expectation above has thrown.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('offline or with reachability undetermined, nothing is sent', async () => {
    fakeNetwork.unknownReachability();
    // Undetermined reachability counts as offline. The POST leaves queueWhenOffline at its default
    // of false, so it fails rather than being stored; uploadFile makes its own check and has no
    // queue to fall back on.
    expect(await client().request('/x', 'POST', { a: 1 })).toEqual({ success: false, kind: 'offline', error: API_MESSAGES.NO_INTERNET });
    fakeNetwork.goOffline();
    expect(await client().uploadFile('/u', { uri: 'data:text/plain,hi' })).toEqual({ success: false, kind: 'offline', error: API_MESSAGES.NO_INTERNET });
    expect(seen).toHaveLength(0);
  });
});

describe('what goes on the wire', () => {
  it('GET never carries a body; DELETE does; headers and extra headers are merged', async () => {
    answer = { json: { ok: true } };
    const api = client();
    await api.setToken('tok-123');
    expect(await api.request('/g', 'GET', { ignored: true })).toEqual({ success: true, kind: 'ok', data: { ok: true } });
    // The false is queueWhenOffline, passed to reach the headers argument after it. Extra headers
    // are spread over the client's own, so one spelled the same would replace it.
    await api.request('/d', 'DELETE', { id: 3 }, false, { 'Idempotency-Key': 'k1' });
    expect(seen[0]).toMatchObject({ method: 'GET', body: Buffer.alloc(0) });
    expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer tok-123', accept: 'application/json', 'content-type': 'application/json' });
    expect(seen[1]).toMatchObject({ method: 'DELETE' });
    expect(JSON.parse(seen[1]!.body.toString())).toEqual({ id: 3 });
    expect(seen[1]!.headers['idempotency-key']).toBe('k1');
  });

  it('reads a token of an earlier run from the secure store, ends it at logout, and sends none after', async () => {
    answer = { json: {} };
    // Written straight into the store, past setToken, so the client's memory is empty and the
    // first request has to fetch the token through getToken.
    fakeSecureStore.items.set('auth_token', 'stored');
    const api = client();
    await api.request('/a');
    await api.logout();
    // logout starts the server call without waiting for it. Awaiting sendSignOuts lets that call
    // arrive before /b goes out, the order the list below asserts. The sign-out still carries the
    // old token, though the client itself has forgotten it by then.
    await api.sendSignOuts();
    await api.request('/b');
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/a', 'Bearer stored'],
      ['/auth/logout.php', 'Bearer stored'],
      ['/b', undefined],
    ]);
    expect(fakeSecureStore.items.has('auth_token')).toBe(false);
  });

  it('no log line carries the token or the password', async () => {
    // The leading xx makes JSON.parse fail and so reaches the branch that logs an excerpt. The
    // sign-in path is on the sensitive list, so the excerpt is the length alone, here "(34
    // characters)".
    answer = { status: 200, text: 'xx{"token":"sekret-tok","user":{}}' };
    const api = client();
    await api.setToken('tok-in-header');
    expect(await api.login('a@b.c', 'pw-123')).toEqual({ success: false, kind: 'unreadable', error: API_MESSAGES.INVALID });
    answer = { drop: true };
    await api.request('/x', 'POST', { password: 'pw-123' });
    const lines = logged();
    // These two lines must be present first: with nothing logged, the negative match below would
    // pass without proving anything.
    expect(lines).toContain('JSON parse error for: /auth/login.php');
    expect(lines).toContain('API Error:');
    expect(lines).not.toMatch(/sekret-tok|tok-in-header|pw-123|Authorization/);
  });

  // A token dropped from the excerpt is not enough: the rest is the guard's own record.
  it.each([
    ['a sign-in answer', (api: ApiService) => api.login('a@b.c', 'pw-123'), '/auth/login.php'],
    ['a profile answer', (api: ApiService) => api.getProfile(), '/api/employee/profile-full.php'],
  ])('quotes nothing of an unreadable %s', async (_name, call, path) => {
    // The markup before the brace breaks the parse while the rest still looks like a record. The
    // pieces searched for below include the brace and a word from the very start, so even a short
    // excerpt fails the case.
    answer = { status: 200, text: '<!-- cut -->{"user":{"name":"Sam Private","phone":"07700 900123","ni_number":"QQ123456C"}' };
    await call(client());
    const lines = logged();
    expect(lines).toContain(`JSON parse error for: ${path}`);
    for (const piece of ['cut', 'user', 'Sam Private', '07700', 'QQ123456C', '{']) expect(lines).not.toContain(piece);
  });
});

describe('percent-encoding of inserted values', () => {
  // Query members follow the order in which getShifts builds them (date, status, from, to, limit,
  // cursor), not the caller's. Undefined ones are left out, and with none left there is no
  // question mark. Values are encoded one by one: a+b= becomes a%2Bb%3D, so its plus cannot be
  // read as a space, and the & in 7&status=x cannot start a second parameter.
  it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    ['plain id', (a) => a.getShiftDetails(42), '/shifts/get?id=42'],
    ['id with a query of its own', (a) => a.getShiftDetails('7&status=x'), '/shifts/get?id=7%26status%3Dx'],
    ['site id climbing out', (a) => a.getSiteDetails('../x'), '/sites/get?id=..%2Fx'],
    ['no filter', (a) => a.getShifts(), '/api/employee/shifts.php'],
    ['status alone', (a) => a.getShifts({ status: 'completed' }), '/api/employee/shifts.php?status=completed'],
    ['date, status and a hostile window end', (a) => a.getShifts({ date: '2024-01-05', status: 'completed', to: 'x#y' }), '/api/employee/shifts.php?date=2024-01-05&status=completed&to=x%23y'],
    ['a window, a page size and a cursor', (a) => a.getShifts({ to: '2024-01-05', limit: 50, cursor: 'a+b=' }), '/api/employee/shifts.php?to=2024-01-05&limit=50&cursor=a%2Bb%3D'],
    ['action', (a) => a.updateProfile({}, 'work_history'), '/api/employee/profile-full.php?action=work_history'],
    ['action and a hostile id', (a) => a.deleteProfileItem('work_history', '3?x'), '/api/employee/profile-full.php?action=work_history&id=3%3Fx'],
    ['shift id of check calls', (a) => a.getCheckCalls('1/2'), '/api/employee/check-calls.php?shift_id=1%2F2'],
    ['site id of incidents', (a) => a.getIncidents('5 6'), '/api/employee/diary.php?site_id=5%206'],
    ['no site id', (a) => a.getIncidents(), '/api/employee/diary.php'],
    ['version', (a) => a.checkAppVersion('1.0.0+b&x'), '/api/mobile/version.php?current=1.0.0%2Bb%26x'],
  ])('%s', async (_name, call, path) => {
    answer = { json: {} };
    await call(client());
    expect(seen.map((s) => s.url)).toEqual([path]);
  });
});

describe('uploadFile', () => {
  const file = { uri: 'data:text/plain;base64,aGVsbG8=', mimeType: 'text/plain', name: 'cv.txt' };

  // uploadFile reads answers by its own rules, not through readAnswer. The HTTP status is judged
  // before the body, so 413 with success true is still a refusal. At 2xx only an explicit success
  // of false refuses, and the whole body is returned as data, without unwrapping.
  it.each<[string, Answer, ApiResult]>([
    ['2xx with success false is a refusal without text', { json: { success: false } }, { success: false, kind: 'refused', data: { success: false } }],
    ['2xx without success is accepted', { json: { id: 9 } }, { success: true, kind: 'ok', data: { id: 9 } }],
    ['500 with a JSON message is a failure', { status: 500, json: { message: 'Disk full' } }, { success: false, kind: 'refused', error: 'Disk full' }],
    ['413 with only error', { status: 413, json: { error: 'Too large', success: true } }, { success: false, kind: 'refused', error: 'Too large' }],
    ['502 with an HTML page', { status: 502, text: '<html/>' }, { success: false, kind: 'unreadable', error: API_MESSAGES.UPLOAD_FAILED }],
    ['2xx empty', { text: '' }, { success: false, kind: 'unreadable', error: API_MESSAGES.UPLOAD_EMPTY }],
    ['hung server hits the deadline', { hang: true }, { success: false, kind: 'timeout', error: API_MESSAGES.TIMED_OUT }],
  ])('%s', async (_name, scripted, result) => {
    answer = scripted;
    expect(await client(deadlineFor(scripted)).uploadFile('/u', file)).toEqual(result);
  });

  it('sends the file part, then the fields, with an empty Authorization when signed out', async () => {
    answer = { json: { success: true } };
    await client().uploadFile('/api/employee/upload-cv.php', file, { type: 'cv', n: 2 });
    const sent = seen[0]!;
    // getHeaders leaves Authorization out when there is no token, but uploadFile sets the header
    // itself and sends an empty value.
    expect(sent.headers.authorization).toBe('');
    // The boundary is made by fetch while it encodes the form; a content type set by the client
    // would lack it, and the server could not split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = sent.body.toString();
    expect(body).toMatch(/name="file"; filename="cv.txt"\r\nContent-Type: text\/plain\r\n\r\nhello/);
    expect(body.indexOf('name="type"')).toBeGreaterThan(body.indexOf('name="file"'));
    expect(body).toMatch(/name="n"\r\n\r\n2/);
  });
});
