/*
 * Checks the font cutter against the full Ionicons file, then the checked-in app icon font, then
 * the search for icon names in source text. Glyph outlines are read back by walking the font's
 * tables here, with glyphIdsOf as the one helper shared with the cutter, so a wrongly written
 * table shows up as different bytes. The cut font is built once and shared by the tests of its
 * block.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ICON_GLYPHS } from '../components/iconGlyphs';
import { glyphIdsOf, subsetFont } from './iconFont';
import { usedGlyphs } from './make-icons';

const ROOT = path.resolve(__dirname, '..');
const FULL = readFileSync(path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));
const glyphMap = JSON.parse(
  readFileSync(path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
) as Record<string, number>;

/** The outline bytes of each character's glyph, read back from a font file. */
function outlines(font: Buffer, codePoints: number[]): Map<number, string> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  const long = tables.get('head')!.readInt16BE(50) === 1;
  const loca = tables.get('loca')!;
  // The short form of loca stores half the byte offset, hence the doubling. Two equal neighbouring
  // offsets mean a glyph without outline, which comes out as an empty string.
  const at = (id: number) => (long ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  const ids = glyphIdsOf(font, codePoints);
  return new Map(codePoints.map((cp) => [cp, tables.get('glyf')!.subarray(at(ids.get(cp)!), at(ids.get(cp)! + 1)).toString('hex')]));
}

/**
 * Reads whole 4-byte words, so a length that is not a multiple of 4 makes the last read throw.
 */
function wholeFileSum(font: Buffer): number {
  let sum = 0;
  for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
  return sum;
}

describe('subsetFont', () => {
  const kept = [glyphMap['search']!, glyphMap['time-outline']!, glyphMap['cloud-offline-outline']!];
  const dropped = glyphMap['airplane']!;
  const small = subsetFont(FULL, kept);

  it('keeps the outlines of the glyphs asked for, byte for byte, and empties the rest', () => {
    const before = outlines(FULL, [...kept, dropped]);
    const after = outlines(small, [...kept, dropped]);
    for (const cp of kept) expect(after.get(cp)).toBe(before.get(cp));
    // Without this the next line could pass on a glyph that was blank from the start.
    expect(before.get(dropped)).not.toBe('');
    expect(after.get(dropped)).toBe('');
  });

  it('is a fraction of the whole font, with the whole-file checksum a font must carry', () => {
    expect(small.length).toBeLessThan(FULL.length / 10);
    expect(small.length % 4).toBe(0);
    expect(wholeFileSum(small)).toBe(0xb1b0afba);
  });
});

describe('the app icon font', () => {
  const font = readFileSync(path.join(ROOT, 'assets', 'fonts', 'app-icons.ttf'));

  it('draws every glyph its map names (a name added by hand would show as a blank)', () => {
    const blank = Object.entries(ICON_GLYPHS).filter(([, cp]) => outlines(font, [cp]).get(cp) === '');
    expect(blank).toEqual([]);
  });
});

describe('usedGlyphs', () => {
  // Each row is a piece of source text and the names expected from it; the third holds a quoted
  // word that must yield nothing.
  it.each([
    ['<Ionicons name="search" />', ['search']],
    ["icon: 'time-outline', label: 'Time'", ['time-outline']],
    ['const words = "not-an-icon-name"', []],
    ['a `close` in a template', ['close']],
  ])('%s', (code, names) => {
    expect(usedGlyphs([code], glyphMap)).toEqual(names);
  });
});
