/*
 * Runs the sync engine against an in-memory queue and a scripted client, so a pass can be followed
 * request by request. `collaborators` builds that pair, `mount` renders the engine round a probe,
 * and the probe copies the context value into `seen`, which the assertions read through `sync`.
 * `settle` lets pending promises and effects finish before the assertions that depend on them. The
 * cases cover what starts a pass, the two timers, waiting alarms and what the screens are told
 * when sending fails.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { fakeAlerts } from '../jest/fakes/alert';
import { fakeNetwork } from '../jest/fakes/network';
import { SYNC_CONFIG } from './replay';
import { SyncEngine, useSync, type SyncApi, type SyncQueue, type SyncState } from './SyncEngine';
import type { ApiOutcome, OfflineQueueEntry } from './types';

const OK: ApiOutcome = { result: { success: true, kind: 'ok', data: {} }, status: 200, unreadable: false };
/**
 * Same refused kind as `refusal`; only the status tells an outage from the server's own no.
 */
const outage = (error: string): ApiOutcome => ({ result: { success: false, kind: 'refused', error }, status: 503, unreadable: false });
const refusal = (error: string): ApiOutcome => ({ result: { success: false, kind: 'refused', error }, status: 422, unreadable: false });
/**
 * The status is null because no answer came back, and that ends a pass instead of moving on to the
 * next entry.
 */
const NO_NET: ApiOutcome = { result: { success: false, kind: 'offline', error: 'No internet connection' }, status: null, unreadable: false };

/** An in-memory queue and a scripted client, handed to the engine as its collaborators. */
function collaborators(retryCounts: number[] = []) {
  // The queue methods replace this array instead of changing it, so it is handed out through a
  // function.
  let rows: OfflineQueueEntry[] = [];
  let seq = 0;
  const add = (retry_count = 0, type = 'clock_in') => {
    seq += 1;
    // The running number makes the id predictable: the first entry is 1700000000001-e1, and tests
    // pick answers by that ending.
    rows.push({
      id: `170000000000${seq}-e${seq}`,
      type,
      endpoint: '/employee/attendance/clock-in',
      method: 'POST',
      data: JSON.stringify({ shift_id: seq }),
      created_at: '2026-12-23 06:00:00',
      retry_count,
      last_error: null,
    });
  };
  // One entry per count, in order: [3, 0, 3] stores e1 and e3 with three failed tries behind them
  // and e2 with none.
  retryCounts.forEach((n) => add(n));

  const queuedListeners = new Set<() => void>();
  const sent: string[] = [];
  // An object, so that a test holding it sees later increments; a bare number would be copied once
  // at return. Only full reads count, not the count queries of the alarm timer.
  const reads = { queue: 0 };
  // Looked up at each request, so `answerWith` changes the next answer but not one already being
  // waited for.
  let answer: (id: string) => ApiOutcome | Promise<ApiOutcome> = () => OK;

  const api: SyncApi = {
    async requestDetailed(_endpoint, _method, _body, _queue, headers) {
      const id = headers?.['Idempotency-Key'] ?? '?';
      // Noted before the answer is awaited, so a request that hangs already shows in `sent`.
      sent.push(id);
      return answer(id);
    },
    sessionEpoch: () => 1,
    getToken: async () => 'token',
    onQueued(listener) {
      queuedListeners.add(listener);
      return () => queuedListeners.delete(listener);
    },
  };
  const queue: SyncQueue = {
    async getOfflineQueue() {
      reads.queue += 1;
      // A pass works on this snapshot, so an entry added after the read is not part of it.
      return rows.map((r) => ({ ...r }));
    },
    getOfflineQueueCount: async () => rows.length,
    countOfflineQueueOfType: async (type) => rows.filter((r) => r.type === type).length,
    async removeFromOfflineQueue(id) {
      rows = rows.filter((r) => r.id !== id);
    },
    // Counts a failed try and keeps its reason, while `recordOfflineQueueError` below keeps the
    // reason and leaves the count alone.
    async updateOfflineQueueRetry(id, error) {
      rows = rows.map((r) => (r.id === id ? { ...r, retry_count: r.retry_count + 1, last_error: error } : r));
    },
    async recordOfflineQueueError(id, error) {
      rows = rows.map((r) => (r.id === id ? { ...r, last_error: error } : r));
    },
  };
  return {
    api,
    queue,
    sent,
    reads,
    rows: () => rows,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    /** What the client does after storing an entry offline. */
    enqueue() {
      // Stored first, told second: the listener reads the count straight away and would otherwise
      // get the old one.
      add();
      queuedListeners.forEach((l) => l());
    },
    addSilently: add,
  };
}

const seen: { current: SyncState | null } = { current: null };
function Probe() {
  const state = useSync();
  // No dependency list, so each render of the probe refreshes the copy.
  useEffect(() => {
    seen.current = state;
  });
  return null;
}
/** The state as the screens last saw it. */
const sync = new Proxy({} as SyncState, { get: (_t, key: keyof SyncState) => seen.current![key] });

/**
 * Both trees get the same api and queue, so a rerender changes only the sign-in flag and the
 * engine keeps its state.
 */
function mount(c: ReturnType<typeof collaborators>, isAuthenticated = true) {
  const tree = (auth: boolean) => (
    <SyncEngine isAuthenticated={auth} api={c.api} queue={c.queue}>
      <Probe />
    </SyncEngine>
  );
  const view = render(tree(isAuthenticated));
  return { ...view, setAuthenticated: (auth: boolean) => view.rerender(tree(auth)) };
}

/**
 * Flushes promises and effects but moves no timer; under fake timers the clock has to be advanced
 * separately.
 */
const settle = () => act(async () => {});
// The network monitor reports into the engine's state: a change is an event like a press.
const network = (change: () => void) => act(async () => change());

// Without this, a later test that expects real time would inherit the fake clock.
afterEach(() => {
  jest.useRealTimers();
});

describe('starting a pass', () => {
  it('starts one pass for two calls in the same tick', async () => {
    const c = collaborators([0, 0]);
    // Offline before mounting, so the first network report starts nothing and the single read
    // below belongs to the return.
    fakeNetwork.goOffline();
    mount(c);
    await settle();
    // The report starts a pass; two more calls come before anything settles.
    await act(async () => {
      // The report's own pass sets the engine's running flag synchronously, so both calls after it
      // turn back although the rendered `isSyncing` is still false.
      fakeNetwork.comeBack();
      void sync.syncNow();
      void sync.syncNow();
    });
    expect(c.reads.queue).toBe(1);
    expect(c.sent).toEqual(['1700000000001-e1', '1700000000002-e2']);
    expect(sync.pendingCount).toBe(0);
    expect(sync.isSyncing).toBe(false);
  });

  it('ignores a call while a pass runs and reports the pass as running', async () => {
    const c = collaborators([0]);
    let release!: () => void;
    // The answer stays pending until `release` is called, which holds the pass open at its first
    // entry.
    c.answerWith(() => new Promise((resolve) => (release = () => resolve(OK))));
    mount(c);
    await settle();
    expect(sync.isSyncing).toBe(true);
    await act(async () => {
      await sync.syncNow(); // returns at once
    });
    expect(c.sent).toHaveLength(1);
    await act(async () => release());
    expect(sync.isSyncing).toBe(false);
    // Still one read: a plain `syncNow` during a pass is dropped, not saved for later as an alarm
    // is.
    expect(c.reads.queue).toBe(1);
  });

  it('replays at once when the phone comes back while signed in, never while signed out', async () => {
    const c = collaborators([0]);
    fakeNetwork.goOffline();
    const view = mount(c, false);
    await settle();
    expect(sync.isOnline).toBe(false);

    await network(() => fakeNetwork.comeBack());
    await settle();
    expect(sync.isOnline).toBe(true);
    expect(c.sent).toHaveLength(0);

    // Offline again before signing in, because the new session subscribes to the network afresh;
    // the one send must come from the return.
    await network(() => fakeNetwork.goOffline());
    view.setAuthenticated(true);
    await settle();
    expect(c.sent).toHaveLength(0);
    await network(() => fakeNetwork.comeBack());
    await settle();
    expect(c.sent).toHaveLength(1);
  });

  it('ends sessions signed out offline as soon as the phone is back, also while signed out', async () => {
    const c = collaborators([0]);
    const sendSignOuts = jest.fn(async () => {});
    // Optional on the client, so the fake has it only here, set before the engine mounts.
    c.api.sendSignOuts = sendSignOuts;
    fakeNetwork.goOffline();
    mount(c, false);
    await settle();
    expect(sendSignOuts).not.toHaveBeenCalled();
    await network(() => fakeNetwork.comeBack());
    await settle();
    expect(sendSignOuts).toHaveBeenCalledTimes(1);
    expect(c.sent).toHaveLength(0);
  });

  it('holds an unknown reachability as offline', async () => {
    const c = collaborators([0]);
    // The engine assumes it is online until the first report, so this report is what turns it off
    // and makes `syncNow` return early.
    fakeNetwork.unknownReachability();
    mount(c);
    await settle();
    expect(sync.isOnline).toBe(false);
    await act(() => sync.syncNow());
    expect(c.sent).toHaveLength(0);
  });
});

describe('the timer', () => {
  it('ticks a full period after the last pass ended, only while online and signed in', async () => {
    // Set before mounting, so that the engine's intervals are created on the fake clock.
    jest.useFakeTimers();
    const c = collaborators();
    const view = mount(c);
    await settle(); // the first report's pass, over an empty queue

    // Stored without telling the engine, which leaves the timer as the only thing that can find
    // it.
    c.addSilently();
    await act(() => jest.advanceTimersByTimeAsync(SYNC_CONFIG.INTERVAL_MS - 1));
    expect(c.sent).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(c.sent).toHaveLength(1);

    await network(() => fakeNetwork.goOffline());
    c.addSilently();
    await act(() => jest.advanceTimersByTimeAsync(3 * SYNC_CONFIG.INTERVAL_MS));
    expect(c.sent).toHaveLength(1);

    // The other half of the condition: online again, but with no session, so the entry added
    // offline stays put.
    view.setAuthenticated(false);
    await network(() => fakeNetwork.set({ isConnected: true, isInternetReachable: true }));
    await act(() => jest.advanceTimersByTimeAsync(3 * SYNC_CONFIG.INTERVAL_MS));
    expect(c.sent).toHaveLength(1);
  });

  it('starts counting again when the online state changes', async () => {
    jest.useFakeTimers();
    const c = collaborators();
    mount(c);
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(20000));
    // Offline and back within the period: the report itself finds an empty queue.
    await network(() => fakeNetwork.goOffline());
    await settle();
    await network(() => fakeNetwork.comeBack());
    await settle();
    // A baseline that takes in the passes at mount and on return, so only a timer tick can raise
    // it.
    const readsAfterReport = c.reads.queue;
    c.addSilently();
    // Had the count not started again, the tick would have come 20 seconds sooner, inside this
    // wait.
    await act(() => jest.advanceTimersByTimeAsync(SYNC_CONFIG.INTERVAL_MS - 1));
    expect(c.reads.queue).toBe(readsAfterReport);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(c.sent).toHaveLength(1);
  });
});

describe('a waiting alarm', () => {
  it('is tried every 15 seconds while online, where other actions wait for the ordinary timer', async () => {
    jest.useFakeTimers();
    const c = collaborators();
    mount(c);
    await settle();
    // The server is out the first time; the next try, 15 seconds on, gets through.
    c.answerWith(() => outage('Service unavailable'));
    c.addSilently();
    c.addSilently(0, 'sos');
    await act(() => jest.advanceTimersByTimeAsync(SYNC_CONFIG.ALARM_RETRY_MS));
    // The alarm was stored second but goes first, and the ordinary action travels in the same
    // pass.
    expect(c.sent).toEqual(['1700000000002-e2', '1700000000001-e1']);
    c.answerWith(() => OK);
    await act(() => jest.advanceTimersByTimeAsync(SYNC_CONFIG.ALARM_RETRY_MS));
    // Two refused sends and two accepted ones make four.
    expect(c.sent).toHaveLength(4);
    expect(c.rows()).toEqual([]);

    // Nothing urgent waits: a new action waits for the ordinary timer.
    c.addSilently();
    await act(() => jest.advanceTimersByTimeAsync(SYNC_CONFIG.ALARM_RETRY_MS));
    expect(c.sent).toHaveLength(4);
  });

  it('raised while a pass runs gets a pass of its own right after', async () => {
    const c = collaborators([0]);
    let release: () => void = () => {};
    c.answerWith(() => new Promise<ApiOutcome>((resolve) => (release = () => resolve(OK))));
    mount(c);
    await settle(); // the first pass is waiting on the first entry's answer
    await act(async () => {
      // The running pass has already read the queue without this entry, so `sendAlarmsNow` marks
      // that another must follow.
      c.addSilently(0, 'sos');
      sync.sendAlarmsNow();
    });
    // Changed before the release, or the second pass would hang on an answer nobody resolves.
    c.answerWith(() => OK);
    await act(async () => release());
    await settle();
    expect(c.sent).toEqual(['1700000000001-e1', '1700000000002-e2']);
    expect(c.rows()).toEqual([]);
  });
});

describe('what screens see', () => {
  it('counts actions queued while offline at once', async () => {
    const c = collaborators([0]);
    fakeNetwork.goOffline();
    mount(c);
    await settle();
    expect(sync.pendingCount).toBe(1);
    act(() => c.enqueue());
    await settle();
    expect(sync.pendingCount).toBe(2);
    expect(c.sent).toHaveLength(0);
  });

  // Neither answer removes an entry, so both rows leave two pending; only a completed pass sets
  // the time.
  it.each([
    ['every entry failing still completes the pass', () => outage('Service unavailable'), true, 2],
    ['losing the network ends the pass early', () => NO_NET, false, 2],
  ])('%s', async (_name, answer, setsTime, pending) => {
    const c = collaborators([0, 0]);
    c.answerWith(answer);
    mount(c);
    await settle();
    expect(sync.lastSyncTime !== null).toBe(setsTime);
    expect(sync.pendingCount).toBe(pending);
  });

  it('stops after the first entry when the network is gone', async () => {
    const c = collaborators([0, 0, 0]);
    c.answerWith(() => NO_NET);
    mount(c);
    await settle();
    expect(c.sent).toHaveLength(1);
    // Losing the connection uses up no try: the first entry keeps its reason with a count of 0,
    // and the others were not reached.
    expect(c.rows().map((r) => [r.retry_count, r.last_error])).toEqual([
      [0, 'No internet connection'],
      [0, null],
      [0, null],
    ]);
  });

  it('shows one "Error" alert for the actions the server refused past the cap', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // e1 and e3 are already at the cap and go; e2 is refused for the first time, so it stays with
    // a count of 1.
    const c = collaborators([3, 0, 3]);
    c.answerWith((id) => refusal(id.endsWith('e1') ? 'Shift not found' : 'Shift already closed'));
    mount(c);
    await settle();
    expect(warn.mock.calls).toEqual([
      ['Removed failed action after max retries: 1700000000001-e1'],
      ['Removed failed action after max retries: 1700000000003-e3'],
    ]);
    expect(fakeAlerts.all()).toEqual([
      {
        title: 'Error',
        message: '2 queued actions were refused by the server and removed. Last refusal: Shift already closed',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(c.rows().map((r) => r.retry_count)).toEqual([1]);
  });

  it('shows nothing when no action was dropped', async () => {
    // One below the cap: this refusal brings the count to 3 and the entry stays; a further one
    // would remove it.
    const c = collaborators([2]);
    c.answerWith(() => refusal('Shift not found'));
    mount(c);
    await settle();
    expect(fakeAlerts.all()).toEqual([]);
    expect(c.rows()[0]).toMatchObject({ retry_count: 3, last_error: 'Shift not found' });
  });

  it('logs a failed queue read and is ready for the next pass', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const c = collaborators([0]);
    const read = c.queue.getOfflineQueue;
    // Only the full read fails. The count query still works, which is why one entry shows as
    // pending below.
    c.queue.getOfflineQueue = () => Promise.reject(new Error('disk I/O error'));
    mount(c);
    await settle();
    expect(error.mock.calls).toEqual([['Sync error: disk I/O error']]);
    // Were the running flag left set, the `syncNow` below would return without sending.
    expect(sync.isSyncing).toBe(false);
    expect(sync.lastSyncTime).toBeNull();
    expect(sync.pendingCount).toBe(1);

    c.queue.getOfflineQueue = read;
    await act(() => sync.syncNow());
    expect(c.sent).toHaveLength(1);
    expect(sync.pendingCount).toBe(0);
  });

  it('fails loudly outside the provider', () => {
    // React reports the render error on the console too; this keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useSync must be used within a SyncProvider');
  });
});
