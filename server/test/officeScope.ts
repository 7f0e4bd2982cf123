// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';
import type { Db } from '../src/database';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A write naming no record: what it would take from the demo company is refused and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 409 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; leaks: (body: unknown, ids: SeedIds) => boolean }
  /** A creation: it is made in the other company's own office, and nothing of the demo company's changes. */
  | { op: Op; url: (ids: SeedIds) => string; body: (ids: SeedIds) => unknown; creates: true }
  /** A new record that names no other: it lands in the caller's own company (`company` reads the new row's). */
  | { op: Op; url: (ids: SeedIds) => string; body: (ids: SeedIds) => unknown; company: (db: Db, body: unknown) => Promise<number | undefined> };

const PERSON_FORM = {
  first_name: 'Taken',
  last_name: 'Over',
  email: 'taken.over@other.kestrova.test',
  pin: '',
  role: 'guard',
  phone: '',
  start_date: '',
  sia_license: '',
  sia_expiry: '',
  driving_license: '',
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const data = (body: unknown): any => (body as { data: unknown }).data;

export const SCOPE_CASES: ScopeCase[] = [
  { op: 'listAudit', url: (ids) => `/api/office/audit?entity=employee&id=${ids.employees.guard}`, expect: 404 },
  { op: 'getTimesheet', url: (ids) => `/api/office/timesheets?by=guard&id=${ids.employees.guard}`, expect: 404 },
  {
    op: 'getTimesheet',
    url: () => '/api/office/timesheets?by=site',
    leaks: (body, ids) =>
      data(body).shifts.some((s: { guard_id: number }) => s.guard_id !== ids.employees.otherGuard) ||
      data(body).sites.some((s: { id: number }) => !ids.otherSites.includes(s.id)),
  },
  {
    op: 'listLateEntries',
    url: () => '/api/office/late-entries',
    leaks: (body, ids) => data(body).entries.some((e: { employee_id: number }) => e.employee_id !== ids.employees.otherGuard),
  },
  // No late entry of the demo company is seeded: an id that cannot be the other company's stands for one.
  { op: 'decideLateEntry', url: () => '/api/office/late-entries', body: () => ({ id: 1, decision: 'accept' }), expect: 404 },
  { op: 'getOfficeSettings', url: () => '/api/office/settings', leaks: (body) => data(body).settings.timezone !== 'Europe/London' },
  // Settings name no record: the other office can only set its own company's zone.
  {
    op: 'updateOfficeSettings',
    url: () => '/api/office/settings',
    body: () => ({ timezone: 'Europe/London' }),
    leaks: (body) => data(body).settings.timezone !== 'Europe/London',
  },
  { op: 'getPatrolReport', url: (ids) => `/api/office/patrol-report?site_id=${ids.sites[0]}`, expect: 404 },
  {
    op: 'listPeople',
    url: () => '/api/office/people',
    leaks: (body, ids) => data(body).people.some((p: { id: number }) => p.id !== ids.employees.otherGuard && p.id !== ids.employees.otherSupervisor),
  },
  {
    op: 'listRosterChoices',
    url: () => '/api/office/roster/choices',
    leaks: (body, ids) =>
      data(body).sites.some((s: { id: number }) => ids.sites.includes(s.id)) ||
      data(body).guards.some((g: { id: number }) => g.id !== ids.employees.otherGuard && g.id !== ids.employees.otherSupervisor),
  },
  { op: 'getRosterWeek', url: (ids) => `/api/office/roster?site_id=${ids.sites[0]}`, expect: 404 },
  { op: 'getRosterShift', url: (ids) => `/api/office/roster/shift?id=${ids.shifts.guard2[1]}`, expect: 404 },
  {
    op: 'createRosterShift',
    url: () => '/api/office/roster/shift',
    body: (ids) => ({ employee_id: ids.employees.guard2, site_id: ids.sites[0], date: '2030-01-07', start_time: '08:00', end_time: '16:00', check_calls: [] }),
    expect: 404,
  },
  {
    op: 'updateRosterShift',
    url: (ids) => `/api/office/roster/shift?id=${ids.shifts.guard2[1]}`,
    body: (ids) => ({ employee_id: ids.employees.otherGuard, site_id: ids.otherSites[0], date: '2030-01-07', start_time: '08:00', end_time: '16:00', check_calls: [], confirm: true }),
    expect: 404,
  },
  { op: 'cancelRosterShift', url: (ids) => `/api/office/roster/shift/cancel?id=${ids.shifts.guard2[1]}`, body: () => ({ confirm: true }), expect: 404 },
  { op: 'copyRosterWeek', url: () => '/api/office/roster/copy', body: (ids) => ({ employee_id: ids.employees.guard }), expect: 404 },
  // Approvals: the demo company's requests and applications (the records' own tests name real ones).
  ...(['listHolidayApprovals', 'listUniformApprovals'] as const).map((op) => ({
    op,
    url: () => `/api/office/approvals/${op === 'listHolidayApprovals' ? 'holidays' : 'uniforms'}`,
    leaks: (body: unknown, ids: SeedIds) => data(body).requests.some((r: { employee_id: number }) => r.employee_id !== ids.employees.otherGuard),
  })),
  ...(['listJobApplications', 'listVacancyApplications'] as const).map((op) => ({
    op,
    url: () => `/api/office/approvals/${op === 'listJobApplications' ? 'jobs' : 'vacancies'}`,
    leaks: (body: unknown, ids: SeedIds) => data(body).applications.some((r: { employee_id: number }) => r.employee_id !== ids.employees.otherGuard),
  })),
  { op: 'decideHoliday', url: () => '/api/office/approvals/holidays?id=1', body: () => ({ decision: 'reject', reason: 'No' }), expect: 404 },
  { op: 'decideUniform', url: () => '/api/office/approvals/uniforms?id=1', body: () => ({ decision: 'approve' }), expect: 404 },
  { op: 'decideJobApplication', url: (ids) => `/api/office/approvals/jobs?job_id=1&employee_id=${ids.employees.guard}`, body: () => ({ decision: 'shortlist' }), expect: 404 },
  { op: 'decideVacancyApplication', url: (ids) => `/api/office/approvals/vacancies?vacancy_id=1&employee_id=${ids.employees.guard}`, body: () => ({ decision: 'shortlist' }), expect: 404 },
  // Messages: another company's people and sites, and the office user's own inbox only.
  // The core seed has no reports or safety records: their cases name an id, and the area's
  // own tests run the same refusals against the demo company's real records.
  {
    op: 'listOfficeInbox',
    url: () => '/api/office/messages',
    leaks: (body) => data(body).messages.some((m: { from_email: string }) => m.from_email.endsWith('@demo.kestrova.test')),
  },
  {
    op: 'listOfficeReports',
    url: () => '/api/office/reports',
    leaks: (body, ids) => data(body).reports.some((r: { reporter_id: number }) => r.reporter_id !== ids.employees.otherGuard && r.reporter_id !== ids.employees.otherSupervisor),
  },
  { op: 'reviewOfficeReport', url: () => '/api/office/reports/review?kind=incident&id=1', body: () => ({ note: 'Seen' }), expect: 404 },
  {
    op: 'listSharedDiary',
    url: () => '/api/office/diary',
    leaks: (body, ids) => data(body).entries.some((e: { author_id: number }) => e.author_id !== ids.employees.otherGuard && e.author_id !== ids.employees.otherSupervisor),
  },
  { op: 'listOfficePayroll', url: (ids) => `/api/office/payroll?employee_id=${ids.employees.guard}`, expect: 404 },
  { op: 'uploadPayslip', url: (ids) => `/api/office/payroll/payslip?employee_id=${ids.employees.guard}`, expect: 404 },
  { op: 'uploadPayslipBatch', url: (ids) => `/api/office/payroll/payslips?employee_ids=${ids.employees.otherGuard},${ids.employees.guard}`, expect: 404 },
  { op: 'uploadInvoice', url: (ids) => `/api/office/payroll/invoice?employee_id=${ids.employees.guard}`, expect: 404 },
  {
    op: 'getOfficeSafety',
    url: () => '/api/office/safety',
    leaks: (body) => [...data(body).documents, ...data(body).contacts].some((r: { title?: string; name?: string }) => /demo/i.test(r.title ?? r.name ?? '')),
  },
  { op: 'updateSafetyDocument', url: () => '/api/office/safety/documents?id=1', body: () => ({ title: 'Mine', description: '', body: '' }), expect: 404 },
  { op: 'removeSafetyDocument', url: () => '/api/office/safety/documents?id=1', expect: 404 },
  { op: 'updateSafetyContact', url: () => '/api/office/safety/contacts?id=1', body: () => ({ name: 'Mine', role: '', phone: '999', position: 0 }), expect: 404 },
  { op: 'removeSafetyContact', url: () => '/api/office/safety/contacts?id=1', expect: 404 },
  // Last: the records they add would otherwise be the id the cases above name.
  {
    op: 'addSafetyDocument',
    url: () => '/api/office/safety/documents',
    body: () => ({ title: 'Ours only', description: '', body: '' }),
    company: async (db, body) => (await db.selectFrom('hs_documents').select('company_id').where('id', '=', data(body).document.id).executeTakeFirst())?.company_id,
  },
  {
    op: 'listOfficeSites',
    url: () => '/api/office/sites',
    leaks: (body, ids) => data(body).sites.some((s: { id: number }) => !ids.otherSites.includes(s.id)),
  },
  {
    op: 'addSafetyContact',
    url: () => '/api/office/safety/contacts',
    body: () => ({ name: 'Ours only', role: '', phone: '999', position: 0 }),
    company: async (db, body) => (await db.selectFrom('hs_contacts').select('company_id').where('id', '=', data(body).contact.id).executeTakeFirst())?.company_id,
  },
  { op: 'readOfficeMessage', url: () => '/api/office/messages/read?id=1', expect: 404 },
  {
    op: 'listMessageRecipients',
    url: () => '/api/office/messages/recipients',
    leaks: (body, ids) =>
      data(body).people.some((p: { id: number }) => p.id !== ids.employees.otherGuard) || data(body).sites.some((s: { id: number }) => !ids.otherSites.includes(s.id)),
  },
  { op: 'sendOfficeMessage', url: () => '/api/office/messages', body: (ids) => ({ audience: 'person', person_id: ids.employees.guard, subject: 'Hi', body: 'Hi' }), expect: 404 },
  { op: 'sendOfficeMessage', url: () => '/api/office/messages', body: (ids) => ({ audience: 'site', site_id: ids.sites[0], subject: 'Hi', body: 'Hi' }), expect: 404 },
  { op: 'getPerson', url: (ids) => `/api/office/person?id=${ids.employees.guard}`, expect: 404 },
  { op: 'updatePerson', url: (ids) => `/api/office/person?id=${ids.employees.guard}`, body: () => PERSON_FORM, expect: 404 },
  { op: 'deactivatePerson', url: (ids) => `/api/office/person/deactivate?id=${ids.employees.guard}`, expect: 404 },
  { op: 'reactivatePerson', url: (ids) => `/api/office/person/reactivate?id=${ids.employees.guard}`, expect: 404 },
  { op: 'resendInvitation', url: (ids) => `/api/office/person/invitation?id=${ids.employees.guard}`, expect: 404 },
  // Addresses are unique across the server: another office cannot take the demo guard's.
  { op: 'addPerson', url: () => '/api/office/people', body: () => ({ ...PERSON_FORM, email: 'guard@demo.kestrova.test' }), expect: 409 },
  { op: 'addOfficeSite', url: () => '/api/office/sites', body: () => ({ name: 'Their new site' }), creates: true },
  { op: 'getOfficeSite', url: (ids) => `/api/office/site?id=${ids.sites[0]}`, expect: 404 },
  { op: 'updateOfficeSite', url: (ids) => `/api/office/site?id=${ids.sites[0]}`, body: () => ({ status: 'archived' }), expect: 404 },
  { op: 'deleteOfficeSite', url: (ids) => `/api/office/site?id=${ids.sites[0]}`, expect: 404 },
  { op: 'addCheckpoint', url: () => '/api/office/checkpoints', body: (ids) => ({ site_id: ids.sites[0], name: 'Theirs', tag_id: '0F0F0F0F' }), expect: 404 },
  // The demo company's first checkpoint: the seed writes the demo's before the second company's.
  { op: 'updateCheckpoint', url: () => '/api/office/checkpoint?id=1', body: () => ({ name: 'Renamed' }), expect: 404 },
  { op: 'retireCheckpoint', url: () => '/api/office/checkpoint/retire?id=1', expect: 404 },
  { op: 'reorderCheckpoints', url: (ids) => `/api/office/site/checkpoint-order?id=${ids.sites[0]}`, body: () => ({ ids: [1] }), expect: 404 },
  { op: 'getCheckpointSheet', url: (ids) => `/api/office/site/checkpoint-sheet?id=${ids.sites[0]}`, expect: 404 },
];
