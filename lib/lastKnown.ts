// What a screen last loaded, kept on the phone so that it can still be shown where there
// is no signal, with the time it was loaded. A load that failed never looks like an
// empty list: either the kept copy shows with its time, or a line says it cannot load.
import { formatTimeOrDay } from './dates';

export interface Snapshot<T> {
  value: T;
  /** ISO 8601 UTC. */
  loadedAt: string;
}

/** Where one screen keeps its last loaded value (see data/lastKnown.ts). */
export interface LastKnownStore<T> {
  save(value: T): Promise<void>;
  read(): Promise<Snapshot<T> | null>;
}

/** Why the newest load shows nothing new. */
export interface LoadFailure {
  /** No answer came back at all (offline, timed out, cut off), as opposed to a refusal. */
  offline: boolean;
  error: string;
}

const NO_ANSWER: ReadonlySet<string> = new Set(['offline', 'timeout', 'failed']);

/** A failed result (or a thrown error) as the screen tells it. */
export function failureOf(result: { kind?: string; error?: string } | unknown): LoadFailure {
  if (result && typeof result === 'object' && 'success' in result) {
    const r = result as { kind?: string; error?: string };
    return { offline: NO_ANSWER.has(r.kind ?? ''), error: r.error ?? '' };
  }
  return { offline: false, error: result instanceof Error ? result.message : String(result) };
}

/** "Offline · showing what was loaded at 14:30"; a refusal says the copy was not refreshed. */
export function loadedAtLine(loadedAt: string, offline: boolean, now: Date = new Date()): string {
  return `${offline ? 'Offline' : 'Not refreshed'} · showing what was loaded at ${formatTimeOrDay(loadedAt, now)}`;
}

/** "Can't load site instructions while offline", or without the reason for a refusal. */
export function cannotLoadLine(what: string, offline: boolean): string {
  return offline ? `Can't load ${what} while offline` : `Can't load ${what}`;
}
