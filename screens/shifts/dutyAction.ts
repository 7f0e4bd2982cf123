// The duty actions' common steps: one press at a time, the guard's position with what is
// sent, and the outcome told in an alert.
import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '../../data/types';
import { DeadlineError } from '../../lib/deadline';
import { showAlert } from '../../platform/alert';
import { optionalPosition, type OptionalPosition } from '../../platform/position';

/** The text of anything thrown. */
export const thrownText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `run` ignores a press while the previous task still runs (the ref answers a second tap
 * before React re-renders); `busy` drives the button.
 */
export function useOneAtATime() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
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
  const run = useCallback(async (key: string, task: () => Promise<void>) => {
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

export interface SendOptions {
  /** The alert's text when the server refuses without one of its own. */
  failed: string;
  onSuccess: (result: ApiResult) => void;
  /**
   * What a failure thrown on the way alerts: 'message' its own text; 'failed' the `failed`
   * text, except a position that never came, which says so.
   */
  thrown?: 'message' | 'failed';
}

/** Sends with the guard's position (coordinates only when granted); anything but success ends in an "Error" alert. */
export async function sendWithPosition(send: (position: OptionalPosition) => Promise<ApiResult>, { failed, onSuccess, thrown = 'message' }: SendOptions): Promise<void> {
  try {
    const position = await optionalPosition();
    const result = await send(position);
    if (result.success) onSuccess(result);
    else showAlert('Error', result.error || failed);
  } catch (error) {
    showAlert('Error', thrown === 'message' || error instanceof DeadlineError ? thrownText(error) : failed);
  }
}
