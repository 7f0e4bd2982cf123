/*
 * Checks which run of a load counts as latest and which filter a reload uses. The hook runs inside
 * a small wrapper whose load pushes each run into a shared array, so a test can ask an old run's
 * isLatest again after newer runs or an unmount. The empty awaited act calls let started loads
 * settle first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';
import { useLatestLoad } from './useLatestLoad';

// Each run records the filter it ran for and keeps its isLatest, to ask later.
function setup() {
  const runs: { filter: string; isLatest: () => boolean }[] = [];
  const hook = renderHook(
    ({ filter }: { filter: string }) =>
      useLatestLoad(
        useCallback(
          async (isLatest: () => boolean) => {
            runs.push({ filter, isLatest });
          },
          [filter],
        ),
      ),
    { initialProps: { filter: 'all' } },
  );
  return { runs, ...hook };
}

describe('useLatestLoad', () => {
  it('loads on mount and again for a new filter; only the newest run is latest', async () => {
    const { runs, rerender } = setup();
    await act(async () => {});
    expect(runs.map((r) => r.filter)).toEqual(['all']);

    rerender({ filter: 'pending' });
    await act(async () => {});
    expect(runs.map((r) => r.filter)).toEqual(['all', 'pending']);
    // The first run took number 1. The filter change raised the counter to 2 in the cleanup and to
    // 3 for the new run, so 1 no longer matches and 3 does.
    expect(runs.map((r) => r.isLatest())).toEqual([false, true]);
  });

  it('a reload kept from an earlier render runs under the newest filter', async () => {
    const { runs, result, rerender } = setup();
    const kept = result.current;
    rerender({ filter: 'late' });
    await act(async () => {});
    // The kept reload reads the load from a ref, so this run records 'late', not 'all'.
    await act(() => kept());
    expect(runs.at(-1)?.filter).toBe('late');
    expect(result.current).toBe(kept);
  });

  it('nothing is latest once the screen has gone', async () => {
    const { runs, unmount } = setup();
    await act(async () => {});
    unmount();
    // The unmount cleanup raises the counter from 1 to 2, past this run's number.
    expect(runs[0]?.isLatest()).toBe(false);
  });
});
