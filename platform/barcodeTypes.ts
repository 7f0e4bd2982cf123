// What reading a printed checkpoint code can end in, the same on phones, in the browser and in tests.
export type CodeScan =
  | { kind: 'read'; value: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  /** No camera or no scanner on this device. */
  | { kind: 'unavailable' };

/** The code kinds a checkpoint may carry. */
export const CHECKPOINT_CODE_KINDS = ['qr', 'code128'] as const;
