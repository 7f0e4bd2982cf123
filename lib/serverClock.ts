// How far the phone's clock is from the server's, learned from the Date header of every
// answer, and how long ago a queued action was pressed. The server records an action at
// its own arrival time less that age, so a phone whose clock is wrong still records the
// true time; no rule here trusts the wall clock across a change of it.

/** The server's clock minus the phone's, as last learned. */
export interface ClockOffset {
  offsetMs: number;
  /** The phone's wall clock when it was learned. */
  learnedAtWallMs: number;
  samples: number;
}

/** A Date header counts whole seconds: the server's time lay somewhere in that second. */
const HALF_SECOND = 500;
/** A sample this far from the estimate means the phone's clock was set: start again. */
export const CLOCK_JUMP_MS = 5_000;
const MAX_SAMPLES = 10;

export function offsetSample(dateHeader: string | null | undefined, receivedWallMs: number): number | null {
  if (!dateHeader) return null;
  const at = Date.parse(dateHeader);
  return Number.isNaN(at) ? null : at + HALF_SECOND - receivedWallMs;
}

/** A running mean of the last few samples; a jump replaces it at once. */
export function smoothOffset(previous: ClockOffset | null, sample: number, wallMs: number): ClockOffset {
  if (!previous || Math.abs(sample - previous.offsetMs) > CLOCK_JUMP_MS) return { offsetMs: sample, learnedAtWallMs: wallMs, samples: 1 };
  const samples = Math.min(previous.samples + 1, MAX_SAMPLES);
  return { offsetMs: previous.offsetMs + (sample - previous.offsetMs) / samples, learnedAtWallMs: wallMs, samples };
}

/** What the phone notes at a press, beside the wall-clock time. */
export interface PressReading {
  wallMs: number;
  steadyMs: number | null;
  runId: string;
  /** The offset known at the press, if any. */
  offsetMs: number | null;
}

/**
 * How long before `now` the action was pressed. Within one run the steady clock tells it,
 * whatever the wall clock did meanwhile. A phone asleep may stop that clock, so where the wall
 * clock counts more and the offset shows it was not set, the wall clock is believed. Across a
 * restart the two wall readings are each corrected by the offset known at the time.
 */
export function actionAgeMs(press: PressReading, now: PressReading): number {
  const wallAge = now.wallMs - press.wallMs;
  const offsetsAgree = press.offsetMs !== null && now.offsetMs !== null && Math.abs(press.offsetMs - now.offsetMs) <= 2_000;
  if (press.runId === now.runId && press.steadyMs !== null && now.steadyMs !== null) {
    const steadyAge = now.steadyMs - press.steadyMs;
    if (wallAge > steadyAge + 2_000 && offsetsAgree) return Math.round(wallAge);
    return Math.max(0, Math.round(steadyAge));
  }
  if (press.offsetMs !== null && now.offsetMs !== null) {
    return Math.max(0, Math.round(now.wallMs + now.offsetMs - (press.wallMs + press.offsetMs)));
  }
  return Math.max(0, Math.round(wallAge));
}

/** The press time on the server's clock, as well as the phone can tell it. */
export function pressedAtServerMs(age: number, now: PressReading): number {
  return now.wallMs + (now.offsetMs ?? 0) - age;
}
