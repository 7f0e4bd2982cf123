// Writes the app's icon font and its glyph map from the names the code uses:
//   npx tsx scripts/make-icons.ts
// Every quoted word of the app's code that names a glyph is kept (a few words that are
// not icons cost a few hundred bytes); the type check then refuses any other name.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { subsetFont } from './iconFont';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'data', 'lib', 'navigation', 'platform', 'screens'];
const FAMILY = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FONT_OUT = path.join(ROOT, 'assets', 'fonts', 'app-icons.ttf');
export const MAP_OUT = path.join(ROOT, 'components', 'iconGlyphs.ts');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && full !== MAP_OUT) out.push(full);
  }
  return out;
}

/** Glyph names quoted anywhere in the given code, in order. */
export function usedGlyphs(code: string[], glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of code) for (const m of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (m[1]! in glyphMap) names.add(m[1]!);
  return [...names].sort();
}

if (require.main === module) {
  const glyphMap = JSON.parse(readFileSync(path.join(FAMILY, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const code = SOURCE_DIRS.flatMap((d) => sources(path.join(ROOT, d))).map((f) => readFileSync(f, 'utf8'));
  const names = usedGlyphs(code, glyphMap);
  const font = subsetFont(readFileSync(path.join(FAMILY, 'Fonts', 'Ionicons.ttf')), names.map((n) => glyphMap[n]!));
  writeFileSync(FONT_OUT, font);
  const entries = names.map((n) => `  '${n}': ${glyphMap[n]},`).join('\n');
  writeFileSync(
    MAP_OUT,
    `// Written by scripts/make-icons.ts from the names the code uses; run it again after using a new one.\nexport const ICON_GLYPHS = {\n${entries}\n} as const;\n`,
  );
  console.log(`${names.length} glyphs, ${font.length} B`);
}
