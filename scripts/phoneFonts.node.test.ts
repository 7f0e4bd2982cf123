/*
 * Checks both halves of the unused-font check on plain strings, so no export has to be built:
 * importedFamilies turns source text into family names, and unneededFonts returns the font files
 * that match none of them.
 */
import { importedFamilies, unneededFonts } from './phoneFonts';

describe('importedFamilies', () => {
  it.each([
    ["import Ionicons from '@expo/vector-icons/Ionicons';", ['Ionicons']],
    ['import M from "@expo/vector-icons/MaterialIcons"', ['MaterialIcons']],
    ["const f = require('../assets/fonts/Brand-Bold.otf');", ['Brand-Bold']],
    // The package index is not a family: it would pull every family in, which the check then shows.
    ["import { Ionicons } from '@expo/vector-icons';", []],
    ["// an icon that looks like Ionicons in a comment", []],
  ])('%s', (source, families) => {
    expect([...importedFamilies([source])]).toEqual(families);
  });
});

describe('unneededFonts', () => {
  // Exactly 32 hex digits, the length unneededFonts strips before it compares names; with a
  // shorter one no file would match its family.
  const hash = '0123456789abcdef0123456789abcdef';
  const shipped = [`a/Fonts/Ionicons.${hash}.ttf`, `a/Fonts/MaterialCommunityIcons.${hash}.ttf`, `assets/Brand-Bold.${hash}.otf`];

  it('names the files of families nothing imports', () => {
    expect(unneededFonts(shipped, new Set(['Ionicons', 'Brand-Bold']))).toEqual([`a/Fonts/MaterialCommunityIcons.${hash}.ttf`]);
  });

  it('passes an export whose every font is asked for', () => {
    expect(unneededFonts(shipped, new Set(['Ionicons', 'MaterialCommunityIcons', 'Brand-Bold']))).toEqual([]);
  });
});
