// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';
import type { Db } from '../src/database';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; leaks: (body: unknown, ids: SeedIds) => boolean }
  /** A new record that names no other: it lands in the caller's own company (`company` reads the new row's). */
  | { op: Op; url: (ids: SeedIds) => string; body: (ids: SeedIds) => unknown; company: (db: Db, body: unknown) => Promise<number | undefined> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const data = (body: unknown): any => (body as { data: unknown }).data;

export const SCOPE_CASES: ScopeCase[] = [
  { op: 'listAudit', url: (ids) => `/api/office/audit?entity=employee&id=${ids.employees.guard}`, expect: 404 },
  {
    op: 'listPeople',
    url: () => '/api/office/people',
    leaks: (body, ids) => data(body).people.some((p: { id: number }) => p.id !== ids.employees.otherGuard && p.id !== ids.employees.otherSupervisor),
  },
  // The core seed has no reports or safety records: their cases name an id, and the area's
  // own tests run the same refusals against the demo company's real records.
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
    op: 'addSafetyContact',
    url: () => '/api/office/safety/contacts',
    body: () => ({ name: 'Ours only', role: '', phone: '999', position: 0 }),
    company: async (db, body) => (await db.selectFrom('hs_contacts').select('company_id').where('id', '=', data(body).contact.id).executeTakeFirst())?.company_id,
  },
];
