// Brotli and gzip copies of the web export, written once at build time: the server picks
// the copy the browser accepts and never compresses per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Pictures in formats that are compressed already gain nothing.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.ttf', '.otf', '.svg', '.ico', '.map', '.txt']);
// Below this a copy saves less than the header it costs.
const MIN_BYTES = 1024;

function files(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Writes FILE.br and FILE.gz beside each compressible file where the copy is smaller. */
export async function compressExport(root: string): Promise<{ files: number }> {
  const targets = files(root).filter((f) => isCompressible(f) && statSync(f).size >= MIN_BYTES);
  await Promise.all(
    targets.map(async (file) => {
      const body = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      if (br.length < body.length) writeFileSync(`${file}.br`, br);
      if (gzipped.length < body.length) writeFileSync(`${file}.gz`, gzipped);
    }),
  );
  return { files: targets.length };
}
