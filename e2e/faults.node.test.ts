// A guard's day of duty queued offline, replayed through the phone's own client and
// database to the real server across a misbehaving network, then healed: every action
// must be held by the server once, at the moment it was pressed, and none dropped.
import { FAULT_NAMES, type Fault } from './proxy';
import { resultTable, runMode, type FaultMode, type ModeResult, type Sending } from './faultSuite';

const SEED = 20261224;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A fault on about one request in `every`; the rest pass. */
const sometimes = (fault: Fault | ((random: () => number) => Fault), every = 4) => (random: () => number) => () =>
  random() < 1 / every ? (typeof fault === 'function' ? fault(random) : fault) : 'pass';
const jitter = (random: () => number): Fault => ({ latencyMs: 20 + Math.floor(random() * 280) });

const MODES: FaultMode[] = [
  { name: 'answer lost after the server applied', choose: sometimes('lose-answer'), budget: 40 },
  { name: '502 before forwarding', choose: sometimes('502-before'), budget: 40 },
  { name: '503 before forwarding', choose: sometimes('503-before'), budget: 40 },
  { name: '503 after applying', choose: sometimes('503-after'), budget: 40 },
  { name: 'portal page before forwarding', choose: sometimes('portal-before'), budget: 40 },
  { name: 'portal page after forwarding', choose: sometimes('portal-after'), budget: 40 },
  { name: 'hang', choose: sometimes('hang', 8), budget: 20 },
  { name: 'reset mid-body', choose: sometimes('reset-mid-body'), budget: 40 },
  { name: 'latency with jitter', choose: sometimes(jitter, 3), budget: 40 },
  { name: 'pass killed after k answers', choose: () => () => 'pass', killAfter: (random) => 1 + Math.floor(random() * 30), budget: 12 },
  {
    name: 'all of them mixed',
    choose: sometimes((random) => {
      const pick = Math.floor(random() * (FAULT_NAMES.length + 1));
      return pick < FAULT_NAMES.length ? FAULT_NAMES[pick]! : jitter(random);
    }, 3),
    killAfter: (random) => 10 + Math.floor(random() * 40),
    budget: 60,
  },
  // The phone's clock, which the server never takes at its word.
  { name: 'phone clock 10 minutes slow', choose: sometimes('lose-answer', 6), budget: 20, skewWhilePressing: () => -10 * MINUTE },
  { name: 'phone clock 10 minutes fast', choose: sometimes('503-before', 6), budget: 20, skewWhilePressing: () => 10 * MINUTE },
  { name: 'clock corrected while actions wait', choose: sometimes('502-before', 6), budget: 20, skewWhilePressing: () => 10 * MINUTE, skewWhileSending: 0 },
  {
    name: 'stamps out of order (clock set back and forth)',
    choose: sometimes('lose-answer', 6),
    budget: 20,
    skewWhilePressing: (random) => Math.round((random() - 0.5) * 30 * MINUTE),
    skewWhileSending: 0,
  },
  { name: 'queued 3 days, app restarted', choose: sometimes('503-after', 6), budget: 20, waitedMs: 3 * DAY, skewWhilePressing: () => -4 * MINUTE },
  { name: 'a clock-in refused for real, with its dependents', choose: sometimes('lose-answer', 8), budget: 10, refusedShift: true },
];

const results: ModeResult[] = [];

beforeEach(() => {
  // Thousands of failed requests are the point here; their log lines are not.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

afterAll(() => {
  if (results.length) console.log(`Fault suite (seed ${SEED})\n${resultTable(results)}`);
});

describe('exactly once under every fault', () => {
  // Every mode on both roads to the server: one request per action, and batches of them.
  const cases = MODES.flatMap((m, i) => (['single', 'batch'] as Sending[]).map((sending) => [m.name, sending, m, i] as const));
  it.each(cases)('%s (%s)', async (_name, sending, mode, i) => {
    const result = await runMode(mode, SEED + i, undefined, sending);
    results.push(result);
    expect(result.faults).toBeGreaterThan(0);
    // Only what the server refused for real is dropped, and each of those is named to the guard.
    const refused = mode.refusedShift ? 4 : 0;
    expect({
      lost: result.lost,
      doubled: result.doubled,
      dropped: result.dropped,
      refusedNamed: result.refusedNamed,
      wrongTime: result.wrongTime,
      lateOnTime: result.lateOnTime,
      problems: result.problems,
    }).toEqual({ lost: 0, doubled: 0, dropped: refused, refusedNamed: refused, wrongTime: 0, lateOnTime: 0, problems: [] });
  }, 180_000);
});
