// The browser reader against a stand-in for the browser's NDEFReader, and the simulated
// reader of demo builds.
import { decodeTextRecord, tagText } from '../lib/ndefText';
import { createSimulatedReader } from './nfcSimulator';
import { cancelNfcRequest, getNfcTag, hasNfcHardware, recordPayload, requestNdef, simulatedTags, tagFromReading } from './nfc.web';

/**
 * Web NFC hands over record data as a DataView, so the byte lists are wrapped the same way.
 */
const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
/**
 * One byte per character holds only for ASCII text, which is all the fixtures pass in.
 */
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

/**
 * Scripted browser reader. The constructor stores the newest instance in `last`, which is how a
 * test reaches the handlers the module set on it, and `scanFailure` makes the next scan reject.
 * Both are static, so afterEach has to reset them.
 */
class FakeNdefReader {
  static last: FakeNdefReader | null = null;
  static scanFailure: Error | null = null;
  onreading: ((event: unknown) => void) | null = null;
  onreadingerror: ((event: unknown) => void) | null = null;
  signal: AbortSignal | undefined;
  constructor() {
    FakeNdefReader.last = this;
  }
  /**
   * A resolved scan only means that scanning has begun; the tag itself arrives later through
   * onreading. The signal is kept so that a test can see whether the scan was aborted.
   */
  scan(options?: { signal?: AbortSignal }): Promise<void> {
    this.signal = options?.signal;
    return FakeNdefReader.scanFailure ? Promise.reject(FakeNdefReader.scanFailure) : Promise.resolve();
  }
}

/**
 * The property is optional in this type so that it can be deleted again after each test.
 */
const g = globalThis as { NDEFReader?: unknown };

// A request still waiting is cancelled while the fake is in place; only then is the global
// removed, so the next test begins without a reader.
afterEach(async () => {
  await cancelNfcRequest();
  delete g.NDEFReader;
  FakeNdefReader.last = null;
  FakeNdefReader.scanFailure = null;
});

describe('Web NFC records', () => {
  // The UTF-16 rows spell the same two letters in either byte order: 00 47 00 61 and 47 00 61 00
  // both give "Ga". The little-endian row has no byte order mark, so the order must come from the
  // encoding name.
  it.each<[string, Parameters<typeof recordPayload>[0], string]>([
    ['UTF-8 text', { recordType: 'text', encoding: 'utf-8', lang: 'en', data: view(ascii('Main Gate')) }, 'Main Gate'],
    ['UTF-16 big-endian text', { recordType: 'text', encoding: 'utf-16be', lang: 'en-GB', data: view([0x00, 0x47, 0x00, 0x61]) }, 'Ga'],
    ['UTF-16 little-endian text without its mark', { recordType: 'text', encoding: 'utf-16le', lang: 'en', data: view([0x47, 0x00, 0x61, 0x00]) }, 'Ga'],
    ['text with no language', { recordType: 'text', encoding: 'utf-8', lang: null, data: view(ascii('Bay')) }, 'Bay'],
    ['empty record', { recordType: 'empty', data: null }, ''],
  ])('%s is rebuilt into a Text payload', (_name, record, text) => {
    // The payload is checked by decoding it again, so the test fixes the text that comes out and
    // not the exact bytes.
    expect(tagText([{ payload: recordPayload(record) }])).toBe(text);
  });

  it('keeps the language of a text record', () => {
    expect(decodeTextRecord(recordPayload({ recordType: 'text', encoding: 'utf-8', lang: 'en-GB', data: view(ascii('X')) }))).toEqual({
      ok: true,
      text: 'X',
      language: 'en-GB',
    });
  });

  it('gives the serial number in the one id form and no message for a tag without records', () => {
    // Separators go and letters rise: "04:a1:b2:c3" becomes "04A1B2C3". An empty record list
    // counts as no message.
    expect(tagFromReading({ serialNumber: '04:a1:b2:c3', message: { records: [] } })).toEqual({ id: '04A1B2C3', ndefMessage: null });
    expect(tagFromReading({})).toEqual({ id: '', ndefMessage: null });
  });
});

describe('Web NFC reader', () => {
  it('has no hardware where the browser lacks NDEFReader', async () => {
    expect(await hasNfcHardware()).toBe(false);
    await expect(requestNdef()).rejects.toThrow('NFC is not available in this browser');
    expect(simulatedTags()).toBeNull();
  });

  it('answers with the tag that was read', async () => {
    g.NDEFReader = FakeNdefReader;
    expect(await hasNfcHardware()).toBe(true);
    const request = requestNdef();
    // There is no await between the request and this call, so requestNdef must set onreading
    // synchronously.
    FakeNdefReader.last!.onreading!({
      serialNumber: '04:a1',
      message: { records: [{ recordType: 'text', encoding: 'utf-8', lang: 'en', data: view(ascii('Reception')) }] },
    });
    await request;
    const tag = await getNfcTag();
    expect(tag?.id).toBe('04A1');
    expect(tagText(tag?.ndefMessage)).toBe('Reception');
    // Cancelling after a successful read still matters, because it is what aborts the running
    // scan.
    await cancelNfcRequest();
    expect(FakeNdefReader.last!.signal?.aborted).toBe(true);
  });

  // The actions are functions because `last` is still null while the table is built; it is filled
  // once requestNdef creates a reader.
  it.each<[string, () => void | Promise<void>, string]>([
    ['a cancel', () => cancelNfcRequest(), 'cancelled'],
    ['a read error', () => FakeNdefReader.last!.onreadingerror!({}), 'The tag could not be read'],
  ])('ends the waiting request on %s', async (_name, act, message) => {
    g.NDEFReader = FakeNdefReader;
    const request = requestNdef();
    await act();
    await expect(request).rejects.toThrow(message);
  });

  it('passes on a refused scan', async () => {
    g.NDEFReader = FakeNdefReader;
    FakeNdefReader.scanFailure = new Error('NFC permission denied');
    await expect(requestNdef()).rejects.toThrow('NFC permission denied');
  });

  it('cancels an earlier request when a new one starts', async () => {
    g.NDEFReader = FakeNdefReader;
    // Neither request gets a tag: starting the second rejects the first, and the second waits
    // until it is cancelled.
    const first = requestNdef();
    const second = requestNdef();
    await expect(first).rejects.toThrow('cancelled');
    await cancelNfcRequest();
    await expect(second).rejects.toThrow('cancelled');
  });
});

describe('simulated reader', () => {
  // One tag with text and one blank cover both forms of label and of message.
  const tags = [
    { tagId: '04A1', text: 'Main Gate', checkpoint: 'Main Gate', site: 0 },
    { tagId: '04A2', text: null, checkpoint: 'Fire Exit', site: 0 },
  ];

  it('offers its demo tags and yields the one picked', async () => {
    const reader = createSimulatedReader(tags);
    expect(reader.tags()).toEqual([
      { tagId: '04A1', label: 'Main Gate' },
      { tagId: '04A2', label: 'Fire Exit (blank tag)' },
    ]);
    const request = reader.request();
    // The request registers its waiter synchronously, so a tag can be presented straight away
    // without an await.
    reader.present('04A2');
    await request;
    expect(await reader.getTag()).toEqual({ id: '04A2', ndefMessage: null });

    const next = reader.request();
    // A new request clears the previous answer, so the blank tag read before cannot be taken for
    // the new one.
    expect(await reader.getTag()).toBeNull();
    reader.present('04A1');
    await next;
    expect(tagText((await reader.getTag())?.ndefMessage)).toBe('Main Gate');
  });

  it('ignores an unknown tag and ends on cancel', async () => {
    const reader = createSimulatedReader(tags);
    const request = reader.request();
    // An unknown identifier leaves the request waiting, which is why the cancel below still has
    // something to reject.
    reader.present('FFFF');
    await reader.cancel();
    await expect(request).rejects.toThrow('cancelled');
  });
});
