// The web app's offline shell: a service worker, generated after each export, that keeps
// every file of that export (page, scripts, SQLite worker and wasm, fonts, icons) and
// answers page addresses with the kept page. Each entry carries a hash of its content, so
// a new export is a new worker that replaces the whole set at once.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { API_PREFIXES } from '../server/src/webPaths';

export const SERVICE_WORKER = 'sw.js';
// Our own handler, run before the library's: a waiting version takes over at the next start.
const TAKEOVER = 'sw-takeover.js';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function writeServiceWorker(root: string): Promise<{ files: number; bytes: number }> {
  const takeover = readFileSync(path.join(__dirname, 'swTakeover.js'), 'utf8');
  const marker = '[/* server paths */]';
  if (!takeover.includes(marker)) throw new Error(`swTakeover.js lost its ${marker}`);
  writeFileSync(path.join(root, TAKEOVER), takeover.replace(marker, JSON.stringify(API_PREFIXES)));
  const { count, size, warnings } = await generateSW({
    importScripts: [TAKEOVER],
    globDirectory: root,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    globIgnores: [SERVICE_WORKER, TAKEOVER, '**/*.br', '**/*.gz'],
    swDest: path.join(root, SERVICE_WORKER),
    // Content-named files need no revision of their own: the name changes with the content.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    // The main bundle and the wasm are larger than the library's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Signed links (documents, print views) open as pages but belong to the server.
    navigateFallbackDenylist: API_PREFIXES.map((p) => new RegExp(`^${escapeRegExp(p)}`)),
    cleanupOutdatedCaches: true,
    // The first visit is kept at once; an update waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}
