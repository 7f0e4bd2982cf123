// Loading what a screen shows, keeping a copy on the phone, and falling back to that copy
// when a load fails: the screen shows the copy with its time, or says it cannot load.
import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '../data/types';
import { failureOf, type LastKnownStore, type LoadFailure } from './lastKnown';
import { log } from './log';
import { useReloadOnReconnect } from './reconnect';
import { useLatestLoad } from './useLatestLoad';

export interface LastKnownOptions<T> {
  /** One load (a data module's function); `load` should be stable (useCallback). */
  load: () => Promise<ApiResult<T>>;
  /** Where the copy is kept; without one, only what this screen loaded can be kept. */
  store?: LastKnownStore<T>;
  /** The log line's opening: "Error loading sites:". */
  logText: string;
  /**
   * What `load` asks for (a tab, a folder). Each key shows only what was loaded under it: a
   * change of key shows that key's own earlier copy, or nothing, never another key's.
   */
  key?: string;
  now?: () => Date;
}

export interface LastKnownState<T> {
  /** Null until a load answered or a kept copy was read. */
  value: T | null;
  /** When what is shown was loaded (ISO UTC); null until something is shown. */
  loadedAt: string | null;
  /** Why the newest load showed nothing new; null after a good load. */
  failure: LoadFailure | null;
  /** True until the first load (and any read of the kept copy) has ended. */
  loading: boolean;
  refreshing: boolean;
  /** Pull-to-refresh: the indicator shows until the newest load ends, however it ends. */
  refresh: (before?: () => Promise<unknown>) => void;
  reload: () => Promise<void>;
  /** A change the server has accepted, made to what is shown until the next load. */
  update: (edit: (value: T) => T) => void;
}

interface View<T> {
  value: T | null;
  loadedAt: string | null;
  failure: LoadFailure | null;
  loading: boolean;
}

const START: View<never> = { value: null, loadedAt: null, failure: null, loading: true };

/**
 * A failed load keeps what is shown and logs; when nothing is shown yet it reads the kept
 * copy. Only the newest load may change the screen. A good answer is kept for next time.
 */
export function useLastKnown<T>({ load, store, logText, key = '', now = () => new Date() }: LastKnownOptions<T>): LastKnownState<T> {
  // What each key shows: a change of key shows that key's own state, never another's.
  const [views, setViews] = useState<ReadonlyMap<string, View<T>>>(() => new Map());
  const { value, loadedAt, failure, loading } = views.get(key) ?? START;
  const [refreshing, setRefreshing] = useState(false);
  // The keys that have shown something (read only by the loads, never while drawing).
  const shown = useRef(new Set<string>());
  // The clock of the first render; tests pass a fixed one.
  const clock = useRef(now);

  const patch = useCallback(
    (which: string, change: Partial<View<T>>) =>
      setViews((all) => new Map(all).set(which, { ...(all.get(which) ?? START), ...change })),
    [],
  );

  const recall = useCallback(
    async (isLatest: () => boolean) => {
      if (shown.current.has(key) || !store) return;
      try {
        const kept = await store.read();
        if (kept && isLatest() && !shown.current.has(key)) {
          shown.current.add(key);
          patch(key, { value: kept.value, loadedAt: kept.loadedAt });
        }
      } catch (error) {
        log.error('Error reading kept copy:', error);
      }
    },
    [store, key, patch],
  );

  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          let result: ApiResult<T> | undefined;
          let thrown: unknown;
          try {
            result = await load();
          } catch (error) {
            thrown = error;
          }
          if (!isLatest()) return;
          if (result?.success && result.data !== undefined) {
            shown.current.add(key);
            patch(key, { value: result.data, loadedAt: clock.current().toISOString(), failure: null });
            store?.save(result.data).catch((error: unknown) => log.error('Error keeping a copy:', error));
            return;
          }
          log.error(logText, result ? result.error ?? 'refused' : thrown);
          patch(key, { failure: failureOf(result ?? thrown) });
          await recall(isLatest);
        } finally {
          if (isLatest()) {
            patch(key, { loading: false });
            setRefreshing(false);
          }
        }
      },
      [load, store, logText, recall, key, patch],
    ),
  );

  const refresh = useCallback(
    (before?: () => Promise<unknown>) => {
      setRefreshing(true);
      void (async () => {
        try {
          await before?.();
        } catch (error) {
          log.error(logText, error);
        }
        await reload();
      })();
    },
    [reload, logText],
  );

  useReloadOnReconnect(failure !== null, reload);

  const update = useCallback(
    (edit: (value: T) => T) =>
      setViews((all) => {
        const own = all.get(key);
        return own && own.value !== null ? new Map(all).set(key, { ...own, value: edit(own.value) }) : all;
      }),
    [key],
  );

  return { value, loadedAt, failure, loading, refreshing, refresh, reload, update };
}
