// How each office route is reached for another company's record, as the scope sweep
// (officeAccess.test.ts) runs it: every office operation has a case here.
import type { SeedIds } from '../src/seedCore';
import type { ENDPOINTS } from '../../contract/endpoints';

type Op = keyof typeof ENDPOINTS;

export type ScopeCase =
  /** A request naming the demo company's record: the other company's office gets 404 and nothing changes. */
  | { op: Op; url: (ids: SeedIds) => string; body?: (ids: SeedIds) => unknown; expect: 404 }
  /** A list: the other company's office sees none of the demo company's records in it. */
  | { op: Op; url: (ids: SeedIds) => string; leaks: (body: unknown, ids: SeedIds) => boolean }
  /** A creation: it is made in the other company's own office, and nothing of the demo company's changes. */
  | { op: Op; url: (ids: SeedIds) => string; body: (ids: SeedIds) => unknown; creates: true };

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
    op: 'listOfficeSites',
    url: () => '/api/office/sites',
    leaks: (body, ids) => data(body).sites.some((s: { id: number }) => !ids.otherSites.includes(s.id)),
  },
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
