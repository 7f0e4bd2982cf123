// One alarm from the press to the office: the press is queued at once (with a position
// if one comes within 10 seconds), sent ahead of everything else, and may be taken
// back as a false alarm for 10 seconds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ALARM_CANCEL_WINDOW_MS, cancelAlarm, deliveryOf, newAlarmRef, raiseAlarm, type Delivery } from '../../../data/sos';
import { useSync } from '../../../data/SyncProvider';
import { withDeadline } from '../../../lib/deadline';
import { log } from '../../../lib/log';
import { optionalPosition } from '../../../platform/position';

/** The alarm never waits longer than this for a position. */
export const ALARM_POSITION_WAIT_MS = 10_000;

export type AlarmPhase = 'idle' | 'locating' | 'raised' | 'cancelled' | 'failed';

export interface AlarmState {
  phase: AlarmPhase;
  pressedAt: Date | null;
  position: { latitude?: number; longitude?: number } | null;
  /** Of the press, or of its cancel once one was asked for. */
  delivery: Delivery | null;
  cancelled: boolean;
  canCancel: boolean;
  /** The phone's name for this press, which the server's records of it carry. */
  clientRef: string | null;
}

const IDLE: AlarmState = { phase: 'idle', pressedAt: null, position: null, delivery: null, cancelled: false, canCancel: false, clientRef: null };

async function positionWithin(ms: number): Promise<{ latitude?: number; longitude?: number }> {
  try {
    return await withDeadline(optionalPosition(), ms, 'No position in time');
  } catch {
    return {};
  }
}

export function useSosAlarm(onChange?: () => void) {
  const { sendAlarmsNow, isSyncing, pendingCount } = useSync();
  const [state, setState] = useState<AlarmState>(IDLE);
  const ref = useRef<{ alarmRef: string; entryId: string | null; cancelEntryId: string | null; cancelAsked: boolean } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const update = useCallback((patch: Partial<AlarmState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  const trigger = useCallback(async () => {
    if (ref.current) return;
    const pressedAt = new Date();
    const current = { alarmRef: newAlarmRef(pressedAt), entryId: null as string | null, cancelEntryId: null, cancelAsked: false };
    ref.current = current;
    setState({ ...IDLE, phase: 'locating', pressedAt, canCancel: true, clientRef: current.alarmRef });
    const position = await positionWithin(ALARM_POSITION_WAIT_MS);
    // Taken back before it was even stored: nothing leaves the phone.
    if (current.cancelAsked) return;
    try {
      current.entryId = await raiseAlarm(current.alarmRef, pressedAt, position);
    } catch (error) {
      log.error('Error raising SOS:', error);
      update({ phase: 'failed', position });
      return;
    }
    update({ phase: 'raised', position, delivery: 'queued' });
    onChange?.();
    sendAlarmsNow();
  }, [sendAlarmsNow, onChange, update]);

  const cancel = useCallback(async () => {
    const current = ref.current;
    if (!current || current.cancelAsked) return;
    current.cancelAsked = true;
    if (!current.entryId) {
      update({ phase: 'cancelled', cancelled: true, canCancel: false, delivery: 'sent' });
      return;
    }
    try {
      current.cancelEntryId = await cancelAlarm(current.alarmRef);
    } catch (error) {
      log.error('Error cancelling SOS:', error);
      current.cancelAsked = false;
      return;
    }
    update({ phase: 'cancelled', cancelled: true, canCancel: false, delivery: 'queued' });
    onChange?.();
    sendAlarmsNow();
  }, [sendAlarmsNow, onChange, update]);

  // The cancel button goes when its time is up.
  useEffect(() => {
    if (!state.canCancel || !state.pressedAt) return undefined;
    const left = state.pressedAt.getTime() + ALARM_CANCEL_WINDOW_MS - Date.now();
    const timer = setTimeout(() => update({ canCancel: false }), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [state.canCancel, state.pressedAt, update]);

  // Each pass that ends may have delivered it: ask the phone's queue and receipts again.
  useEffect(() => {
    const current = ref.current;
    const id = current?.cancelEntryId ?? current?.entryId;
    if (!current || !id || state.delivery !== 'queued') return;
    deliveryOf(id, current.alarmRef, current.cancelEntryId ? 'cancel' : 'raise').then(
      (delivery) => {
        if (delivery !== 'queued') {
          update({ delivery });
          onChange?.();
        }
      },
      (error: unknown) => log.error('Error reading SOS state:', error),
    );
  }, [isSyncing, pendingCount, state.delivery, state.phase, onChange, update]);

  const close = useCallback(() => {
    ref.current = null;
    setState(IDLE);
  }, []);

  return { state, trigger, cancel, close };
}
