/*
 * Runs the hook against a queue of prepared answers and, where a case needs one, an in-memory
 * store. The first load starts on mount, so the first queue entry answers it and the next one
 * answers a reload or refresh. An empty async act lets pending promises settle before the state is
 * read. With the clock fixed at NOW, loadedAt tells a new answer from the copy kept at the earlier
 * KEPT time.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult } from '../data/types';
import type { LastKnownStore, Snapshot } from './lastKnown';
import { useLastKnown } from './useLastKnown';
import { captureLog } from '../jest/logLines';

const KEPT: Snapshot<string[]> = { value: ['kept'], loadedAt: '2026-12-23T22:15:00.000Z' };
const NOW = new Date('2026-12-24T03:00:00.000Z');

/**
 * Holds one snapshot in a closure. save stamps it with NOW, and the extra kept() lets a test look
 * at it without awaiting read.
 */
function memoryStore(initial: Snapshot<string[]> | null) {
  let kept = initial;
  const store: LastKnownStore<string[]> & { kept: () => Snapshot<string[]> | null } = {
    save: async (value) => {
      kept = { value, loadedAt: NOW.toISOString() };
    },
    read: async () => kept,
    kept: () => kept,
  };
  return store;
}

const answer = (result: Partial<ApiResult<string[]>> & { kind?: string }) => result as ApiResult<string[]>;
const fresh = answer({ success: true, kind: 'ok', data: ['fresh'] });
const offline = answer({ success: false, kind: 'offline', error: 'No internet connection' });
const refused = answer({ success: false, kind: 'refused', error: 'Server error' });

function setup(results: Array<ApiResult<string[]> | Error>, store?: LastKnownStore<string[]>) {
  // Copied because shift() removes entries and would otherwise empty the caller's array.
  const queue = [...results];
  const load = jest.fn(async () => {
    const next = queue.shift();
    // An Error entry makes the load reject, which takes a different path in the hook than an
    // answer with success false.
    if (next instanceof Error) throw next;
    return next!;
  });
  return renderHook(() => useLastKnown({ load, store, logText: 'Error loading things:', now: () => NOW }));
}


let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('useLastKnown', () => {
  it.each([
    ['a good answer shows and is kept', [fresh], KEPT, { value: ['fresh'], loadedAt: NOW.toISOString(), failure: null }, ['fresh']],
    ['offline with a kept copy shows the copy and its time', [offline], KEPT, { value: ['kept'], loadedAt: KEPT.loadedAt, failure: { offline: true, error: 'No internet connection' } }, ['kept']],
    ['offline with nothing kept shows nothing, and says offline', [offline], null, { value: null, loadedAt: null, failure: { offline: true, error: 'No internet connection' } }, null],
    ['a refusal is not called offline', [refused], KEPT, { value: ['kept'], failure: { offline: false, error: 'Server error' } }, ['kept']],
    ['a thrown load is a failure too', [new Error('monitor broke')], null, { value: null, failure: { offline: false, error: 'monitor broke' } }, null],
  ] as const)('%s', async (_label, results, kept, expected, keptAfter) => {
    const store = memoryStore(kept);
    const { result } = setup([...results], store);
    await act(async () => {});
    // toMatchObject checks only the fields a row names, so some rows leave loadedAt out.
    expect(result.current).toMatchObject({ ...expected, loading: false });
    expect(store.kept()?.value ?? null).toEqual(keptAfter);
  });

  it('a later failed load keeps what this screen loaded, with the time it loaded it', async () => {
    const { result } = setup([fresh, offline], memoryStore(KEPT));
    await act(async () => {});
    // The first answer is already shown, so this failed load sets the failure without reading the
    // store again.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ value: ['fresh'], loadedAt: NOW.toISOString(), failure: { offline: true } });
  });

  it('pull-to-refresh runs its first step, then loads; the indicator ends on a failure', async () => {
    const before = jest.fn(async () => {
      throw new Error('sync failed');
    });
    const { result } = setup([fresh, refused]);
    await act(async () => {});
    act(() => result.current.refresh(before));
    // refresh returns at once and works in the background, so the indicator is already on before
    // the rejected first step and the load have settled. That rejection is logged and the load
    // still runs, using up the refused answer.
    expect(result.current.refreshing).toBe(true);
    await act(async () => {});
    expect(before).toHaveBeenCalled();
    expect(result.current).toMatchObject({ refreshing: false, value: ['fresh'], failure: { offline: false } });
  });

  it('an answer that arrives after a newer load began is dropped', async () => {
    let release: (r: ApiResult<string[]>) => void = () => {};
    const slow = new Promise<ApiResult<string[]>>((resolve) => {
      release = resolve;
    });
    // The mount load takes the slow promise and the reload takes the second one.
    const loads = [slow, Promise.resolve(answer({ success: true, kind: 'ok', data: ['newer'] }))];
    const load = () => loads.shift()!;
    const { result } = renderHook(() => useLastKnown({ load, logText: 'x:' }));
    await act(() => result.current.reload());
    // The older load now ends last. It is no longer the newest, so its "fresh" value must not
    // replace "newer".
    await act(async () => release(fresh));
    expect(result.current.value).toEqual(['newer']);
  });
});
