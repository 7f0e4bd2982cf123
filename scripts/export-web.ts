// npm run export:web (and the check's web step): the web export into dist/ with every
// step that follows the bundler, rebuilt only when its sources changed.
import path from 'node:path';
import { ROOT, ensureWebExport } from './webExport';

ensureWebExport({ outDir: process.argv[2] ?? 'dist' }).then(
  ({ outDir, built }) => console.log(`${built ? 'Built' : 'Up to date:'} ${path.relative(ROOT, outDir) || outDir}/`),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
