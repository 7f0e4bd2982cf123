/*
 * Drives the status list hook through loads that the test answers by hand, in any order and with
 * success, refusal or an error. The mount starts the first load, and each filter change, refresh
 * or reload adds another to a shared array, addressed by its position. The first group covers
 * filtering, failures, late answers and the spinner. The second adds a store, to check when a kept
 * page is shown and when a page is saved.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ApiResult, StatusPage } from '../data/types';
import type { LastKnownStore, Snapshot } from './lastKnown';
import { useStatusList } from './useStatusList';

type Item = { id: number; status: string };
type Stats = { open: number; done: number };
type Filter = 'all' | 'open' | 'done';
type Page = ApiResult<StatusPage<Item, Stats>>;

const EMPTY: Stats = { open: 0, done: 0 };
/**
 * Holds one item of each status, so a test can tell a list narrowed on the phone from the answer
 * as it came.
 */
const FIRST: Page = { success: true, kind: 'ok', data: { items: [{ id: 1, status: 'open' }, { id: 2, status: 'done' }], stats: { open: 1, done: 1 } } };
const REFUSED: Page = { success: false, kind: 'refused', error: 'Not allowed' };

/** Each load waits until the test answers it, so the order of answers is the test's to choose. */
function setup(store?: LastKnownStore<StatusPage<Item, Stats>>) {
  const loads: { filter: Filter; answer: (page: Page | Error) => Promise<void> }[] = [];
  const load = (filter: Filter) =>
    new Promise<Page>((resolve, reject) => {
      loads.push({
        filter,
        // An Error rejects the load and a page resolves it. The async act waits for the state
        // updates that follow, so the test can read the result at once.
        answer: (page) => act(async () => (page instanceof Error ? reject(page) : resolve(page))),
      });
    });
  // The load is made once per setup, outside this render callback. One built inside it would
  // change on each render, and the hook would load again each time.
  const hook = renderHook(() => useStatusList<Item, Stats, Filter>({ load, initialFilter: 'all', emptyStats: EMPTY, what: 'things', store }));
  return { loads, hook };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected failures out of the test output and records them for logged().
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Reads the first console argument alone, so the expected lines need label and reason joined in
 * one string.
 */
const logged = () => errors.mock.calls.map((c) => String(c[0]));

describe('useStatusList', () => {
  it('shows what the first load brought, filtered again on the phone', async () => {
    const { loads, hook } = setup();
    await loads[0]!.answer(FIRST);
    expect(hook.result.current.items.map((i) => i.id)).toEqual([1, 2]);
    expect(hook.result.current.stats).toEqual({ open: 1, done: 1 });
    expect(hook.result.current.lastKind).toBe('ok');

    // The server's answer for "done" may still hold other statuses.
    act(() => hook.result.current.setFilter('done'));
    // FIRST again, with both statuses: the list must drop id 1 itself for the expected [2].
    await loads[1]!.answer(FIRST);
    expect(loads[1]!.filter).toBe('done');
    expect(hook.result.current.items.map((i) => i.id)).toEqual([2]);
  });

  // Each row gives the answer, the logged line and the final lastKind. A refusal without a text
  // falls back to the word "refused", and a thrown error has no kind of its own, so it becomes
  // 'thrown'.
  it.each<[string, Page | Error, string, Page['kind'] | 'thrown']>([
    ['a refusal', REFUSED, 'Error loading things: Not allowed', 'refused'],
    ['no connection', { success: false, kind: 'offline', error: 'No internet connection' }, 'Error loading things: No internet connection', 'offline'],
    ['a refusal without a text', { success: false, kind: 'refused' }, 'Error loading things: refused', 'refused'],
    ['a load that throws', new Error('database closed'), 'Error loading things: database closed', 'thrown'],
  ])('after %s it logs, keeps what is shown and ends the refresh', async (_name, failure, line, kind) => {
    const { loads, hook } = setup();
    await loads[0]!.answer(FIRST);
    act(() => hook.result.current.refresh());
    expect(hook.result.current.refreshing).toBe(true);
    await loads[1]!.answer(failure);
    expect(hook.result.current.refreshing).toBe(false);
    expect(hook.result.current.items).toHaveLength(2);
    expect(hook.result.current.stats).toEqual({ open: 1, done: 1 });
    expect(hook.result.current.lastKind).toBe(kind);
    expect(logged()).toEqual([line]);
  });

  it('drops the late answer of an older load, counts included', async () => {
    const { loads, hook } = setup();
    // The filter changes while the first load is still open, so two loads wait and the newer is
    // answered first.
    act(() => hook.result.current.setFilter('open'));
    await loads[1]!.answer({ success: true, kind: 'ok', data: { items: [{ id: 3, status: 'open' }], stats: { open: 7, done: 0 } } });
    await loads[0]!.answer(FIRST);
    expect(hook.result.current.items.map((i) => i.id)).toEqual([3]);
    // Counts of 1 and 1 here would mean the older answer had overwritten the newer one.
    expect(hook.result.current.stats).toEqual({ open: 7, done: 0 });
  });

  it('keeps the shown counts when an answer has none', async () => {
    const { loads, hook } = setup();
    await loads[0]!.answer(FIRST);
    // Not awaited yet: this promise cannot settle before loads[1] is answered, so waiting here
    // would hang the test.
    const reload = hook.result.current.reload();
    await loads[1]!.answer({ success: true, kind: 'ok', data: { items: [], stats: null } });
    await act(() => reload);
    expect(hook.result.current.items).toEqual([]);
    expect(hook.result.current.stats).toEqual({ open: 1, done: 1 });
  });

  it('a refresh overtaken by a newer load stops spinning when that one ends', async () => {
    const { loads, hook } = setup();
    await loads[0]!.answer(FIRST);
    act(() => hook.result.current.refresh());
    act(() => hook.result.current.setFilter('done'));
    // loads[1] belongs to the refresh, but the filter change has already begun loads[2]. The
    // overtaken run may not clear the spinner; the newest one does, even when it is refused.
    await loads[1]!.answer(FIRST);
    expect(hook.result.current.refreshing).toBe(true);
    await loads[2]!.answer(REFUSED);
    expect(hook.result.current.refreshing).toBe(false);
  });
});

describe('useStatusList with a kept copy', () => {
  const OFFLINE: Page = { success: false, kind: 'offline', error: 'No internet connection' };
  // Its ids 9 and 8 differ from the 1 and 2 of FIRST, so the ids on screen tell where a page came
  // from.
  const KEPT: Snapshot<StatusPage<Item, Stats>> = { value: { items: [{ id: 9, status: 'open' }, { id: 8, status: 'done' }], stats: { open: 5, done: 4 } }, loadedAt: '2026-12-23T21:00:00.000Z' };

  function memory(kept: Snapshot<StatusPage<Item, Stats>> | null) {
    const saved: StatusPage<Item, Stats>[] = [];
    // read answers with the given copy whatever has been saved, so saving cannot change what a
    // later read returns.
    return { saved, store: { save: async (v: StatusPage<Item, Stats>) => void saved.push(v), read: async () => kept } };
  }

  it.each<[string, Snapshot<StatusPage<Item, Stats>> | null, number[], boolean]>([
    ['a kept copy shows, narrowed by the filter on the phone', KEPT, [9], true],
    ['nothing kept leaves the list unknown, not empty', null, [], false],
  ])('offline before anything was shown: %s', async (_label, kept, ids, shown) => {
    const { loads, hook } = setup(memory(kept).store);
    act(() => hook.result.current.setFilter('open'));
    await loads[1]!.answer(OFFLINE);
    // Lets the read of the store, which follows the failed load, finish before the checks.
    await act(async () => {});
    // Showing a kept page does not clear the failure: both stand together, and loadedAt is the
    // time of the copy, not of this attempt.
    expect(hook.result.current).toMatchObject({ shown, failure: { offline: true }, loadedAt: kept?.loadedAt ?? null });
    expect(hook.result.current.items.map((i) => i.id)).toEqual(ids);
    // The counts come over whole, 5 and 4, though the filter leaves one item.
    if (kept) expect(hook.result.current.stats).toEqual(kept.value.stats);
  });

  it('keeps the page of the first filter only; a later failure keeps what this screen loaded', async () => {
    const { saved, store } = memory(KEPT);
    const { loads, hook } = setup(store);
    await loads[0]!.answer(FIRST);
    act(() => hook.result.current.setFilter('done'));
    await loads[1]!.answer(FIRST);
    // The answer under 'done' is not saved, because it is not the initial filter 'all'; otherwise
    // part of the list could replace the whole one.
    expect(saved).toEqual([FIRST.data]);
    act(() => hook.result.current.refresh());
    await loads[2]!.answer(OFFLINE);
    // The store still offers KEPT, but a page has already been shown, so it is not read. Had it
    // been used, 'done' would show id 8.
    expect(hook.result.current.items.map((i) => i.id)).toEqual([2]);
    expect(hook.result.current.failure).toEqual({ offline: true, error: 'No internet connection' });
  });
});
