// Loading what a screen shows, where only the newest load may fill it.
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load` on mount and again whenever it changes (a new filter, another shift). Returns a
 * stable `reload` that always runs the newest `load`, so a reload awaited after a long step
 * (a replay) uses the filter chosen by then. Each run is handed `isLatest`, false once a newer
 * run has begun or the screen has gone: a slow answer for an earlier filter never fills the
 * screen. Keep `load` stable with `useCallback`.
 */
export function useLatestLoad(load: (isLatest: () => boolean) => Promise<void>): () => Promise<void> {
  const seq = useRef(0);
  const newest = useRef(load);
  useEffect(() => {
    newest.current = load;
  }, [load]);

  const reload = useCallback(() => {
    const mine = ++seq.current;
    return newest.current(() => mine === seq.current);
  }, []);

  useEffect(() => {
    const counter = seq;
    const start = async () => {
      await reload();
    };
    void start();
    return () => {
      counter.current += 1;
    };
  }, [load, reload]);

  return reload;
}
