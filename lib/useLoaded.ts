// One load a screen shows, kept with how it ended: a failed load is a failure with its
// text, never an empty list.
import { useCallback, useState } from 'react';
import type { ApiResult } from '../data/types';
import { useLatestLoad } from './useLatestLoad';

export interface Loaded<T> {
  /** The newest load that worked; null until one has. */
  data: T | null;
  /** Why the newest load failed; null after one that worked. */
  error: string | null;
  loading: boolean;
  reload: () => Promise<void>;
}

/** Runs `load` now and whenever it changes; keep `load` stable with `useCallback`. */
export function useLoaded<T>(load: () => Promise<ApiResult<T>>): Loaded<T> {
  const [state, setState] = useState<Omit<Loaded<T>, 'reload'>>({ data: null, error: null, loading: true });
  const run = useCallback(
    async (isLatest: () => boolean) => {
      setState((s) => ({ ...s, loading: true }));
      const result = await load();
      if (!isLatest()) return;
      if (result.success && result.data !== undefined) setState({ data: result.data, error: null, loading: false });
      else setState((s) => ({ data: s.data, error: result.error || 'Could not load. Please try again.', loading: false }));
    },
    [load],
  );
  const reload = useLatestLoad(run);
  return { ...state, reload };
}
