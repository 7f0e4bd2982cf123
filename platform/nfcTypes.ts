// The shapes the NFC reader hands the screens, the same on phones, in browsers and in tests.

/** One NDEF record as read: only its payload matters to us. */
export interface NdefRecordBytes {
  payload: number[];
}

/** A tag that was read: the identifier in its one form (upper-case hex, no separators, or ""). */
export interface NfcTag {
  id: string;
  /** Null when the tag carries no NDEF message. */
  ndefMessage: NdefRecordBytes[] | null;
}

/** The failure message of a request that was cancelled; it is not shown to the guard. */
export const NFC_CANCELLED = 'cancelled';

export function cancelledError(): Error {
  return new Error(NFC_CANCELLED);
}

export function isCancelled(failure: unknown): boolean {
  return failure instanceof Error && failure.message === NFC_CANCELLED;
}

/** A tag offered by the simulated reader of demo builds. */
export interface SimulatedTag {
  tagId: string;
  label: string;
}
