/*
 * Checks how a queued action is put into words: its name, its state and what it concerns. A base
 * entry is varied one field or so at a time; `actionKind` names it from type, endpoint and
 * sometimes body, and `describePending` turns entry and name into a row. The later tables call
 * `actionKind` alone, to pin down which of those three inputs settles the name.
 */
import { actionKind } from '../data/queue';
import type { OfflineQueueEntry } from '../data/types';
import { describePending } from './pendingActions';

/**
 * `over` is spread last, so an override beats the default. `data` stays a JSON string because
 * `describePending` parses it itself.
 */
const entry = (over: Partial<OfflineQueueEntry>): OfflineQueueEntry => ({
  id: '1766470000000-abc',
  type: 'clock_in',
  endpoint: '/employee/attendance/clock-in',
  method: 'POST',
  data: JSON.stringify({ shift_id: 12, latitude: 51.5, longitude: -0.1 }),
  created_at: '2026-12-23 05:06:07',
  retry_count: 0,
  last_error: null,
  ...over,
});

describe('a queued action in words', () => {
  // A retry count above 0 wins over the error text alone: count 2 reads "Refused 2 of 4", while
  // count 0 with an error reads "Will retry".
  it.each([
    ['waiting', {}, 'Clock In', 'Waiting to sync'],
    ['after a lost connection', { last_error: 'No internet connection' }, 'Clock In', 'Will retry: No internet connection'],
    ['refused twice', { type: 'clock_out', retry_count: 2, last_error: 'Shift is not in progress' }, 'Clock Out', 'Refused 2 of 4: Shift is not in progress'],
    ['of an unknown kind', { type: 'something', endpoint: '/api/employee/profile.php' }, 'Update', 'Waiting to sync'],
  ])('%s', (_name, over, kind, state) => {
    const row = describePending(entry(over), actionKind(entry(over)));
    expect([row.kind, row.state]).toEqual([kind, state]);
  });

  it.each([
    ['a shift', JSON.stringify({ shift_id: 12 }), 'Shift 12'],
    ['a shift and a site', JSON.stringify({ shift_id: 12, site_id: 3 }), 'Shift 12 · Site 3'],
    ['nothing', JSON.stringify({ notes: 'x' }), ''],
    ['a form, by its title', JSON.stringify({ $form: 'multipart', parts: [{ name: 'site', value: 'Gate 2' }, { name: 'title', value: 'Fence down' }] }), 'Fence down'],
    ['a body that does not parse', '{not json', ''],
    ['a report sent without photos, by its title', JSON.stringify({ title: 'Slipped', description: 'Wet floor' }), 'Slipped'],
  ])('names %s it concerns', (_name, data, concerns) => {
    // No names are passed, so ids are printed as they are. The form's `site` part adds nothing,
    // since only `site_id` is looked up.
    expect(describePending(entry({ data }), 'Clock In').concerns).toBe(concerns);
  });
});

describe('each queued kind by its own name', () => {
  it.each([
    ['clock_out', '/employee/attendance/clock-out', 'Clock Out'],
    ['incident', '/api/employee/diary.php', 'Incident'],
    ['update', '/api/employee/diary.php', 'Incident'],
    ['check_call', '/api/employee/check-calls.php', 'Check Call'],
    ['patrol', '/employee/patrols/start', 'Patrol Start'],
    ['patrol', '/api/employee/patrols.php', 'Checkpoint Scan'],
    ['patrol', '/employee/patrols/finish?x=1', 'Patrol Complete'],
    ['accident', '/api/employee/accidents.php', 'Accident Report'],
    ['sos', '/api/employee/sos.php', 'SOS'],
  ])('%s to %s reads %j', (type, endpoint, kind) => {
    // No body is given here, and the patrols address then reads as a scan.
    expect(actionKind({ type, endpoint })).toBe(kind);
  });

  it.each([
    [{ action: 'scan_checkpoint', patrol_ref: 'patrol-1', tag_id: '04' }, 'Checkpoint Scan'],
    [{ patrol_type: 'routine', client_ref: 'patrol-1' }, 'Patrol Start'],
  ])('tells a start on the patrols address from a scan by its body: %j', (body, kind) => {
    expect(actionKind({ type: 'patrol', endpoint: '/api/employee/patrols.php', data: JSON.stringify(body) })).toBe(kind);
  });

  it.each([
    ['start', 'Timer Start'],
    ['extend', 'Timer Extension'],
    ['stop', "I'm Safe"],
  ])('names a lone-work timer %s by its body', (action, kind) => {
    expect(actionKind({ type: 'lone_timer', endpoint: '/api/employee/lone-timer.php', data: JSON.stringify({ action, client_ref: 'timer-1' }) })).toBe(kind);
  });
});
