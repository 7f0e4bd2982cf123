// A screen that shows shifts follows the phone's copy of each: a clock action taken on another
// screen shows here at once, without loading again.
import { useEffect, useRef } from 'react';
import { onShiftChange, type ShiftRecord } from '../../data/shifts';

export function useShiftChanges(apply: (shift: ShiftRecord) => void): void {
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => onShiftChange((shift) => latest.current(shift)), []);
}

/** The list with the changed shift in place of its old copy; the same list when it is not there. */
export function withShift<T extends { id?: unknown }>(list: T[], shift: ShiftRecord): T[] {
  const at = list.findIndex((s) => String(s.id) === String(shift.id));
  if (at < 0) return list;
  const next = [...list];
  next[at] = { ...list[at], ...shift } as unknown as T;
  return next;
}
