// Check calls: the list with its counts, completing a scheduled one, sending one unasked.
import type { CheckCallAnswer, CheckCallRecord } from '../contract/checkCalls';
import { ENDPOINTS } from './endpoints';
import { statsFrom, type CheckCallFilter, type CheckCallStats } from '../lib/checkCalls';
import { api, type Position } from './api';
import { keptValue } from './lastKnown';
import { readResult } from './results';
import type { ApiResult, StatusPage } from './types';

export type { CheckCallRecord, CheckCallStats, CheckCallFilter };

/** The calls under a filter, and the server's counts of the four statuses shown (null when it sent none). */
export async function listCheckCalls(status: CheckCallFilter): Promise<ApiResult<StatusPage<CheckCallRecord, CheckCallStats>>> {
  const result = await api.call(ENDPOINTS.listCheckCalls, { query: { status } });
  return readResult(result, (data) => (data.check_calls ? { items: data.check_calls, stats: statsFrom(data.stats) } : undefined));
}

/** The whole list and its counts as last loaded, for where there is no signal. */
export const keptCheckCalls = keptValue<StatusPage<CheckCallRecord, CheckCallStats>>('check_calls');

/** "Complete Now" on a scheduled call. */
export function completeCheckCall(id: number | string, position: Position): Promise<ApiResult<CheckCallAnswer>> {
  return api.call(ENDPOINTS.completeCheckCall, { query: { id }, body: { action: 'complete', ...position } });
}

/** A check call sent from the list screen, not tied to a shift. */
export function submitCheckCall(notes: string, position: Position): Promise<ApiResult<CheckCallAnswer>> {
  return api.call(ENDPOINTS.submitCheckCall, { body: { notes, ...position } });
}

/** A shift's check call; queued when offline. Check call id 0: it answers no scheduled call. */
export function submitShiftCheckCall(record: { shift_id: number | string; employee_id?: number | null; notes: string } & Position): Promise<ApiResult<CheckCallAnswer>> {
  return api.completeCheckCall(0, { ...record, shift_id: Number(record.shift_id) });
}
