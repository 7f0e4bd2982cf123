// npm start: the web app and its reference server on one origin. The export is rebuilt
// only when what goes into it changed; the server seeds an empty data directory, prints
// its address and the demo sign-ins, keeps its data between starts and closes its
// database on Ctrl-C. The demo gets the labelled simulated tag reader, so patrols can be
// walked without a phone, unless EXPO_PUBLIC_NFC_SIMULATED says otherwise.
import path from 'node:path';
import { ROOT, ensureWebExport } from './webExport';

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Checking the web build (a rebuild takes about 15 s)...');
  const { outDir, built } = await ensureWebExport({ outDir: 'dist', quiet: true, env: { EXPO_PUBLIC_NFC_SIMULATED: process.env.EXPO_PUBLIC_NFC_SIMULATED ?? '1' } });
  const where = path.relative(ROOT, outDir) || outDir;
  console.log(built ? `Built the web app into ${where}/ in ${((Date.now() - started) / 1000).toFixed(0)} s.` : `The web app in ${where}/ is up to date.`);

  process.env.WEB_ROOT = outDir;
  // A terminal a person reads: warnings and errors, not a line per request.
  process.env.LOG_LEVEL ??= 'warn';
  // The server module starts itself (settings from the environment, seeding, signals).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../server/src/main');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
