// How a check call's status reads, and the counts.
import { countsFrom } from './statusList';
import { asText } from './text';

export type CheckCallFilter = 'all' | 'pending' | 'completed' | 'missed' | 'late';

export interface CheckCall {
  id: number | string;
  status?: string;
  scheduled_time?: string | null;
  completed_time?: string | null;
  site_name?: string | null;
  notes?: string | null;
}

export interface CheckCallStats {
  pending: number;
  completed: number;
  missed: number;
  late: number;
}

/**
 * One shared object: changing a count on it would change the zeros for every importer, so copy it
 * before editing.
 */
export const EMPTY_STATS: CheckCallStats = { pending: 0, completed: 0, missed: 0, late: 0 };

const ICONS = {
  pending: 'time-outline',
  completed: 'checkmark-circle-outline',
  missed: 'close-circle-outline',
  late: 'alert-circle-outline',
} as const;

export type CheckCallIcon = (typeof ICONS)[keyof typeof ICONS] | 'call-outline';

export function getStatusIcon(status: unknown): CheckCallIcon {
  const key = asText(status);
  // Own keys only: without this check a status such as "constructor" would find a member inherited
  // from Object.prototype and return that instead of an icon name.
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key as keyof typeof ICONS] : 'call-outline';
}

/**
 * The type rejects a misspelt key but not a forgotten one, so a count added to CheckCallStats has
 * to be added here by hand as well.
 */
const STAT_KEYS: readonly (keyof CheckCallStats)[] = ['pending', 'completed', 'missed', 'late'];

/** The server's counts, each read as a number (missing or unreadable counts are 0). */
export function statsFrom(value: unknown): CheckCallStats | null {
  return countsFrom(value, STAT_KEYS);
}
