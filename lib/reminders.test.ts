/*
 * Tests the reminder calculations against a fixed clock, with every time written as minutes from
 * `NOW`. The shared calls and shifts go through `reminderSchedule` with overrides for each case,
 * and results are turned back into minutes for comparison. The same calls then feed
 * `nextCheckCall`, which moves the clock instead of the data. Countdown wording and the open
 * patrol's reminder are checked separately, without the shared lists.
 */
import { countdownText, nextCheckCall, patrolReminder, reminderSchedule, type QueuedCall, type ReminderCall, type ReminderShift, type ReminderSwitches } from './reminders';

const NOW = new Date('2026-03-10T10:30:00.000Z');
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();
const ALL_ON: ReminderSwitches = { checkCallAlerts: true, checkCallSound: true, checkCallVibration: true, shiftReminders: true };

/**
 * The completed call at 40 lies between the two pending ones, so it would appear in the expected
 * lists if status were ignored.
 */
const calls: ReminderCall[] = [
  { id: 1, status: 'pending', scheduled_time: at(20), shift_id: 7, site_name: 'North Gate' },
  { id: 2, status: 'pending', scheduled_time: at(80), shift_id: 7, site_name: 'North Gate' },
  { id: 3, status: 'completed', scheduled_time: at(40), shift_id: 7 },
];
const shifts: ReminderShift[] = [
  { id: 8, status: 'scheduled', starts_at: at(120), site_name: 'Depot' },
  { id: 7, status: 'in_progress', starts_at: at(-60) },
];

describe('the reminders the phone schedules', () => {
  // Each row gives its overrides, then the expected ids with minutes from `NOW`. Shift 8 starts at
  // 120, so its reminder falls at 90. A press at 5 answers call 1, whose window runs from -40 to
  // 50, but not call 2, whose window opens at 20. An override of `calls` replaces the whole list,
  // which is why call 2 is missing from some results.
  it.each<[string, { calls?: ReminderCall[]; queued?: QueuedCall[]; switches?: Partial<ReminderSwitches> }, [string, number][]]>([
    ['due calls twice each, and the shift to come 30 minutes before', {}, [['check-call-1', 20], ['check-call-1-again', 25], ['check-call-2', 80], ['check-call-2-again', 85], ['shift-8', 90]]],
    ['a call completed early has none', { calls: [{ ...calls[0]!, status: 'completed' }, calls[1]!] }, [['check-call-2', 80], ['check-call-2-again', 85], ['shift-8', 90]]],
    ['a call completed offline, still queued by its id, has none', { queued: [{ checkCallId: 1 }] }, [['check-call-2', 80], ['check-call-2-again', 85], ['shift-8', 90]]],
    // Sent from the shift with no signal, it answers the earliest call due, as the server will.
    ['a shift\'s own call queued answers the call due', { queued: [{ shiftId: 7, at: new Date(at(5)) }] }, [['check-call-2', 80], ['check-call-2-again', 85], ['shift-8', 90]]],
    ['a shift\'s own call queued for another shift answers none here', { queued: [{ shiftId: 9, at: new Date(at(5)) }] }, [['check-call-1', 20], ['check-call-1-again', 25], ['check-call-2', 80], ['check-call-2-again', 85], ['shift-8', 90]]],
    ['the list changed: a call moved is reminded at its new time', { calls: [{ ...calls[0]!, scheduled_time: at(50) }] }, [['check-call-1', 50], ['check-call-1-again', 55], ['shift-8', 90]]],
    ['a call already 3 minutes due keeps only its second reminder', { calls: [{ ...calls[0]!, scheduled_time: at(-3) }] }, [['check-call-1-again', 2], ['shift-8', 90]]],
    ['check call alerts off', { switches: { checkCallAlerts: false } }, [['shift-8', 90]]],
    ['shift reminders off', { switches: { shiftReminders: false } }, [['check-call-1', 20], ['check-call-1-again', 25], ['check-call-2', 80], ['check-call-2-again', 85]]],
  ])('%s', (_case, given, expected) => {
    const schedule = reminderSchedule(
      { calls: given.calls ?? calls, shifts, queued: given.queued ?? [], switches: { ...ALL_ON, ...given.switches } },
      NOW,
    );
    expect(schedule.map((r) => [r.id, (r.at.getTime() - NOW.getTime()) / 60_000])).toEqual(expected);
  });

  it('gives check calls the sound and vibration of their switches, and a tap the shift', () => {
    const [first] = reminderSchedule({ calls, shifts: [], queued: [], switches: { ...ALL_ON, checkCallSound: false } }, NOW);
    expect(first).toMatchObject({ title: 'Check call due', sound: false, vibrate: true, data: { kind: 'check_call', shiftId: 7 } });
    // The pattern accepts any hour and minute because the time is written in the phone's zone,
    // which varies by machine.
    expect(first!.body).toMatch(/^North Gate: your check call is due now \(\d\d:\d\d\)\.$/);
  });
});

describe('the next check call', () => {
  it('is the earliest still open, due once its time has come, and gone once missed', () => {
    expect(nextCheckCall(calls, [], NOW)).toMatchObject({ call: { id: 1 }, due: false });
    expect(nextCheckCall(calls, [], new Date(at(21)))).toMatchObject({ call: { id: 1 }, due: true });
    // Call 1 was due at 20 and counts as missed from 50 on, so at 51 the next one, at 80, takes
    // its place.
    expect(nextCheckCall(calls, [], new Date(at(51)))).toMatchObject({ call: { id: 2 }, due: false });
    expect(nextCheckCall(calls, [{ checkCallId: 1 }], NOW)).toMatchObject({ call: { id: 2 } });
    expect(nextCheckCall(calls, [], NOW, 9)).toBeNull();
  });

  // Part minutes round up, so 30 seconds reads as 1 min; from an hour on, minutes are padded to
  // two digits.
  it.each([
    [0, 'now'],
    [30_000, 'in 1 min'],
    [59 * 60_000, 'in 59 min'],
    [65 * 60_000, 'in 1 h 05 min'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('an open patrol', () => {
  // The latest scan, at -10, sets the reminder at 20. With no scans the start at -40 counts
  // instead, giving -10, which is already past and yields null.
  const patrol = { started_at: at(-40), shift_id: 7, scans: [{ scanned_at: at(-35) }, { scanned_at: at(-10) }] };
  it.each([
    ['is reminded of 30 minutes after its last scan', patrol, true, 20],
    ['not once that time has passed', { ...patrol, scans: [{ scanned_at: at(-31) }] }, true, null],
    ['from its start while nothing is scanned', { ...patrol, scans: [] }, true, null],
    ['nor with "Patrol Alerts" off', patrol, false, null],
  ])('%s', (_case, given, on, minutes) => {
    const reminder = patrolReminder(given, on, NOW);
    expect(reminder ? (reminder.at.getTime() - NOW.getTime()) / 60_000 : null).toBe(minutes);
  });
});
