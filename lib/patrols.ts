// How a patrol's status and type read, and the counts.
import { countsFrom } from './statusList';
import { asText, capitalizeWords } from './text';

export type PatrolFilter = 'all' | 'pending' | 'in_progress' | 'completed';

export interface Patrol {
  id: number | string;
  patrol_type?: string;
  status?: string;
  start_time?: string | null;
  end_time?: string | null;
  site_name?: string | null;
  checkpoints_completed?: number | string | null;
  total_checkpoints?: number | string | null;
}

export interface PatrolStats {
  pending: number;
  in_progress: number;
  completed: number;
}

const STAT_KEYS: readonly (keyof PatrolStats)[] = ['pending', 'in_progress', 'completed'];

export const EMPTY_PATROL_STATS: PatrolStats = { pending: 0, in_progress: 0, completed: 0 };

export const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'fire_check', 'custom'] as const;
export type PatrolType = (typeof PATROL_TYPES)[number];
export const DEFAULT_PATROL_TYPE: PatrolType = 'routine';

/** "in_progress" reads "In Progress", "fire_check" "Fire Check": the first underscore becomes a blank. */
export function formatPatrolLabel(value: unknown): string {
  return capitalizeWords(asText(value).replace('_', ' '));
}

/** "2/5", or null when the record has no `checkpoints_completed` field. */
export function checkpointProgress(patrol: Patrol): string | null {
  if (!Object.prototype.hasOwnProperty.call(patrol, 'checkpoints_completed')) return null;
  const done = asText(patrol.checkpoints_completed);
  const total = asText(patrol.total_checkpoints);
  return `${done || '0'}/${total || '0'}`;
}

/** The server's counts, each read as a number (missing or unreadable counts are 0); null when absent. */
export function patrolStatsFrom(value: unknown): PatrolStats | null {
  return countsFrom(value, STAT_KEYS);
}

/** The name a scan's success message gives the checkpoint: the tag's text, else its id. */
export function checkpointLabel(tagId: string, tagData: string): string {
  return tagData || tagId;
}
