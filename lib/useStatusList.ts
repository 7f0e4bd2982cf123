// The state of a status list (check calls, patrols, accidents, ...): the items under a
// filter, the server's counts above them, pull-to-refresh, and reloads after an action.
import { useCallback, useRef, useState } from 'react';
import type { ApiResult, ResultKind, StatusPage } from '../data/types';
import { failureOf, type LastKnownStore, type LoadFailure } from './lastKnown';
import { log } from './log';
import { useReloadOnReconnect } from './reconnect';
import { visibleByStatus } from './statusList';
import { useLatestLoad } from './useLatestLoad';

export interface StatusListOptions<T, S, F extends string> {
  /** One load of the list under a filter (a data module's list function). */
  load: (filter: F) => Promise<ApiResult<StatusPage<T, S>>>;
  initialFilter: F;
  /** The counts shown until the server sends its own. */
  emptyStats: S;
  /** What the list holds, for the log line of a failed load: "check calls". */
  what: string;
  /**
   * Where the page loaded under the first filter (the whole list) is kept. When a load fails
   * before anything was shown, the kept page shows instead, narrowed by the filter on the phone.
   */
  store?: LastKnownStore<StatusPage<T, S>>;
}

export interface StatusListState<T, S, F extends string> {
  /** The loaded items the filter shows (the answer is filtered again here). */
  items: T[];
  stats: S;
  filter: F;
  setFilter: (filter: F) => void;
  refreshing: boolean;
  /** Pull-to-refresh: the spinner shows until the newest load ends, however it ends. */
  refresh: () => void;
  /** Load again under the filter chosen by then, e.g. after an action changed the list. */
  reload: () => Promise<void>;
  /** How the newest finished load ended; null until one has. A screen tells "failed" from "empty" by it. */
  lastKind: ResultKind | 'thrown' | null;
  /** Why the newest load showed nothing new; null after a good load. */
  failure: LoadFailure | null;
  /** When what is shown was loaded (ISO UTC); null until something is shown. */
  loadedAt: string | null;
  /** Whether a load answered or a kept page was read: until then a failure is "cannot load", not "empty". */
  shown: boolean;
  /** What the list holds ("check calls"), for the cannot-load line. */
  what: string;
}

/**
 * A failed load is logged and changes nothing on screen: what was shown stays. Only the
 * newest load may fill the list, so a slow answer for an earlier filter is dropped.
 * Counts missing from an answer leave the shown counts as they were.
 */
export function useStatusList<T extends { status?: string | null }, S, F extends string>({
  load,
  initialFilter,
  emptyStats,
  what,
  store,
}: StatusListOptions<T, S, F>): StatusListState<T, S, F> {
  const [items, setItems] = useState<T[]>([]);
  const [stats, setStats] = useState<S>(emptyStats);
  const [filter, setFilter] = useState<F>(initialFilter);
  const [refreshing, setRefreshing] = useState(false);
  const [lastKind, setLastKind] = useState<StatusListState<T, S, F>['lastKind']>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [loadedAt, setLoadedAt] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);

  const show = useCallback((page: StatusPage<T, S>, at: string) => {
    shownRef.current = true;
    setShown(true);
    setItems(page.items);
    setLoadedAt(at);
    if (page.stats) setStats(page.stats);
  }, []);

  const recall = useCallback(
    async (isLatest: () => boolean) => {
      if (shownRef.current || !store) return;
      try {
        const kept = await store.read();
        if (kept && isLatest() && !shownRef.current) show(kept.value, kept.loadedAt);
      } catch (error) {
        log.error('Error reading kept copy:', error);
      }
    },
    [store, show],
  );

  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await load(filter);
          if (!isLatest()) return;
          setLastKind(result.kind);
          if (!result.success || !result.data) {
            log.error(`Error loading ${what}:`, result.error ?? 'refused');
            setFailure(failureOf(result));
            await recall(isLatest);
            return;
          }
          show(result.data, new Date().toISOString());
          setFailure(null);
          if (store && filter === initialFilter) store.save(result.data).catch((error: unknown) => log.error('Error keeping a copy:', error));
        } catch (error) {
          log.error(`Error loading ${what}:`, error);
          if (isLatest()) {
            setLastKind('thrown');
            setFailure(failureOf(error));
            await recall(isLatest);
          }
        } finally {
          if (isLatest()) setRefreshing(false);
        }
      },
      [load, filter, what, store, initialFilter, show, recall],
    ),
  );

  useReloadOnReconnect(failure !== null, reload);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { items: visibleByStatus(items, filter), stats, filter, setFilter, refreshing, refresh, reload, lastKind, failure, loadedAt, shown, what };
}
