// The phone's clocks under a test's control: the wall clock can be set off the true time
// (a phone whose clock is wrong, or is corrected), time can pass on both clocks at once
// (actions waiting for days), and the app can be restarted (a new run, a new steady clock).
let skewMs = 0;
let passedMs = 0;
let run = 1;
let steadyBase = 0;

export const fakeClock = {
  /** The wall clock reads this far from the true time from now on (negative: slow). */
  setSkew(ms: number): void {
    skewMs = ms;
  },
  skew(): number {
    return skewMs;
  },
  /** Time passes on both clocks without the test waiting for it. */
  pass(ms: number): void {
    passedMs += ms;
  },
  /** A new start of the app: another run, whose steady clock starts from elsewhere. */
  restart(): void {
    run += 1;
    steadyBase = -performance.now() + 1_000 * run;
  },
  /** The true time, as the server's clock reads it. */
  trueNow(): number {
    return Date.now() + passedMs;
  },
};

export function wallClockMs(): number {
  return Date.now() + passedMs + skewMs;
}

export function steadyClockMs(): number | null {
  return performance.now() + steadyBase + passedMs;
}

export function runId(): string {
  return `fake-run-${run}`;
}

export function resetFake(): void {
  skewMs = 0;
  passedMs = 0;
  run = 1;
  steadyBase = 0;
}
