// The lists of the records and requests screens, read from their typed answers: each
// loader reads its own member, and an answer without it (or with something else there)
// is a failed load a screen shows as one, never an empty list.
import { installFetchStub, ok } from '../jest/fetchStub';
import { installTestDatabase } from '../jest/renderScreen';
import { listAccidents } from './accidents';
import { listDiaryEntries } from './diary';
import { loadHealthSafety } from './healthSafety';
import { loadHolidays } from './holidays';
import { listJobs } from './jobs';
import { listMessages } from './messages';
import { loadPayrollTab } from './payroll';
import { listReports } from './reports';
import { UNREADABLE } from './results';
import { listUniformRequests } from './uniforms';
import { listVacancies } from './vacancies';

/**
 * Shared by the whole table: a test registers its answer for a path here before it calls the
 * loader, since the loader fetches as soon as it is called.
 */
const stub = installFetchStub();
installTestDatabase();

/**
 * A row with nothing but an id is enough: the cases expect it back as it was sent, so what is
 * tested is the list around the rows, not their fields.
 */
const ROW = { id: 1 };
const STATS = { total: 1, pending: 1, investigating: 0, resolved: 0 };

/**
 * The order matters, because it.each spreads a tuple into the test's parameters and puts the name
 * into %s. The member is the key that the failure tests remove or replace; shown is the data
 * expected on success.
 */
type Case = [name: string, load: () => Promise<unknown>, path: string, answer: Record<string, unknown>, member: string, shown: unknown];

/**
 * Health and safety stands here twice because its answer holds two lists, and the load must fail
 * when either one is missing. Payslips and holiday requests use an empty list on purpose-neutral
 * ground: an empty list that is present is a success, unlike an absent one.
 */
const CASES: Case[] = [
  ['accidents', () => listAccidents('all'), '/api/employee/accidents.php', { accidents: [ROW], stats: STATS }, 'accidents', { items: [ROW], stats: STATS }],
  ['reports', () => listReports('all'), '/api/employee/reports.php', { reports: [ROW] }, 'reports', [ROW]],
  ['health and safety documents', () => loadHealthSafety(), '/api/employee/health-safety.php', { documents: [ROW], emergency_contacts: [] }, 'documents', { documents: [ROW], emergency_contacts: [] }],
  ['health and safety contacts', () => loadHealthSafety(), '/api/employee/health-safety.php', { documents: [], emergency_contacts: [ROW] }, 'emergency_contacts', { documents: [], emergency_contacts: [ROW] }],
  ['diary entries', () => listDiaryEntries(), '/api/employee/diary.php', { entries: [ROW], incidents: [] }, 'entries', [ROW]],
  ['payslips', () => loadPayrollTab('payslips'), '/api/employee/payroll.php', { payslips: [] }, 'payslips', { tab: 'payslips', payslips: [] }],
  ['invoices', () => loadPayrollTab('invoices'), '/api/employee/payroll.php', { invoices: [ROW] }, 'invoices', { tab: 'invoices', invoices: [ROW] }],
  ['P60s', () => loadPayrollTab('p60'), '/api/employee/payroll.php', { p60s: [ROW] }, 'p60s', { tab: 'p60', p60s: [ROW] }],
  ['messages', () => listMessages('inbox', 'all'), '/api/employee/notifications.php', { messages: [ROW], unread: 0 }, 'messages', [ROW]],
  ['holiday requests', () => loadHolidays(), '/api/employee/holidays.php', { requests: [], allowance: null }, 'requests', { requests: [], allowance: null }],
  ['uniform requests', () => listUniformRequests(), '/api/employee/uniforms.php', { requests: [ROW], catalogue: [] }, 'requests', [ROW]],
  ['jobs', () => listJobs('available'), '/api/employee/jobs.php', { jobs: [ROW] }, 'jobs', [ROW]],
  ['vacancies', () => listVacancies(), '/api/employee/vacancies.php', { vacancies: [ROW] }, 'vacancies', [ROW]],
];

/**
 * Builds a new object, so the answers in the shared table stay whole for the tests that follow.
 * For example, taking 'documents' out of { documents: [ROW], emergency_contacts: [] } leaves {
 * emergency_contacts: [] }.
 */
const without = (answer: Record<string, unknown>, member: string) => Object.fromEntries(Object.entries(answer).filter(([k]) => k !== member));

describe('record lists read from their answers', () => {
  it.each(CASES)('%s: the member the screen lists', async (_name, load, path, answer, _member, shown) => {
    stub.on('GET', path, ok(answer));
    // A partial match: other properties of the result are ignored, but an array must still have
    // the same length and order.
    expect(await load()).toMatchObject({ success: true, data: shown });
  });

  it.each(CASES)('%s: an answer without it is a failed load', async (_name, load, path, answer, member) => {
    stub.on('GET', path, ok(without(answer, member)));
    // The request itself succeeded, so the failure comes from reading the answer. Matching the
    // whole result also proves that no partial data is handed on.
    expect(await load()).toEqual({ success: false, kind: 'unreadable', error: UNREADABLE });
  });

  it.each(CASES)('%s: something other than a list there is a failed load', async (_name, load, path, answer, member) => {
    // The later key replaces the list with an object that has an entry at 0. Reading index 0 would
    // still find a row, so only a real array check turns it down.
    stub.on('GET', path, ok({ ...answer, [member]: { 0: ROW } }));
    expect(await load()).toEqual({ success: false, kind: 'unreadable', error: UNREADABLE });
  });

  it('a summary tab needs no list', async () => {
    // This answer holds none of the payslips, invoices or p60s members, so the list a load
    // requires has to depend on the tab asked for.
    stub.on('GET', '/api/employee/payroll.php', ok({ summary: {} }));
    expect(await loadPayrollTab('summary')).toMatchObject({ success: true, data: { tab: 'summary' } });
  });
});
