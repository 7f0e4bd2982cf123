// The office's rosters: weeks of shifts, and booking, changing, cancelling and copying them.
// Nothing here is queued: a change that did not reach the server says so.
import type { CopiedWeek, RosterChoices, RosterShift, RosterWeek, ShiftFields } from '../contract/officeRosters';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { RosterChoices, RosterShift, RosterWeek, ShiftFields };

/** Whose week: a site's or a guard's. */
export type RosterOf = { site_id: number } | { employee_id: number };

export async function listRosterChoices(): Promise<ApiResult<RosterChoices>> {
  // Both lists must be present, though either may be empty; the answer is then passed on whole.
  return readResult(await api.call(ENDPOINTS.listRosterChoices), (d) => (d.sites && d.guards ? d : undefined));
}

export async function getRosterWeek(of: RosterOf, week: string | null): Promise<ApiResult<RosterWeek>> {
  // The site or guard key is spread into the query, and a null or empty week is left out: {
  // site_id: 4 } with null asks with site_id 4 alone.
  return readResult(await api.call(ENDPOINTS.getRosterWeek, { query: { ...of, ...(week ? { week } : {}) } }), (d) => (d.shifts ? d : undefined));
}

export async function getRosterShift(id: number): Promise<ApiResult<RosterShift>> {
  return readResult(await api.call(ENDPOINTS.getRosterShift, { query: { id } }), (d) => d.shift);
}

export async function saveRosterShift(id: number | null, fields: ShiftFields): Promise<ApiResult<RosterShift>> {
  // Only null creates; any number, 0 included, updates that shift. Both answers carry the shift
  // under the same member, so one reader below serves both.
  const result = id === null ? await api.call(ENDPOINTS.createRosterShift, { body: fields }) : await api.call(ENDPOINTS.updateRosterShift, { query: { id }, body: fields });
  return readResult(result, (d) => d.shift);
}

export async function cancelRosterShift(id: number, confirm: boolean): Promise<ApiResult<RosterShift>> {
  // The flag is sent only when true; otherwise the body is an empty object, not confirm: false.
  return readResult(await api.call(ENDPOINTS.cancelRosterShift, { query: { id }, body: confirm ? { confirm } : {} }), (d) => d.shift);
}

export async function copyRosterWeek(of: RosterOf, week: string): Promise<ApiResult<CopiedWeek>> {
  // Unlike getRosterWeek, the week is required here and travels in the body with the site or
  // guard.
  return readResult(await api.call(ENDPOINTS.copyRosterWeek, { body: { ...of, week } }), (d) => (d.shifts ? d : undefined));
}
