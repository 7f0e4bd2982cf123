// NFC Forum Text records, decoded and encoded by hand. A tag is outside input: every
// byte is checked, and a malformed record gives a reason instead of a crash or
// garbled text. Done without TextDecoder because not every phone's engine has one
// that rejects bad input.

export type TextRecordResult =
  | { ok: true; text: string; language: string }
  | { ok: false; reason: string };

const UTF16_FLAG = 0x80;
const LANGUAGE_LENGTH_MASK = 0x3f;

function fail(reason: string): TextRecordResult {
  return { ok: false, reason };
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xff;
}

/** Decodes strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF. */
export function decodeUtf8(bytes: ArrayLike<number>): string | null {
  const points: number[] = [];
  let i = 0;
  // A leading byte-order mark is not part of the text.
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    let need: number;
    let point: number;
    let min: number;
    if (b0 < 0x80) {
      points.push(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      point = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      point = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      point = b0 & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    // A sequence cut short by the end of the payload.
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k] as number;
      if ((b & 0xc0) !== 0x80) return null;
      point = (point << 6) | (b & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    points.push(point);
    i += need + 1;
  }
  return fromCodePoints(points);
}

/** Decodes UTF-16 with or without a byte-order mark; without one it is big-endian. */
export function decodeUtf16(bytes: ArrayLike<number>): string | null {
  if (bytes.length % 2 !== 0) return null;
  let littleEndian = false;
  let i = 0;
  if (bytes.length >= 2) {
    if (bytes[0] === 0xfe && bytes[1] === 0xff) i = 2;
    else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      littleEndian = true;
      i = 2;
    }
  }
  const unit = (at: number) =>
    littleEndian
      ? (bytes[at] as number) | ((bytes[at + 1] as number) << 8)
      : ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
  const points: number[] = [];
  while (i < bytes.length) {
    const u = unit(i);
    i += 2;
    if (u >= 0xd800 && u <= 0xdbff) {
      if (i >= bytes.length) return null;
      const low = unit(i);
      if (low < 0xdc00 || low > 0xdfff) return null;
      i += 2;
      points.push(0x10000 + ((u - 0xd800) << 10) + (low - 0xdc00));
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      return null;
    } else {
      points.push(u);
    }
  }
  return fromCodePoints(points);
}

function fromCodePoints(points: number[]): string {
  // In slices: spreading a long list into one call can exceed the engine's argument limit.
  let text = '';
  for (let i = 0; i < points.length; i += 4096) {
    text += String.fromCodePoint(...points.slice(i, i + 4096));
  }
  return text;
}

/**
 * The payload of a Text record: a status byte (bit 7 set for UTF-16, low six bits the
 * length of the language code), the language code in ASCII, then the text.
 */
export function decodeTextRecord(payload: ArrayLike<number> | null | undefined): TextRecordResult {
  if (!payload || typeof payload.length !== 'number' || payload.length === 0) return fail('empty payload');
  for (let i = 0; i < payload.length; i++) {
    if (!isByte(payload[i])) return fail('payload is not a list of bytes');
  }
  const status = payload[0] as number;
  const languageLength = status & LANGUAGE_LENGTH_MASK;
  if (1 + languageLength > payload.length) return fail('language code runs past the end of the payload');
  // The code only labels the text, so a strange one does not cost the guard the scan.
  let language = '';
  for (let i = 1; i <= languageLength; i++) {
    const b = payload[i] as number;
    if (b < 0x20 || b > 0x7e) {
      language = '';
      break;
    }
    language += String.fromCharCode(b);
  }
  const body = Array.prototype.slice.call(payload, 1 + languageLength) as number[];
  const utf16 = (status & UTF16_FLAG) !== 0;
  const text = utf16 ? decodeUtf16(body) : decodeUtf8(body);
  if (text === null) return fail(utf16 ? 'text is not valid UTF-16' : 'text is not valid UTF-8');
  return { ok: true, text, language };
}

/**
 * The text a checkpoint tag carries: its first record read as a Text record. No message,
 * no record, no payload or a payload that does not decode all give "", as a blank tag.
 */
export function tagText(records: readonly { payload?: ArrayLike<number> | null }[] | null | undefined): string {
  const first = Array.isArray(records) ? records[0] : undefined;
  if (!first || !first.payload) return '';
  const result = decodeTextRecord(first.payload);
  return result.ok ? result.text : '';
}

/** UTF-8 bytes of a string; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    let p = ch.codePointAt(0) as number;
    if (p >= 0xd800 && p <= 0xdfff) p = 0xfffd;
    if (p < 0x80) out.push(p);
    else if (p < 0x800) out.push(0xc0 | (p >> 6), 0x80 | (p & 0x3f));
    else if (p < 0x10000) out.push(0xe0 | (p >> 12), 0x80 | ((p >> 6) & 0x3f), 0x80 | (p & 0x3f));
    else out.push(0xf0 | (p >> 18), 0x80 | ((p >> 12) & 0x3f), 0x80 | ((p >> 6) & 0x3f), 0x80 | (p & 0x3f));
  }
  return out;
}

/** The payload of a UTF-8 Text record, as a checkpoint tag is written. */
export function encodeTextRecord(text: string, language = 'en'): number[] {
  const lang: number[] = [];
  for (let i = 0; i < language.length && lang.length < LANGUAGE_LENGTH_MASK; i++) {
    const c = language.charCodeAt(i);
    if (c >= 0x20 && c <= 0x7e) lang.push(c);
  }
  return [lang.length, ...lang, ...encodeUtf8(text)];
}
