// Offline queueing, into the real database.
import { api } from './api';
import { getDatabase, getOfflineQueue, getOfflineQueueCount, initDatabase } from './database';
import { QUEUED_MESSAGE } from './types';
import { fakeNetwork } from '../jest/fakes/network';
import { fakeSecureStore } from '../jest/fakes/secureStore';

/**
 * success is true although nothing was sent; kind is what tells a stored action from an answered
 * one.
 */
const QUEUED = { success: true, kind: 'queued', message: QUEUED_MESSAGE };
const HERE = { latitude: 51.5, longitude: -0.1 };

beforeEach(async () => {
  await initDatabase();
  fakeNetwork.goOffline();
});

describe('offline queueing', () => {
  // Columns are the call, then the stored type, endpoint and body. The type comes from tests on
  // the path, made in order with update as the fallback, so diary.php gives update and /x/incident
  // gives incident. completePatrol spreads the record after its own id, so patrol_id 6 replaces 5.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['clockIn', () => api.clockIn(12, HERE), 'clock_in', '/employee/attendance/clock-in', { shift_id: 12, ...HERE }],
    ['clockOut', () => api.clockOut(12, HERE), 'clock_out', '/employee/attendance/clock-out', { shift_id: 12, ...HERE }],
    ['startPatrol', () => api.startPatrol({ shift_id: 3 }), 'patrol', '/employee/patrols/start', { shift_id: 3 }],
    ['completePatrol, record over the fixed field', () => api.completePatrol(5, { patrol_id: 6, patrol_ref: 'p-1' }), 'patrol', '/employee/patrols/finish', { patrol_id: 6, patrol_ref: 'p-1' }],
    ['scanCheckpoint', () => api.scanCheckpoint(5, 7, { tag_data: 'x' }), 'patrol', '/api/employee/patrols.php', { patrol_id: 5, checkpoint_id: 7, tag_data: 'x' }],
    ['completeCheckCall', () => api.completeCheckCall(8, { notes: 'ok' }), 'check_call', '/api/employee/check-calls.php', { check_call_id: 8, notes: 'ok' }],
    ['createIncident (the diary path names no kind)', () => api.createIncident({ title: 't' }), 'update', '/api/employee/diary.php', { title: 't' }],
    ['an incident path of its own', () => api.request('/x/incident', 'PUT', { a: 1 }, true), 'incident', '/x/incident', { a: 1 }],
  ])('%s is stored with its kind and body', async (_name, call, type, endpoint, body) => {
    expect(await call()).toEqual(QUEUED);
    const [entry, ...rest] = await getOfflineQueue();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ type, endpoint, method: expect.any(String), retry_count: 0, last_error: null });
    expect(JSON.parse(entry!.data)).toEqual(body);
    // Thirteen digits of Date.now(), then up to nine base-36 characters; a short random fraction
    // gives fewer, hence the range.
    expect(entry!.id).toMatch(/^\d{13}-[0-9a-z]{1,9}$/);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a GET even when asked to queue', () => api.request('/x', 'GET', undefined, true)],
    ['a POST not asked to queue', () => api.login('a@b.c', 'pw')],
    ['a queueable call while reachability is undetermined', () => (fakeNetwork.unknownReachability(), api.getShifts())],
  ])('%s fails with no internet and stores nothing', async (_name, call) => {
    expect(await call()).toEqual({ success: false, kind: 'offline', error: 'No internet connection' });
    expect(await getOfflineQueueCount()).toBe(0);
  });

  it('tells listeners after each stored entry', async () => {
    const heard: number[] = [];
    const stop = api.onQueued(() => void getOfflineQueueCount().then((n) => heard.push(n)));
    await api.createIncident({ title: 'a' });
    await api.createIncident({ title: 'b' });
    stop();
    await api.createIncident({ title: 'c' });
    // The listener reads the count without anyone awaiting it; one turn of the timer queue lets
    // those reads finish before heard is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([1, 2]);
  });

  it('queues one clock action per kind and shift, even from two taps at once', async () => {
    // Both taps pass the online check, but queueing runs one at a time, so the second finds the
    // first already stored. It adds no row and still gets the queued answer. Of the five calls
    // here three become entries: '12' is the same shift as 12, while another shift or the other
    // kind is separate.
    const taps = await Promise.all([api.clockIn(12, HERE), api.clockIn(12, HERE)]);
    expect(taps).toEqual([QUEUED, QUEUED]);
    await api.clockIn('12', HERE);
    await api.clockIn(13, HERE);
    await api.clockOut(12, HERE);
    expect((await getOfflineQueue()).map((e) => [e.type, JSON.parse(e.data).shift_id])).toEqual([
      ['clock_in', 12],
      ['clock_in', 13],
      ['clock_out', 12],
    ]);
    expect(await api.pendingClockActions(12)).toEqual(['clock_in', 'clock_out']);
    expect(await api.pendingClockActions('13')).toEqual(['clock_in']);
    expect(await api.pendingClockActions(14)).toEqual([]);
  });

  it('a failing monitor or database reaches the caller', async () => {
    // The online check stands outside the client's try block, so this error is thrown rather than
    // turned into an ApiResult.
    fakeNetwork.fail(new Error('monitor down'));
    await expect(api.clockIn(1, HERE)).rejects.toThrow('monitor down');
  });

  it('a form with files is refused rather than queued without its parts', async () => {
    const form = new FormData();
    form.append('title', 'Broken gate');
    await expect(api.request('/api/employee/reports.php', 'POST', form, true)).rejects.toThrow('cannot be saved offline');
    expect(await getOfflineQueueCount()).toBe(0);
  });

  it('a failing queue write reaches the caller, and the next one still queues', async () => {
    // The closed database makes the write throw. The client chains later writes on a promise whose
    // rejection has been swallowed; chained on the failed one, the second incident would be
    // rejected without being tried.
    await getDatabase().closeAsync();
    await expect(api.createIncident({ title: 'a' })).rejects.toThrow();
    await initDatabase();
    expect(await api.createIncident({ title: 'b' })).toEqual(QUEUED);
  });
});

describe('the token at sign-out', () => {
  // After an app restart the token is only in the secure store until the first request.
  beforeEach(async () => {
    // Order matters: setToken(null) empties memory and deletes the stored item, so the token has
    // to be placed afterwards to be in the store alone.
    await api.setToken(null);
    fakeSecureStore.items.set('auth_token', 'previous-guard');
  });

  it.each<[string, () => Promise<string | null>]>([
    [
      'a read while the store is still deleting it',
      async () => {
        // Holding writes keeps the delete pending while getToken starts. The read waits for that
        // delete before it looks in the store, and so finds nothing.
        const release = fakeSecureStore.holdWrites();
        const signedOut = api.logout();
        const read = api.getToken();
        release();
        await signedOut;
        return read;
      },
    ],
    [
      'a read begun just before the sign-out',
      async () => {
        // This read noted the epoch before logout raised it. When it resumes, the numbers differ
        // and it returns the token in memory, now null, without caching a stored one.
        const read = api.getToken();
        await api.logout();
        return read;
      },
    ],
  ])('%s does not bring it back', async (_name, race) => {
    expect(await race()).toBeNull();
    expect(await api.getToken()).toBeNull();
    expect(fakeSecureStore.items.has('auth_token')).toBe(false);
  });

  it('a token stored in an earlier run is still read', async () => {
    expect(await api.getToken()).toBe('previous-guard');
  });
});
