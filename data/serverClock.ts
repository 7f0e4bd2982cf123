// The phone's knowledge of the server's clock: kept in memory, and in the key-value store
// so that an action queued before a restart is still dated by what was known at its press.
import { actionAgeMs, offsetSample, pressedAtServerMs, smoothOffset, type ClockOffset, type PressReading } from '../lib/serverClock';
import { log } from '../lib/log';
import { runId, steadyClockMs, wallClockMs } from '../platform/clock';
import { getItem, setItem } from '../platform/keyValue';

const KEY = 'server_clock_offset';

let offset: ClockOffset | null = null;
/** Both clocks when the offset was last learned in this run; null when it came from storage. */
let learnedSteadyMs: number | null = null;
let learnedRun: string | null = null;
let learnedWallMs: number | null = null;
/** The wall clock moved this much further than the steady one: someone set it. */
const WALL_SET_MS = 2_000;
let loading: Promise<void> | null = null;
/** What was last written to the store, so every answer does not cost a write. */
let saved: { offsetMs: number; atSteadyMs: number | null } | null = null;
const SAVE_EVERY_MS = 60_000;

function load(): Promise<void> {
  loading ??= getItem(KEY).then(
    (text) => {
      if (offset || !text) return;
      try {
        const kept = JSON.parse(text) as Partial<ClockOffset>;
        if (typeof kept.offsetMs === 'number' && typeof kept.learnedAtWallMs === 'number') {
          offset = { offsetMs: kept.offsetMs, learnedAtWallMs: kept.learnedAtWallMs, samples: 1 };
        }
      } catch {
        // An unreadable copy is no knowledge.
      }
    },
    (error: unknown) => log.warn('Error reading server clock:', error),
  );
  return loading;
}

/** Every answer's Date header, read the moment the answer arrived. */
export function observeServerDate(dateHeader: string | null | undefined, receivedWallMs: number = wallClockMs()): void {
  const sample = offsetSample(dateHeader, receivedWallMs);
  if (sample === null) return;
  offset = smoothOffset(offset, sample, receivedWallMs);
  learnedSteadyMs = steadyClockMs();
  learnedRun = runId();
  learnedWallMs = receivedWallMs;
  const due =
    !saved ||
    Math.abs(saved.offsetMs - offset.offsetMs) > 1_000 ||
    saved.atSteadyMs === null ||
    learnedSteadyMs === null ||
    learnedSteadyMs - saved.atSteadyMs > SAVE_EVERY_MS;
  if (!due) return;
  saved = { offsetMs: offset.offsetMs, atSteadyMs: learnedSteadyMs };
  setItem(KEY, JSON.stringify(offset)).catch((error: unknown) => log.warn('Error saving server clock:', error));
}

/**
 * Whether this run learned the offset within the last `ms` (by the steady clock), and the
 * wall clock has not been set since: an offset from before a set no longer tells the
 * server's clock.
 */
export function offsetLearnedWithin(ms: number): boolean {
  const steady = steadyClockMs();
  if (learnedRun !== runId() || learnedSteadyMs === null || learnedWallMs === null || steady === null || steady < learnedSteadyMs) return false;
  const steadyElapsed = steady - learnedSteadyMs;
  return steadyElapsed <= ms && Math.abs(wallClockMs() - learnedWallMs - steadyElapsed) <= WALL_SET_MS;
}

/** The phone's clocks now, with the offset known now. */
export async function readingNow(): Promise<PressReading> {
  await load();
  return { wallMs: wallClockMs(), steadyMs: steadyClockMs(), runId: runId(), offsetMs: offset?.offsetMs ?? null };
}

/** An offset learned this long ago in this run still tells the server's clock now. */
export const OFFSET_FRESH_MS = 60_000;

/**
 * How long ago a press was, and when it was on the server's clock. The offset of now counts
 * only when this run learned it a moment ago: the wall clock may have been set since.
 */
export async function ageOf(press: PressReading): Promise<{ ageMs: number; pressedAtMs: number }> {
  const reading = await readingNow();
  const now = offsetLearnedWithin(OFFSET_FRESH_MS) ? reading : { ...reading, offsetMs: null };
  const ageMs = actionAgeMs(press, now);
  return { ageMs, pressedAtMs: pressedAtServerMs(ageMs, { ...now, offsetMs: now.offsetMs ?? press.offsetMs }) };
}

/** Forgets what was learned (tests; a new server). */
export function resetServerClock(): void {
  offset = null;
  saved = null;
  learnedSteadyMs = null;
  learnedRun = null;
  learnedWallMs = null;
  loading = null;
}
