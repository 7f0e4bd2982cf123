// In-memory stand-in for platform/nfc. Each test starts with hardware present and NFC on;
// a request waits until the test presents a tag, cancels it or makes the read fail.
import { DEMO_TAGS } from '../../contract/demoTags';
import { encodeTextRecord } from '../../lib/ndefText';
import { demoNfcTag, demoTagChoices } from '../../platform/nfcSimulator';
import { cancelledError, type NfcTag, type SimulatedTag } from '../../platform/nfcTypes';

export { NFC_CANCELLED, isCancelled } from '../../platform/nfcTypes';
export type { NdefRecordBytes, NfcTag, SimulatedTag } from '../../platform/nfcTypes';

type Next = { kind: 'tag'; tag: NfcTag | null } | { kind: 'fail'; error: Error };

interface Waiter {
  resolve: () => void;
  reject: (failure: Error) => void;
}

const state = {
  hardware: true,
  enabled: true,
  failCheck: null as Error | null,
  next: null as Next | null,
  waiter: null as Waiter | null,
  current: null as NfcTag | null,
  simulated: false,
  starts: 0,
  enabledChecks: 0,
  requests: 0,
  cancels: 0,
};

function answer(waiter: Waiter, next: Next): void {
  state.waiter = null;
  if (next.kind === 'tag') {
    state.current = next.tag;
    waiter.resolve();
  } else {
    waiter.reject(next.error);
  }
}

function deliver(next: Next): void {
  if (state.waiter) answer(state.waiter, next);
  else state.next = next;
}

/** A tag whose first record is a UTF-8 Text record with this text, or with no message for null. */
export function textTag(id: string, text: string | null, language = 'en'): NfcTag {
  return { id, ndefMessage: text === null ? null : [{ payload: encodeTextRecord(text, language) }] };
}

export const fakeNfc = {
  /** Answers the waiting request with this tag, or the next one when nothing waits yet. */
  present(tag: Partial<NfcTag>): void {
    deliver({ kind: 'tag', tag: { id: tag.id ?? '', ndefMessage: tag.ndefMessage ?? null } });
  },
  /** The waiting (or next) request ends, but the reader then has no tag to give. */
  endWithoutTag(): void {
    deliver({ kind: 'tag', tag: null });
  },
  /** The waiting (or next) request ends as the guard's cancel would. */
  cancelled(): void {
    deliver({ kind: 'fail', error: cancelledError() });
  },
  /** The waiting (or next) request fails as a read gone wrong. */
  failRead(message = 'Tag connection lost'): void {
    deliver({ kind: 'fail', error: new Error(message) });
  },
  noHardware(): void {
    state.hardware = false;
  },
  disabled(): void {
    state.enabled = false;
  },
  enable(): void {
    state.enabled = true;
  },
  /** The hardware check itself throws. */
  failCheck(message = 'NFC service unavailable'): void {
    state.failCheck = new Error(message);
  },
  /** Switches on the simulated reader's demo tags. */
  simulate(): void {
    state.simulated = true;
  },
  get waiting(): boolean {
    return state.waiter !== null;
  },
  get starts(): number {
    return state.starts;
  },
  get enabledChecks(): number {
    return state.enabledChecks;
  },
  get requests(): number {
    return state.requests;
  },
  get cancels(): number {
    return state.cancels;
  },
};

export function resetFake(): void {
  state.hardware = true;
  state.enabled = true;
  state.failCheck = null;
  state.next = null;
  state.waiter = null;
  state.current = null;
  state.simulated = false;
  state.starts = 0;
  state.enabledChecks = 0;
  state.requests = 0;
  state.cancels = 0;
}

export async function hasNfcHardware(): Promise<boolean> {
  if (state.failCheck) throw state.failCheck;
  return state.hardware;
}

export async function startNfc(): Promise<void> {
  state.starts += 1;
}

export async function isNfcEnabled(): Promise<boolean> {
  state.enabledChecks += 1;
  return state.enabled;
}

export function requestNdef(): Promise<void> {
  state.requests += 1;
  state.current = null;
  return new Promise<void>((resolve, reject) => {
    const waiter = { resolve, reject };
    const next = state.next;
    state.next = null;
    if (next) answer(waiter, next);
    else state.waiter = waiter;
  });
}

export async function getNfcTag(): Promise<NfcTag | null> {
  return state.current;
}

export async function cancelNfcRequest(): Promise<void> {
  state.cancels += 1;
  const waiter = state.waiter;
  state.waiter = null;
  waiter?.reject(cancelledError());
}

export function simulatedTags(): SimulatedTag[] | null {
  if (!state.simulated) return null;
  return demoTagChoices();
}

export function presentSimulatedTag(tagId: string): void {
  const tag = DEMO_TAGS.find((t) => t.tagId === tagId);
  if (tag && state.waiter) fakeNfc.present(demoNfcTag(tag));
}
