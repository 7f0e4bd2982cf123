// Check calls: the list with its counts, completing a scheduled one, sending one unasked.
import type { CheckCallAnswer, CheckCallRecord } from '../contract/checkCalls';
import { statsFrom, type CheckCallFilter, type CheckCallStats } from '../lib/checkCalls';
import { listFrom } from '../lib/text';
import { api, type Position } from './api';
import { enc, PATHS, withQuery } from './paths';
import { keptValue } from './lastKnown';
import { mapResult, memberOf } from './results';
import type { ApiResult, StatusPage } from './types';

export type { CheckCallRecord, CheckCallStats, CheckCallFilter };

/** The calls under a filter, and the server's counts of the four statuses shown (null when it sent none). */
export async function listCheckCalls(status: CheckCallFilter): Promise<ApiResult<StatusPage<CheckCallRecord, CheckCallStats>>> {
  const result = await api.request(withQuery(PATHS.checkCalls, { status }));
  return mapResult(result, (data) => ({ items: listFrom<CheckCallRecord>(data, 'check_calls'), stats: statsFrom(memberOf(data, 'stats')) }));
}

/** The whole list and its counts as last loaded, for where there is no signal. */
export const keptCheckCalls = keptValue<StatusPage<CheckCallRecord, CheckCallStats>>('check_calls');

/** "Complete Now" on a scheduled call. */
export function completeCheckCall(id: number | string, position: Position): Promise<ApiResult<CheckCallAnswer>> {
  return api.request(`${PATHS.checkCalls}?id=${enc(id)}`, 'PUT', { action: 'complete', ...position });
}

/** A check call sent from the list screen, not tied to a shift. */
export function submitCheckCall(notes: string, position: Position): Promise<ApiResult<CheckCallAnswer>> {
  return api.request(PATHS.checkCalls, 'POST', { notes, ...position });
}

/** A shift's check call; queued when offline. Check call id 0: it answers no scheduled call. */
export function submitShiftCheckCall(record: { shift_id: number | string; employee_id?: unknown; notes: string } & Position): Promise<ApiResult> {
  return api.completeCheckCall(0, record);
}
