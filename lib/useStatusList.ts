// The state of a status list (check calls, patrols, accidents, ...): the items under a
// filter, the server's counts above them, pull-to-refresh, and reloads after an action.
import { useCallback, useState } from 'react';
import type { ApiResult, ResultKind, StatusPage } from '../data/types';
import { log } from './log';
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
}: StatusListOptions<T, S, F>): StatusListState<T, S, F> {
  const [items, setItems] = useState<T[]>([]);
  const [stats, setStats] = useState<S>(emptyStats);
  const [filter, setFilter] = useState<F>(initialFilter);
  const [refreshing, setRefreshing] = useState(false);
  const [lastKind, setLastKind] = useState<StatusListState<T, S, F>['lastKind']>(null);

  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await load(filter);
          if (!isLatest()) return;
          setLastKind(result.kind);
          if (!result.success || !result.data) {
            log.error(`Error loading ${what}:`, result.error ?? 'refused');
            return;
          }
          setItems(result.data.items);
          const next = result.data.stats;
          if (next) setStats(next);
        } catch (error) {
          if (isLatest()) setLastKind('thrown');
          log.error(`Error loading ${what}:`, error);
        } finally {
          if (isLatest()) setRefreshing(false);
        }
      },
      [load, filter, what],
    ),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { items: visibleByStatus(items, filter), stats, filter, setFilter, refreshing, refresh, reload, lastKind };
}
