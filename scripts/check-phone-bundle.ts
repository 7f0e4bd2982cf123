// The phone bundle must carry nothing that only the browser build may have: the offline
// shell's worker registration and the simulated tag reader with its demo tags.
//   npx tsx scripts/check-phone-bundle.ts [dist-android]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_TAGS } from '../contract/demoTags';

const WEB_ONLY = [
  ['the offline shell', 'SKIP_WAITING'],
  ['the offline shell', 'serviceWorker'],
  ['the simulated tag reader', DEMO_TAGS[0]!.tagId],
] as const;

const dir = path.resolve(process.argv[2] ?? 'dist-android', '_expo', 'static', 'js');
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
console.log(`phone bundle (${bundles.length} file${bundles.length === 1 ? '' : 's'}) has no web-only code`);
