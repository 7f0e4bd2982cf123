/*
 * Checks the age and offset arithmetic with fixed readings, so no real clock is involved.
 * Hand-built press and present readings go through actionAgeMs; Date header samples go through
 * offsetSample, and separate millisecond samples through smoothOffset, where each result is the
 * next call's previous estimate.
 */
import { actionAgeMs, offsetSample, smoothOffset, type PressReading } from './serverClock';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * offsetMs is server minus phone, so a phone running 10 minutes slow carries plus 10 minutes.
 */
const at = (wallMs: number, steadyMs: number | null, runId: string, offsetMs: number | null): PressReading => ({ wallMs, steadyMs, runId, offsetMs });

describe('how long ago a queued action was pressed', () => {
  // The true age is 20 minutes in every case; only what the phone's clocks did differs.
  it.each([
    ['both clocks agree', at(0, 1_000, 'r1', 0), at(20 * MIN, 1_000 + 20 * MIN, 'r1', 0)],
    ['the wall clock 10 minutes slow all along', at(-10 * MIN, 1_000, 'r1', 10 * MIN), at(10 * MIN, 1_000 + 20 * MIN, 'r1', 10 * MIN)],
    ['the wall clock set back 10 minutes while it waited', at(10 * MIN, 1_000, 'r1', -10 * MIN), at(20 * MIN, 1_000 + 20 * MIN, 'r1', 0)],
    ['the wall clock set forward 10 minutes while it waited', at(0, 1_000, 'r1', 0), at(30 * MIN, 1_000 + 20 * MIN, 'r1', -10 * MIN)],
    // A sleeping phone's steady clock can stop; an unchanged offset shows the wall clock was not set.
    ['the steady clock stopped while the phone slept', at(0, 1_000, 'r1', 0), at(20 * MIN, 1_000 + 5 * MIN, 'r1', 0)],
    ['a restart, each wall reading corrected by its own offset', at(10 * MIN, 1_000, 'r1', -10 * MIN), at(20 * MIN, 50, 'r2', 0)],
    ['a restart, no offset known: the wall clock alone', at(0, 1_000, 'r1', null), at(20 * MIN, 50, 'r2', null)],
    ['an entry from before steady readings were kept', at(0, null, '', null), at(20 * MIN, 9_000, 'r2', 0)],
  ])('%s', (_label, press, now) => {
    // With the steady clock stopped, 20 wall minutes exceed 5 steady ones and the offsets agree,
    // so wall time wins.
    expect(actionAgeMs(press, now)).toBe(20 * MIN);
  });

  it('is never negative, whatever the clocks say', () => {
    // The runs differ and no offset is known, leaving a wall age of minus one hour, which is
    // clamped to 0.
    expect(actionAgeMs(at(HOUR, null, 'r1', null), at(0, null, 'r2', null))).toBe(0);
  });
});

describe("learning the server's clock", () => {
  it('reads the middle of the Date header\'s second, and starts again when the phone clock jumps', () => {
    const received = Date.parse('2027-01-02T10:00:00.000Z');
    expect(offsetSample('Sat, 02 Jan 2027 10:10:00 GMT', received)).toBe(10 * MIN + 500);
    expect(offsetSample('not a date', received)).toBeNull();
    let offset = smoothOffset(null, 1_000, received);
    offset = smoothOffset(offset, 0, received);
    // The second sample moves the mean by half the gap: 1000 + (0 - 1000) / 2.
    expect(offset.offsetMs).toBe(500);
    // The gap of 599,500 ms exceeds CLOCK_JUMP_MS, so the sample replaces the mean.
    expect(smoothOffset(offset, 10 * MIN, received)).toMatchObject({ offsetMs: 10 * MIN, samples: 1 });
  });
});
