// The NFC tag reader on phones. The screen needs: hardware present, start, switched on,
// wait for an NDEF tag, read it, cancel. The simulated reader never exists here.
import NfcManager, { NfcError, NfcTech } from 'react-native-nfc-manager';
import { normalizeTagId } from '../contract/tagId';
import { cancelledError, type NfcTag, type SimulatedTag } from './nfcTypes';

export { NFC_CANCELLED, isCancelled } from './nfcTypes';
export type { NdefRecordBytes, NfcTag, SimulatedTag } from './nfcTypes';

// Set by cancelNfcRequest so the request it ends reports "cancelled", whatever the
// native side calls the failure.
let cancelRequested = false;

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

function bytesOf(payload: unknown): number[] {
  return Array.isArray(payload) ? payload.filter((b): b is number => typeof b === 'number') : [];
}

export async function hasNfcHardware(): Promise<boolean> {
  return NfcManager.isSupported();
}

export async function startNfc(): Promise<void> {
  await NfcManager.start();
}

export async function isNfcEnabled(): Promise<boolean> {
  return NfcManager.isEnabled();
}

/** Waits for a tag that offers NDEF. Fails with "cancelled" when cancelled, else with the read's failure. */
export async function requestNdef(): Promise<void> {
  cancelRequested = false;
  try {
    await NfcManager.requestTechnology(NfcTech.Ndef, {
      alertMessage: 'Hold your device near the checkpoint NFC tag to scan it',
    });
  } catch (failure) {
    if (cancelRequested || failure instanceof NfcError.UserCancel) throw cancelledError();
    throw asError(failure);
  }
}

/** The tag of the last request, its identifier in the one form. */
export async function getNfcTag(): Promise<NfcTag | null> {
  const tag = await NfcManager.getTag();
  if (!tag) return null;
  return {
    id: normalizeTagId(tag.id),
    ndefMessage: Array.isArray(tag.ndefMessage) ? tag.ndefMessage.map((record) => ({ payload: bytesOf(record?.payload) })) : null,
  };
}

/** Ends a waiting request; its own failure is of no interest. */
export async function cancelNfcRequest(): Promise<void> {
  cancelRequested = true;
  try {
    await NfcManager.cancelTechnologyRequest();
  } catch {
    // Nothing was pending, or the session had already closed.
  }
}

/** Demo tags of the simulated reader; null on phones, which always use the real one. */
export function simulatedTags(): SimulatedTag[] | null {
  return null;
}

export function presentSimulatedTag(_tagId: string): void {}
