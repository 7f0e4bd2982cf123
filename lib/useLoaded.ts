// One screen's load: what it last loaded, whether it has loaded at all, and why the newest
// load failed. A failure keeps what is shown; before any success it is not an empty list.
import { useCallback, useState } from 'react';
import type { ApiResult } from '../data/types';
import { log } from './log';
import { useLatestLoad } from './useLatestLoad';

export interface Loaded<T> {
  value: T;
  /** True once a load has succeeded. */
  loaded: boolean;
  /** The reason the newest load failed; null after a success. */
  failure: string | null;
  refreshing: boolean;
  /** Pull-to-refresh: the spinner ends however the load ends. */
  refresh: () => void;
  reload: () => Promise<void>;
  /** A change the server has accepted, made to what is shown until the next load. */
  update: (edit: (value: T) => T) => void;
}

/**
 * Runs `load` on mount and whenever it changes (keep it stable with `useCallback`); only
 * the newest run may fill the screen. `what` names the log line: "Error loading <what>:".
 */
export function useLoaded<T>(load: () => Promise<ApiResult<T>>, initial: T, what: string): Loaded<T> {
  const [value, setValue] = useState<T>(initial);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await load();
          if (!isLatest()) return;
          if (result.success && result.data !== undefined) {
            setValue(result.data);
            setLoaded(true);
            setFailure(null);
          } else {
            log.error(`Error loading ${what}:`, result.error || result.kind);
            setFailure(result.error || 'Not loaded');
          }
        } catch (error) {
          log.error(`Error loading ${what}:`, error);
          if (isLatest()) setFailure(error instanceof Error ? error.message : String(error));
        } finally {
          if (isLatest()) setRefreshing(false);
        }
      },
      [load, what],
    ),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { value, loaded, failure, refreshing, refresh, reload, update: setValue };
}
