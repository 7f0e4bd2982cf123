// Patrols: the list with its counts, and the scan and completion of a listed patrol. A patrol
// started on this phone is walked through data/patrolRun.ts.
import { ENDPOINTS } from './endpoints';
import type { PatrolAnswer, PatrolRecord, PatrolStats, PatrolType, ScanAnswer } from '../contract/patrols';
import { patrolStatsFrom, type PatrolFilter } from '../lib/patrols';
import { api, type Position } from './api';
import { keptValue } from './lastKnown';
import { readResult } from './results';
import type { ApiResult, StatusPage } from './types';

export type { PatrolRecord, PatrolStats, PatrolType, PatrolFilter };

/** The page of patrols; an answer without its list is a failed load. Counts may be absent (then none are shown). */
export async function listPatrols(status: PatrolFilter): Promise<ApiResult<StatusPage<PatrolRecord, PatrolStats>>> {
  const result = await api.call(ENDPOINTS.listPatrols, { query: { status } });
  return readResult(result, (d) => (d.patrols === undefined ? undefined : { items: d.patrols, stats: patrolStatsFrom(d.stats) }));
}

/** The whole list and its counts as last loaded, for where there is no signal. */
export const keptPatrols = keptValue<StatusPage<PatrolRecord, PatrolStats>>('patrols');

/** A tag read during a patrol: its id and the text it holds. */
export async function scanCheckpoint(patrolId: number, tagId: string, tagData: string, position: Position): Promise<ApiResult<ScanAnswer>> {
  const body = { action: 'scan_checkpoint', patrol_id: patrolId, tag_id: tagId, tag_data: tagData, ...position } as const;
  // A scan is answered with the scan; a start with the patrol alone.
  return (await api.call(ENDPOINTS.startPatrolOrScanCheckpoint, { body })) as ApiResult<ScanAnswer>;
}

/** The id as the list shows it: a number, or its text. */
export function completePatrol(patrolId: number | string, position: Position): Promise<ApiResult<PatrolAnswer>> {
  // Sent back as the list gave it, one encoded value of the query (which is text either way).
  const query = { id: patrolId as number };
  return api.call(ENDPOINTS.completePatrol, { query, body: { action: 'complete', ...position } });
}
