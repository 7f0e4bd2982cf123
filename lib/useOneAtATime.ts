// One press, one request: a control that sends ignores presses until its task has ended.
import { useCallback, useRef, useState } from 'react';

/**
 * `run` ignores a press while the previous task still runs (the ref answers a second tap
 * before React re-renders); `busy` drives the button.
 */
export function useOneAtATime() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const run = useCallback(async (task: () => Promise<unknown>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** The same for the cards of a list: one task per key at a time; `busyKeys` holds the keys at work. */
export function useOneAtATimePerKey() {
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  const run = useCallback(async (key: string, task: () => Promise<unknown>) => {
    if (busyRef.current.has(key)) return;
    busyRef.current.add(key);
    setBusyKeys(new Set(busyRef.current));
    try {
      await task();
    } finally {
      busyRef.current.delete(key);
      setBusyKeys(new Set(busyRef.current));
    }
  }, []);
  return { busyKeys, run };
}
