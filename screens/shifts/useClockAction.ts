// Clocking in and out, shared by the shift details and attendance screens: position first
// (nothing is sent without it), one action at a time, and the truth about queued actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock as sendClock, pendingClockActions, type ClockKind } from '../../data/shifts';
import { useSync } from '../../data/SyncProvider';
import { log } from '../../lib/log';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { moveFocus } from '../../platform/focus';
import { requiredPosition } from '../../platform/position';
import { useOneAtATime } from './dutyAction';
import { notSent, OWN_WORDS, sendAndTell } from '../../components/sendAndTell';

export type { ClockKind };

const TEXTS: Record<ClockKind, { done: string; failed: string }> = {
  clock_in: { done: 'Clocked in successfully', failed: 'Failed to clock in' },
  clock_out: { done: 'Clocked out successfully', failed: 'Failed to clock out' },
};

/**
 * `reload` refetches what the screen shows. `waiting` holds the clock actions of this shift
 * still in the offline queue; it is read on open, after each action and after each replay.
 */
export function useClockAction(shiftId: number | string | undefined, reload: () => Promise<void>, focusAfter?: () => unknown) {
  const { pendingCount, lastSyncTime } = useSync();
  const { busy, run } = useOneAtATime();
  const [waiting, setWaiting] = useState<ClockKind[]>([]);

  const refreshWaiting = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        if (shiftId === undefined || shiftId === null) {
          setWaiting([]);
          return;
        }
        try {
          const actions = await pendingClockActions(shiftId);
          if (isLatest()) setWaiting(actions);
        } catch (error) {
          log.error('Error loading shift:', error);
        }
      },
      [shiftId],
    ),
  );

  // A replay pass ends by reading the queue count again (and stamps the time when it got
  // through). If this shift had an action waiting, it may have been delivered: show the
  // server's view. Nothing waiting, nothing to reload.
  const waitingRef = useRef(waiting);
  useEffect(() => {
    waitingRef.current = waiting;
  }, [waiting]);
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (waitingRef.current.length === 0) return;
    void refreshWaiting().then(reload);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingCount, lastSyncTime]);

  // The pressed button may now be the opposite action: once the alert closes the focus goes
  // to the shift's status, so a second Enter cannot clock straight back out.
  const focusAfterRef = useRef(focusAfter);
  useEffect(() => {
    focusAfterRef.current = focusAfter;
  });

  const clock = useCallback(
    async (kind: ClockKind) => {
      if (shiftId === undefined || shiftId === null) return;
      await run(() =>
        sendAndTell(
          async () => {
            const position = await requiredPosition();
            if (!position) return notSent('Location permission required');
            return sendClock(kind, shiftId, position);
          },
          { sent: TEXTS[kind].done, failed: TEXTS[kind].failed, thrown: OWN_WORDS, onOK: () => moveFocus(focusAfterRef.current?.()) },
          async () => {
            await reload();
            await refreshWaiting();
          },
        ),
      );
    },
    [shiftId, reload, refreshWaiting, run],
  );

  return { busy, waiting, clock };
}

/**
 * Which clock action to offer. The server's status decides, moved on by the actions still
 * waiting to be sent: after a queued clock-in the guard is on duty (clock out, duty
 * buttons); after a queued clock-out nothing more is offered.
 */
export function clockStage(status: unknown, waiting: readonly ClockKind[]): 'clock_in' | 'on_duty' | 'done' | 'none' {
  if (waiting.includes('clock_out')) return 'done';
  if (status === 'in_progress') return 'on_duty';
  if (status === 'scheduled') return waiting.includes('clock_in') ? 'on_duty' : 'clock_in';
  return 'none';
}
