// A bare static file server for the probe apps, with the same cross-origin isolation
// headers the reference server sends (expo-sqlite's web worker needs them), compressing as
// ours does (brotli, else gzip), so a probe's download is not measured at its raw size.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createBrotliCompress, createGzip } from 'node:zlib';

/**
 * Extensions outside this set, such as .png, go out as stored: PNG data is already compressed, so
 * a second pass would cost time for little gain.
 */
const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.css', '.ttf']);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = path.resolve(base, `.${pathname}`);
    // The separator matters: with base /srv/app, a path resolving to /srv/app-old/x starts with
    // "/srv/app" but not with "/srv/app/". The base itself passes, since "/" resolves to it.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    // Client-side routes have no file of their own, so they get index.html with status 200, and so
    // does a missing asset. "/" comes here too, because the base is a directory.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Tested on the file after the fallback, so a route like /settings counts as .html. "gzip,
    // deflate, br" gives br.
    const encoding = !COMPRESSED.has(path.extname(file)) ? null : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    const body = createReadStream(file);
    if (encoding) body.pipe(encoding === 'br' ? createBrotliCompress() : createGzip()).pipe(res);
    else body.pipe(res);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // A browser may hold keep-alive connections open, and close() calls back only when all
        // connections have ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
