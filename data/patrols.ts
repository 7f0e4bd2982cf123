// Patrols: the list with its counts, starting one, scanning its checkpoints, completing it;
// and the shift screen's start and finish, which are queued when offline.
import type { PatrolAnswer, PatrolRecord, PatrolStats, PatrolType, ScanAnswer } from '../contract/patrols';
import { patrolStatsFrom, type PatrolFilter } from '../lib/patrols';
import { listFrom } from '../lib/text';
import { api, type Position } from './api';
import { enc, PATHS, withQuery } from './paths';
import { keptValue } from './lastKnown';
import { mapResult, memberOf } from './results';
import type { ApiResult, StatusPage } from './types';

export type { PatrolRecord, PatrolStats, PatrolType, PatrolFilter };

export async function listPatrols(status: PatrolFilter): Promise<ApiResult<StatusPage<PatrolRecord, PatrolStats>>> {
  const result = await api.request(withQuery(PATHS.patrols, { status }));
  return mapResult(result, (data) => ({ items: listFrom<PatrolRecord>(data, 'patrols'), stats: patrolStatsFrom(memberOf(data, 'stats')) }));
}

/** The whole list and its counts as last loaded, for where there is no signal. */
export const keptPatrols = keptValue<StatusPage<PatrolRecord, PatrolStats>>('patrols');

export function startPatrol(patrolType: PatrolType, position: Position): Promise<ApiResult<PatrolAnswer>> {
  return api.request(PATHS.patrols, 'POST', { patrol_type: patrolType, ...position });
}

/** A tag read during a patrol: its id and the text it holds. */
export function scanCheckpoint(patrolId: number | string, tagId: string, tagData: string, position: Position): Promise<ApiResult<ScanAnswer>> {
  return api.request(PATHS.patrols, 'POST', { action: 'scan_checkpoint', patrol_id: patrolId, tag_id: tagId, tag_data: tagData, ...position });
}

export function completePatrol(patrolId: number | string, position: Position): Promise<ApiResult<PatrolAnswer>> {
  return api.request(`${PATHS.patrols}?id=${enc(patrolId)}`, 'PUT', { action: 'complete', ...position });
}

/** The shift screen's start; queued when offline, at most one per shift. */
export function startShiftPatrol(record: { shift_id: number | string; employee_id?: unknown; patrol_type: PatrolType } & Position): Promise<ApiResult<PatrolAnswer>> {
  return api.startPatrol(record) as Promise<ApiResult<PatrolAnswer>>;
}

/** The shift screen's finish; queued when offline. */
export function finishShiftPatrol(patrolId: number | string, position: Position): Promise<ApiResult<PatrolAnswer>> {
  return api.completePatrol(patrolId, position) as Promise<ApiResult<PatrolAnswer>>;
}

/** Whether a start for this shift still waits on the phone. */
export function pendingPatrolStart(shiftId: number | string): Promise<boolean> {
  return api.pendingPatrolStart(shiftId);
}
