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

/**
 * A failed load keeps what is shown and logs; when nothing is shown yet it reads the kept
 * copy. Only the newest load may change the screen. A good answer is kept for next time.
 */
export function useLastKnown<T>({ load, store, logText, key = '', now = () => new Date() }: LastKnownOptions<T>): LastKnownState<T> {
  const [value, setValue] = useState<T | null>(null);
  const [loadedAt, setLoadedAt] = useState<string | null>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(false);
  // The clock of the first render; tests pass a fixed one.
  const clock = useRef(now);
  // What each key last loaded during this visit of the screen.
  const byKey = useRef(new Map<string, { value: T; loadedAt: string }>());
  const [shownKey, setShownKey] = useState(key);
  const keyRef = useRef(key);
  keyRef.current = key;
  if (shownKey !== key) {
    const own = byKey.current.get(key);
    setShownKey(key);
    setValue(own ? own.value : null);
    setLoadedAt(own ? own.loadedAt : null);
    setFailure(null);
    setLoading(!own);
    shown.current = own !== undefined;
  }

  const recall = useCallback(
    async (isLatest: () => boolean) => {
      if (shown.current || !store) return;
      try {
        const kept = await store.read();
        if (kept && isLatest() && !shown.current) {
          shown.current = true;
          setValue(kept.value);
          setLoadedAt(kept.loadedAt);
        }
      } catch (error) {
        log.error('Error reading kept copy:', error);
      }
    },
    [store],
  );

  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        const asked = keyRef.current;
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
            const at = clock.current().toISOString();
            shown.current = true;
            byKey.current.set(asked, { value: result.data, loadedAt: at });
            setValue(result.data);
            setLoadedAt(at);
            setFailure(null);
            store?.save(result.data).catch((error: unknown) => log.error('Error keeping a copy:', error));
            return;
          }
          log.error(logText, result ? result.error ?? 'refused' : thrown);
          setFailure(failureOf(result ?? thrown));
          await recall(isLatest);
        } finally {
          if (isLatest()) {
            setLoading(false);
            setRefreshing(false);
          }
        }
      },
      [load, store, logText, recall],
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

  const update = useCallback((edit: (value: T) => T) => {
    const own = byKey.current.get(keyRef.current);
    if (own) byKey.current.set(keyRef.current, { ...own, value: edit(own.value) });
    setValue((v) => (v === null ? v : edit(v)));
  }, []);

  return { value, loadedAt, failure, loading, refreshing, refresh, reload, update };
}
