// The phone's date picker, answered by the test: `fakeDatePicker.pick(date)` or `.cancel()`
// on the one that is open.
import { useEffect } from 'react';
import type { DatePickerProps } from '../../platform/datePicker';

let open: DatePickerProps | null = null;

export const fakeDatePicker = {
  get isOpen(): boolean {
    return open !== null;
  },
  /** The date the open picker starts on. */
  opensOn(): Date | null {
    return open?.value ?? null;
  },
  pick(date: Date): void {
    if (!open) throw new Error('no date picker is open');
    open.onPick(date);
  },
  cancel(): void {
    if (!open) throw new Error('no date picker is open');
    open.onClose();
  },
};

export function DatePicker(props: DatePickerProps) {
  useEffect(() => {
    if (!props.visible) return undefined;
    open = props;
    return () => {
      if (open === props) open = null;
    };
  }, [props]);
  return null;
}

export function resetFake(): void {
  open = null;
}
