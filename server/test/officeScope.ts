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
];
