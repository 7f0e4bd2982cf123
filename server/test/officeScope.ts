// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; leaks: (body: unknown, ids: SeedIds) => boolean };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const data = (body: unknown): any => (body as { data: unknown }).data;

export const SCOPE_CASES: ScopeCase[] = [
  { op: 'listAudit', url: (ids) => `/api/office/audit?entity=employee&id=${ids.employees.guard}`, expect: 404 },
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
];
