// The web build as the server sends it: the export's own compressed copies picked by
// Accept-Encoding, a year's cache for files named after their content, none for the rest.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressExport } from '../../scripts/compressWeb';
import { cacheControlFor } from '../src/webPaths';
import { startHarness, type Harness } from './harness';

/**
 * The 32 hex digits before the extension are what marks this name as made from its content, which
 * the cache tests rely on.
 */
const SCRIPT = '/_expo/static/js/web/index-4c2cc7c8ede02b2ab197801092aeb958.js';
const PAGE = `<!doctype html><html><body><div id="root"></div><script src="${SCRIPT}"></script></body></html>`;

let h: Harness;
let webRoot = '';
/**
 * Reads from the web root on disk, so answers are compared with the stored files, including the
 * copies compressExport adds.
 */
const original = (rel: string) => readFileSync(path.join(webRoot, rel));

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'kestrova-web-'));
  const write = (rel: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(webRoot, rel)), { recursive: true });
    writeFileSync(path.join(webRoot, rel), body);
  };
  // Large enough to be worth compressing.
  write('index.html', PAGE + `<!-- ${'padding '.repeat(200)} -->`);
  write(SCRIPT, `console.log(${JSON.stringify('x'.repeat(4000))});`);
  write('sw.js', `self.addEventListener('fetch', () => {}); // ${'sw '.repeat(500)}`);
  write('assets/logo.d96333610aa4ef0efef53578f3ce2e66.png', Buffer.alloc(2000, 7));
  // Has to come after the last write and before the server starts: the copies are made from these
  // files, and the tests expect the server to send them as they are.
  await compressExport(webRoot);
  h = await startHarness({ settings: { webRoot } });
});

afterAll(async () => {
  await h.close();
  rmSync(webRoot, { recursive: true });
});

/**
 * Undoes the encoding the test expects, not the one the answer claims; without one the bytes come
 * back as they are.
 */
function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('compressed copies', () => {
  // Brotli is preferred when the client takes both, gzip is used when it is the only one of the
  // two offered, and otherwise the plain file goes out.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" → %s, the same bytes once decoded', async (accept, encoding) => {
    for (const [url, file] of [
      [SCRIPT, SCRIPT],
      ['/', 'index.html'],
      ['/shifts', 'index.html'], // a page address of the app, answered with the page
    ] as const) {
      // A falsy accept leaves the header out altogether, as a client with no stated preference
      // would.
      const res = await h.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Needed on plain answers too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // rawPayload is the untouched buffer; the text form of the body would damage compressed
      // bytes.
      expect(decode(encoding, res.rawPayload).equals(original(file))).toBe(true);
      // Stored copies only: what went out is byte for byte the file written at build time.
      if (encoding) expect(res.rawPayload.equals(original(`${file}.${encoding === 'br' ? 'br' : 'gz'}`))).toBe(true);
    }
  });

  it('keeps the type of the file, not of its copy, and the isolation headers on every answer', async () => {
    for (const [url, type] of [
      [SCRIPT, 'javascript'],
      ['/', 'text/html'],
      ['/sw.js', 'javascript'],
    ] as const) {
      // Asking for brotli makes the server pick a file ending in .br, so the type has to come from
      // the name in front of that ending.
      const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
        'x-content-type-options': 'nosniff',
      });
      if (type === 'text/html') expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });
});

describe('cache lifetimes', () => {
  // 31536000 seconds is 365 days, allowed because changed content gets a new name. Pages and sw.js
  // keep their names from build to build, so no-cache makes the browser ask again before using a
  // stored copy.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/logo.d96333610aa4ef0efef53578f3ce2e66.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/shifts', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s → %s', async (url, cache) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm.br', true],
    ['MainTabNavigator-df85058d6f5067c07c86604b1c6fd9f6.js.gz', true],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['workbox-4c2cc7c8.js', false], // a short hash is not a content name
  ])('%s is named after its content: %s', (name, hashed) => {
    // Calls the rule directly with a made-up folder, so none of these files has to exist.
    expect(cacheControlFor(`/x/${name}`).includes('immutable')).toBe(hashed);
  });
});
