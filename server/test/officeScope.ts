// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; leaks: (body: unknown, ids: SeedIds) => boolean };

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
];
