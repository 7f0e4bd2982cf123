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

export const EMPTY_STATS: CheckCallStats = { pending: 0, completed: 0, missed: 0, late: 0 };

const STATUS: Record<string, { color: string; icon: string }> = {
  pending: { color: '#f59e0b', icon: 'time-outline' },
  completed: { color: '#10b981', icon: 'checkmark-circle-outline' },
  missed: { color: '#ef4444', icon: 'close-circle-outline' },
  late: { color: '#f97316', icon: 'alert-circle-outline' },
};

export function getStatusColor(status: unknown): string {
  return STATUS[asText(status)]?.color ?? '#6b7280';
}

export function getStatusIcon(status: unknown): string {
  return STATUS[asText(status)]?.icon ?? 'call-outline';
}

const STAT_KEYS: readonly (keyof CheckCallStats)[] = ['pending', 'completed', 'missed', 'late'];

/** The server's counts, each read as a number (missing or unreadable counts are 0). */
export function statsFrom(value: unknown): CheckCallStats | null {
  return countsFrom(value, STAT_KEYS);
}
