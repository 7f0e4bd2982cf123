// The moment the network comes back, told to every screen whose last load failed, so each
// loads once again by itself instead of waiting for a pull the browser has no gesture for.
import { useEffect, useRef } from 'react';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called by the connectivity watcher on each change from offline to online. */
export function announceReconnect(): void {
  for (const listener of [...listeners]) listener();
}

export function onReconnect(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Runs `reload` once on each return of the network while `failed` is true. A reload that
 * fails again waits for the next return: no retry loop while the signal flickers.
 */
export function useReloadOnReconnect(failed: boolean, reload: () => unknown): void {
  const state = useRef({ failed, reload });
  useEffect(() => {
    state.current = { failed, reload };
  }, [failed, reload]);
  useEffect(
    () =>
      onReconnect(() => {
        if (state.current.failed) void state.current.reload();
      }),
    [],
  );
}
