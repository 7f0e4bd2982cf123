// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A write naming no record: what it would take from the demo company is refused and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 409 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; leaks: (body: unknown, ids: SeedIds) => boolean };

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
  {
    op: 'listPeople',
    url: () => '/api/office/people',
    leaks: (body, ids) => data(body).people.some((p: { id: number }) => p.id !== ids.employees.otherGuard && p.id !== ids.employees.otherSupervisor),
  },
  { op: 'getPerson', url: (ids) => `/api/office/person?id=${ids.employees.guard}`, expect: 404 },
  { op: 'updatePerson', url: (ids) => `/api/office/person?id=${ids.employees.guard}`, body: () => PERSON_FORM, expect: 404 },
  { op: 'deactivatePerson', url: (ids) => `/api/office/person/deactivate?id=${ids.employees.guard}`, expect: 404 },
  { op: 'reactivatePerson', url: (ids) => `/api/office/person/reactivate?id=${ids.employees.guard}`, expect: 404 },
  { op: 'resendInvitation', url: (ids) => `/api/office/person/invitation?id=${ids.employees.guard}`, expect: 404 },
  // Addresses are unique across the server: another office cannot take the demo guard's.
  { op: 'addPerson', url: () => '/api/office/people', body: () => ({ ...PERSON_FORM, email: 'guard@demo.kestrova.test' }), expect: 409 },
];
