// Patrols: the list with its counts, and the scan and completion of a listed patrol. A patrol
// started on this phone is walked through data/patrolRun.ts.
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

/** A tag read during a patrol: its id and the text it holds. */
export function scanCheckpoint(patrolId: number | string, tagId: string, tagData: string, position: Position): Promise<ApiResult<ScanAnswer>> {
  return api.request(PATHS.patrols, 'POST', { action: 'scan_checkpoint', patrol_id: patrolId, tag_id: tagId, tag_data: tagData, ...position });
}

export function completePatrol(patrolId: number | string, position: Position): Promise<ApiResult<PatrolAnswer>> {
  return api.request(`${PATHS.patrols}?id=${enc(patrolId)}`, 'PUT', { action: 'complete', ...position });
}
