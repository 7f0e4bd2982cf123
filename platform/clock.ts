// The phone's two clocks: the wall clock, which the guard or the network may set at any
// moment, and a steady one that only counts up while this run of the app lasts.
// A run's steady readings mean nothing in another run, so each run has its own name.

const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export function wallClockMs(): number {
  return Date.now();
}

/** Milliseconds on a clock that is never set back, or null where the platform has none. */
export function steadyClockMs(): number | null {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : null;
}

/** The name of this run of the app: steady readings compare only within one run. */
export function runId(): string {
  return RUN;
}
