// The phone bundle must carry nothing that only the browser build may have (the offline
// shell's worker registration, the simulated tag reader with its demo tags), and no font
// file of an icon family the app's own code never imports: each is hundreds of KB.
//   npx tsx scripts/check-phone-bundle.ts [dist-android]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { DEMO_TAGS } from '../contract/demoTags';
import { importedFamilies, unneededFonts } from './phoneFonts';

const WEB_ONLY = [
  ['the offline shell', 'SKIP_WAITING'],
  ['the offline shell', 'serviceWorker'],
  ['the simulated tag reader', DEMO_TAGS[0]!.tagId],
] as const;

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'data', 'lib', 'navigation', 'platform', 'screens'];

function filesUnder(dir: string, keep: (name: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, keep, out);
    else if (keep(name)) out.push(full);
  }
  return out;
}

const out = path.resolve(process.argv[2] ?? 'dist-android');
const dir = path.join(out, '_expo', 'static', 'js');
const bundles: string[] = [];
for (const platform of readdirSync(dir)) {
  for (const file of readdirSync(path.join(dir, platform))) bundles.push(path.join(dir, platform, file));
}
if (bundles.length === 0) throw new Error(`no phone bundle under ${dir}`);
const found = bundles.flatMap((file) => {
  const text = readFileSync(file).toString('latin1');
  return WEB_ONLY.filter(([, marker]) => text.includes(marker)).map(([what, marker]) => `${path.basename(file)}: ${what} ("${marker}")`);
});
if (found.length > 0) {
  console.error(`the phone bundle holds web-only code:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);
const sources = SOURCE_DIRS.flatMap((d) => filesUnder(path.join(ROOT, d), isSource)).map((f) => readFileSync(f, 'utf8'));
// The phone export names each asset by the MD5 of its content, without its own name:
// known font files are told apart by that hash.
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
const isFont = (name: string) => /\.(ttf|otf)$/i.test(name);
const VENDOR_FONTS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const fontsByHash = (d: string) => filesUnder(d, isFont).map((f) => [md5(f), path.basename(f).replace(/\.(ttf|otf)$/i, '')] as const);
const wholeFamilies = new Map(fontsByHash(VENDOR_FONTS));
const knownFonts = new Map([...wholeFamilies, ...fontsByHash(path.join(ROOT, 'assets'))]);
const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
  fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
};
const fonts = Object.values(metadata.fileMetadata)
  .flatMap((m) => m.assets)
  .filter((a) => isFont(`.${a.ext}`))
  .map((a) => {
    const hash = path.basename(a.path);
    return `${knownFonts.get(hash) ?? 'unknown font'}.${hash}.${a.ext}`;
  });
// A whole icon family is hundreds of KB for a few glyphs: scripts/make-icons.ts cuts one down.
const whole = fonts.filter((f) => wholeFamilies.has(f.split('.')[1]!)).map((f) => `${f} (a whole icon family: cut it with scripts/make-icons.ts)`);
const extra = [...unneededFonts(fonts, importedFamilies(sources)).filter((f) => !wholeFamilies.has(f.split('.')[1]!)), ...whole];
if (extra.length > 0) {
  console.error(`the phone build ships fonts beyond the glyphs it draws:\n  ${extra.join('\n  ')}`);
  process.exit(1);
}
console.log(`phone bundle (${bundles.length} file${bundles.length === 1 ? '' : 's'}) has no web-only code; fonts: ${fonts.map((f) => path.basename(f)).join(', ') || 'none'}`);
