/*
 * Runs normalizeTagId over a table of raw readings, each expected to give either bare upper-case
 * hexadecimal or the empty string that marks a rejected value.
 */
import { normalizeTagId } from './tagId';

describe('normalizeTagId', () => {
  // The two length rows sit just past the limit: 33 pairs make 66 digits, over the 64 allowed, as
  // do 33 bytes at two digits each.
  it.each<[string, unknown, string]>([
    ['already canonical', '04A1B2C3D4E501', '04A1B2C3D4E501'],
    ['lower case', '04a1b2c3', '04A1B2C3'],
    ['colon-separated, as browsers give it', '04:a1:b2:c3:d4:e5:01', '04A1B2C3D4E501'],
    ['dashes, dots and spaces', '04-A1.B2 C3', '04A1B2C3'],
    ['0x prefix', '0x04a1', '04A1'],
    ['byte list', [4, 161, 178], '04A1B2'],
    ['Uint8Array', Uint8Array.from([0, 15, 255]), '000FFF'],
    ['number padded to whole bytes', 0x04a1, '04A1'],
    ['empty text', '', ''],
    ['not hexadecimal', '04G1', ''],
    ['a byte list with a value above 255', [4, 256], ''],
    ['a byte list with a fraction', [4, 1.5], ''],
    ['negative number', -1, ''],
    ['unsafe integer', 2 ** 60, ''],
    ['far too long', 'AB'.repeat(33), ''],
    ['too many bytes', new Array(33).fill(1), ''],
    ['null', null, ''],
    ['object', { id: '04A1' }, ''],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeTagId(raw)).toBe(expected);
  });
});
