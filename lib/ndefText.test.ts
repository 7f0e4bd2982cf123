/*
 * Checks Text record payloads at byte level. The decoding rows are built with small helpers here,
 * not with `encodeTextRecord`, so a mistake shared by encoder and decoder cannot cancel out. A
 * separate round trip then joins the two, and the last cases check that `tagText` turns failures
 * into an empty text.
 */
import { decodeTextRecord, encodeTextRecord, tagText } from './ndefText';

/**
 * For ASCII only: a character above 0xff gives a value that is no byte, and the decoder would
 * refuse the whole payload.
 */
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const utf16be = (s: string) => Array.from(s).flatMap((c) => {
  const units: number[] = [];
  // Array.from keeps a surrogate pair as one element of length 2, so both units must be walked: 🔑
  // gives d8 3d dd 11.
  for (let i = 0; i < c.length; i++) units.push(c.charCodeAt(i));
  return units.flatMap((u) => [u >> 8, u & 0xff]);
});
const utf16le = (s: string) => {
  const be = utf16be(s);
  const out: number[] = [];
  // Swaps the bytes inside each unit but keeps the order of units, so 🔑 becomes 3d d8 11 dd.
  for (let i = 0; i < be.length; i += 2) out.push(be[i + 1] as number, be[i] as number);
  return out;
};

describe('decodeTextRecord', () => {
  // The first byte steers each row: 0x82 is the UTF-16 flag plus a code length of 2, and 0x42 &
  // 0x3f is also 2 with that flag clear. 0x05 before two letters asks for 1 + 5 = 6 bytes where
  // only 3 exist.
  it.each<[string, number[], { text: string; language: string } | string]>([
    ['UTF-8 with "en"', [0x02, ...ascii('en'), ...ascii('Main Gate')], { text: 'Main Gate', language: 'en' }],
    ['UTF-8 with a five-letter code', [0x05, ...ascii('en-GB'), ...ascii('Loading Bay')], { text: 'Loading Bay', language: 'en-GB' }],
    ['UTF-8 beyond ASCII', [0x02, ...ascii('de'), 0x54, 0xc3, 0xbc, 0x72, 0x20, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x94, 0x91], { text: 'Tür €🔑', language: 'de' }],
    ['no language code', [0x00, ...ascii('Roof')], { text: 'Roof', language: '' }],
    ['UTF-16 big-endian with BOM', [0x82, ...ascii('en'), 0xfe, 0xff, ...utf16be('Gate 🔑')], { text: 'Gate 🔑', language: 'en' }],
    ['UTF-16 little-endian with BOM', [0x82, ...ascii('en'), 0xff, 0xfe, ...utf16le('Gate 🔑')], { text: 'Gate 🔑', language: 'en' }],
    ['UTF-16 without BOM read big-endian', [0x82, ...ascii('fr'), ...utf16be('Été')], { text: 'Été', language: 'fr' }],
    ['empty text', [0x02, ...ascii('en')], { text: '', language: 'en' }],
    ['reserved bit 6 set is ignored', [0x42, ...ascii('en'), ...ascii('Yard')], { text: 'Yard', language: 'en' }],
    ['a language code of control bytes keeps the text', [0x02, 0x00, 0x01, ...ascii('Yard')], { text: 'Yard', language: '' }],
    ['empty payload', [], 'empty payload'],
    ['language length past the end', [0x05, ...ascii('en')], 'language code runs past the end of the payload'],
    ['language length 63 on a short payload', [0x3f, ...ascii('en-GB')], 'language code runs past the end of the payload'],
    ['invalid UTF-8 continuation', [0x02, ...ascii('en'), 0xc3, 0x28], 'text is not valid UTF-8'],
    ['UTF-8 cut short', [0x02, ...ascii('en'), 0x41, 0xe2, 0x82], 'text is not valid UTF-8'],
    ['overlong UTF-8 slash', [0x02, ...ascii('en'), 0xc0, 0xaf], 'text is not valid UTF-8'],
    ['UTF-8 encoded surrogate', [0x02, ...ascii('en'), 0xed, 0xa0, 0x80], 'text is not valid UTF-8'],
    ['UTF-8 above U+10FFFF', [0x02, ...ascii('en'), 0xf4, 0x90, 0x80, 0x80], 'text is not valid UTF-8'],
    ['UTF-16 with an odd byte count', [0x82, ...ascii('en'), 0x00, 0x41, 0x00], 'text is not valid UTF-16'],
    ['UTF-16 lone high surrogate', [0x82, ...ascii('en'), 0xd8, 0x3d, 0x00, 0x41], 'text is not valid UTF-16'],
    ['UTF-16 lone low surrogate', [0x82, ...ascii('en'), 0xdc, 0x00], 'text is not valid UTF-16'],
    ['values that are not bytes', [0x02, ...ascii('en'), 300], 'payload is not a list of bytes'],
  ])('%s', (_name, payload, expected) => {
    const result = decodeTextRecord(payload);
    // A string in the table is the expected reason, an object the decoded fields.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, reason: expected });
    else expect(result).toEqual({ ok: true, ...expected });
  });

  it.each([null, undefined])('fails cleanly on %p', (payload) => {
    expect(decodeTextRecord(payload)).toEqual({ ok: false, reason: 'empty payload' });
  });

  it('reads a Uint8Array as well as a byte list', () => {
    // The byte check and the cut after the language code need only indexes and a length, so a
    // typed array takes the same path.
    expect(decodeTextRecord(Uint8Array.from([0x02, ...ascii('en'), ...ascii('Bay')]))).toMatchObject({ ok: true, text: 'Bay' });
  });

  it('decodes what it encodes', () => {
    // The dash and the tick take three UTF-8 bytes each and the key four, so the longer encoder
    // branches run too.
    const text = 'Car Park Level 2 – Nord ✓ 🔑';
    expect(decodeTextRecord(encodeTextRecord(text, 'en-GB'))).toEqual({ ok: true, text, language: 'en-GB' });
  });
});

describe('tagText', () => {
  // A bad first record is not skipped: 0x09 claims nine language bytes where one follows, so the
  // result is empty although the second record is readable.
  it.each<[string, Parameters<typeof tagText>[0], string]>([
    ['no message', undefined, ''],
    ['a message with no record', [], ''],
    ['a first record without payload', [{}], ''],
    ['a first record that does not decode', [{ payload: [0x09, 0x65] }, { payload: encodeTextRecord('Second') }], ''],
    ['the first record only', [{ payload: encodeTextRecord('First') }, { payload: encodeTextRecord('Second') }], 'First'],
  ])('%s', (_name, records, expected) => {
    expect(tagText(records)).toBe(expected);
  });
});
