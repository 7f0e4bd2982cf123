// The NFC tag reader in the browser: Web NFC where the browser offers it (Chrome on
// Android), otherwise no hardware. Never imports the phone library, which throws on
// import without its native module. Demo builds may switch on the simulated reader.
import { NFC_SIMULATED } from '../lib/config';
import { normalizeTagId } from '../contract/tagId';
import { createSimulatedReader } from './nfcSimulator';
import { cancelledError, type NdefRecordBytes, type NfcTag, type SimulatedTag } from './nfcTypes';

export { NFC_CANCELLED, isCancelled } from './nfcTypes';
export type { NdefRecordBytes, NfcTag, SimulatedTag } from './nfcTypes';

// The parts of Web NFC we read; the DOM typings do not carry it yet.
interface WebNdefRecord {
  recordType: string;
  data?: DataView | null;
  encoding?: string | null;
  lang?: string | null;
}
interface WebNdefReadingEvent {
  serialNumber?: string;
  message?: { records?: readonly WebNdefRecord[] };
}
interface WebNdefReader {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  onreading: ((event: WebNdefReadingEvent) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
}
type WebNdefReaderClass = new () => WebNdefReader;

function readerClass(): WebNdefReaderClass | null {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as WebNdefReaderClass) : null;
}

function bytes(view: DataView | null | undefined): number[] {
  if (!view) return [];
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/**
 * Web NFC hands a Text record over already split into encoding, language and text.
 * Put the payload back together so that one decoder reads every reader's tags.
 */
export function recordPayload(record: WebNdefRecord): number[] {
  const data = bytes(record.data);
  if (record.recordType !== 'text') return data;
  const encoding = (record.encoding ?? 'utf-8').toLowerCase();
  const utf16 = encoding.startsWith('utf-16');
  const lang = Array.from(record.lang ?? '', (c) => c.charCodeAt(0))
    .filter((c) => c >= 0x20 && c <= 0x7e)
    .slice(0, 0x3f);
  let text = data;
  const hasBom = data.length >= 2 && ((data[0] === 0xfe && data[1] === 0xff) || (data[0] === 0xff && data[1] === 0xfe));
  if (utf16 && encoding === 'utf-16le' && !hasBom) text = [0xff, 0xfe, ...data];
  return [(utf16 ? 0x80 : 0) | lang.length, ...lang, ...text];
}

export function tagFromReading(event: WebNdefReadingEvent): NfcTag {
  const records = event.message?.records;
  const ndefMessage: NdefRecordBytes[] | null =
    records && records.length > 0 ? records.map((record) => ({ payload: recordPayload(record) })) : null;
  return { id: normalizeTagId(event.serialNumber ?? ''), ndefMessage };
}

function createWebNfcReader() {
  let controller: AbortController | null = null;
  let current: NfcTag | null = null;

  return {
    async hasHardware(): Promise<boolean> {
      return readerClass() !== null;
    },
    async start(): Promise<void> {},
    // Web NFC cannot tell whether NFC is switched off; a scan then fails and says so.
    async isEnabled(): Promise<boolean> {
      return readerClass() !== null;
    },
    request(): Promise<void> {
      const Reader = readerClass();
      if (!Reader) return Promise.reject(new Error('NFC is not available in this browser'));
      controller?.abort();
      const ctrl = new AbortController();
      controller = ctrl;
      current = null;
      const reader = new Reader();
      return new Promise<void>((resolve, reject) => {
        let settled = false;
        const settle = (failure?: Error) => {
          if (settled) return;
          settled = true;
          reader.onreading = null;
          reader.onreadingerror = null;
          if (failure) reject(failure);
          else resolve();
        };
        ctrl.signal.addEventListener('abort', () => settle(cancelledError()));
        reader.onreading = (event) => {
          current = tagFromReading(event);
          settle();
        };
        reader.onreadingerror = () => settle(new Error('The tag could not be read'));
        reader.scan({ signal: ctrl.signal }).catch((failure: unknown) => {
          if (ctrl.signal.aborted) settle(cancelledError());
          else settle(failure instanceof Error ? failure : new Error(String(failure)));
        });
      });
    },
    async getTag(): Promise<NfcTag | null> {
      return current;
    },
    // Aborting also ends the scan after a tag was read, so the browser stops listening.
    async cancel(): Promise<void> {
      const ctrl = controller;
      controller = null;
      ctrl?.abort();
    },
  };
}

const simulator = NFC_SIMULATED ? createSimulatedReader() : null;
const reader = simulator ?? createWebNfcReader();

export async function hasNfcHardware(): Promise<boolean> {
  return reader.hasHardware();
}

export async function startNfc(): Promise<void> {
  await reader.start();
}

export async function isNfcEnabled(): Promise<boolean> {
  return reader.isEnabled();
}

/** Waits for a tag that offers NDEF. Fails with "cancelled" when cancelled, else with the read's failure. */
export function requestNdef(): Promise<void> {
  return reader.request();
}

export async function getNfcTag(): Promise<NfcTag | null> {
  return reader.getTag();
}

export async function cancelNfcRequest(): Promise<void> {
  try {
    await reader.cancel();
  } catch {
    // Nothing was pending.
  }
}

/** Demo tags of the simulated reader, or null when the reader is a real one. */
export function simulatedTags(): SimulatedTag[] | null {
  return simulator ? simulator.tags() : null;
}

export function presentSimulatedTag(tagId: string): void {
  simulator?.present(tagId);
}
