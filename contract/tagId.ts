// One form for a tag identifier everywhere (reader, screen, server, seed): upper-case
// hexadecimal with no separators. Readers differ: Android gives "04A1B2", Web NFC
// "04:a1:b2", others byte lists. Anything that is not a tag identifier becomes "".

const SEPARATORS = /[\s:.-]/g;
const HEX = /^[0-9A-F]*$/;
// Tag identifiers are 4 to 10 bytes; anything far longer is not one.
const MAX_DIGITS = 64;

function fromBytes(bytes: ArrayLike<unknown>): string {
  if (bytes.length * 2 > MAX_DIGITS) return '';
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 0xff) return '';
    out += b.toString(16).padStart(2, '0');
  }
  return out.toUpperCase();
}

export function normalizeTagId(raw: unknown): string {
  if (typeof raw === 'string') {
    let text = raw.replace(SEPARATORS, '').toUpperCase();
    if (text.startsWith('0X')) text = text.slice(2);
    return text.length <= MAX_DIGITS && HEX.test(text) ? text : '';
  }
  if (typeof raw === 'number') {
    if (!Number.isSafeInteger(raw) || raw < 0) return '';
    const hex = raw.toString(16).toUpperCase();
    // Whole bytes, so 0x04A1 stays "04A1" rather than "4A1".
    return hex.length % 2 ? `0${hex}` : hex;
  }
  if (Array.isArray(raw) || raw instanceof Uint8Array) return fromBytes(raw);
  return '';
}
