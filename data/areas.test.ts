// What each area's calls put on the wire: method, path, query and body. The addresses
// are the server's, so a slip here is a screen that silently loads nothing.
import { installFetchStub, ok } from '../jest/fetchStub';
import { addDiaryEntry, getDiary } from './diary';
import { getHolidays, requestHoliday } from './holidays';
import { applyForJob, getJobs } from './jobs';
import { getMessages, messageAction, sendMessage } from './messages';
import { getPayroll } from './payroll';
import { changePassword, saveProfileSection } from './profile';
import { listSiteInstructions } from './sites';
import { getUniforms, requestUniform } from './uniforms';
import { applyForVacancy, getVacancies } from './vacancies';

/**
 * The cases share this stub, and each expects its own request to be the only one in stub.calls(),
 * so the record has to start empty for every case.
 */
const stub = installFetchStub();

/**
 * A member left out here is not checked, because toMatchObject compares only what the expectation
 * lists: the password row names no query, so nothing is said about one.
 */
type Sent = { method: string; path: string; query?: Record<string, string>; body?: unknown };

// Each row holds a function rather than a promise, so the request goes out only once the case has
// set up its reply. The payroll row, for example, calls getPayroll('p60') and expects a GET with
// tab=p60 in the query.
describe('area calls', () => {
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['site instructions', () => listSiteInstructions(), { method: 'GET', path: '/api/employee/site-instructions.php', query: {} }],
    ['a profile section', () => saveProfileSection('emergency', { emergency_contact_name: 'Al' }), { method: 'POST', path: '/api/employee/profile-full.php', query: { action: 'emergency' }, body: { emergency_contact_name: 'Al' } }],
    ['a password change', () => changePassword('old', 'new'), { method: 'POST', path: '/api/employee/password.php', body: { current_password: 'old', new_password: 'new' } }],
    ['holidays', () => getHolidays(), { method: 'GET', path: '/api/employee/holidays.php', query: {} }],
    ['a holiday request', () => requestHoliday('2025-08-01', '2025-08-03', ''), { method: 'POST', path: '/api/employee/holidays.php', body: { start_date: '2025-08-01', end_date: '2025-08-03', reason: '' } }],
    ['the diary', () => getDiary(), { method: 'GET', path: '/api/employee/diary.php', query: {} }],
    [
      'a diary entry',
      () => addDiaryEntry({ title: 'T', content: 'C', entry_type: 'general', visibility: 'private' }),
      { method: 'POST', path: '/api/employee/diary.php', body: { title: 'T', content: 'C', entry_type: 'general', visibility: 'private' } },
    ],
    ['a payroll tab', () => getPayroll('p60'), { method: 'GET', path: '/api/employee/payroll.php', query: { tab: 'p60' } }],
    ['a message tab and folder', () => getMessages('starred', 'urgent'), { method: 'GET', path: '/api/employee/notifications.php', query: { tab: 'starred', folder: 'urgent' } }],
    ['starring a message', () => messageAction('star', 7), { method: 'POST', path: '/api/employee/notifications.php', body: { action: 'star', id: 7 } }],
    ['sending a message', () => sendMessage('a@b.c', 'S', 'B'), { method: 'POST', path: '/api/employee/notifications.php', body: { action: 'send', to: 'a@b.c', subject: 'S', body: 'B' } }],
    ['uniforms', () => getUniforms(), { method: 'GET', path: '/api/employee/uniforms.php', query: {} }],
    [
      'a uniform request',
      () => requestUniform([{ name: 'Jacket', size: 'M', quantity: 1 }], 'new_starter', 'n'),
      { method: 'POST', path: '/api/employee/uniforms.php', body: { action: 'request', items: [{ name: 'Jacket', size: 'M', quantity: 1 }], reason: 'new_starter', notes: 'n' } },
    ],
    ['jobs of a tab', () => getJobs('my_jobs'), { method: 'GET', path: '/api/employee/jobs.php', query: { tab: 'my_jobs' } }],
    ['a job application', () => applyForJob(4, ''), { method: 'POST', path: '/api/employee/jobs.php', body: { action: 'apply', job_id: 4, cover_letter: '' } }],
    ['vacancies', () => getVacancies(), { method: 'GET', path: '/api/employee/vacancies.php', query: {} }],
    ['a vacancy application', () => applyForVacancy(9), { method: 'POST', path: '/api/employee/vacancies.php', body: { action: 'apply', vacancy_id: 9 } }],
  ])('%s', async (_name, call, sent) => {
    // The reply must be in place before the call is made. An empty object is enough as the answer,
    // since only the request is examined.
    stub.on(sent.method, sent.path, ok({}));
    await call();
    const [request, ...rest] = stub.calls();
    // One call must cost one request: a repeat or an extra load would land in rest and fail the
    // case.
    expect(rest).toEqual([]);
    // Object members not listed are ignored, but arrays must agree in length, so the uniform row
    // also proves that exactly one item is sent.
    expect(request).toMatchObject(sent);
  });

  // Joined in unescaped, this value would read as two parameters, tab=all and tab=my_jobs.
  // Escaped, it comes back as the single text that was passed in.
  it('puts a tab value into the query without changing the request', async () => {
    stub.on('GET', '/api/employee/jobs.php', ok({}));
    // The cast is there only for the type checker, which would refuse a tab name outside the known
    // ones.
    await getJobs('all&tab=my_jobs' as 'available');
    // toEqual compares the whole query, so a second parameter split off from the value would fail
    // here.
    expect(stub.calls()[0]!.query).toEqual({ tab: 'all&tab=my_jobs' });
  });
});
