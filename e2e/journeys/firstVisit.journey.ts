// A first visit in a fresh browser: the offline copy starts only once the sign-in form is
// usable, and each content-named file (scripts, the database engine, fonts, images) crosses
// the network once: the copy takes them from the browser's cache, and keeps the engine
// for offline starts.
import { eventually, journey, openSignIn } from '../harness';
import { waitForAppShell } from '../appShell';

const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Full answers (200) the server sent for content-named files, by path, from its request log. */
function sentInFull(output: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of output.split('\n')) {
    if (!line.includes('"msg":"request"')) continue;
    const { url, method, status } = JSON.parse(line) as { url?: string; method?: string; status?: number };
    const pathname = url?.split('?')[0] ?? '';
    if (method !== 'GET' || status !== 200 || !CONTENT_NAMED.test(pathname)) continue;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
  }
  return counts;
}

export default journey({
  name: 'first visit: the offline copy waits for the form and fetches each file once',
  async run({ page, context, server, note }) {
    let copyStarted: number | null = null;
    context.on('request', (r) => {
      if (copyStarted === null && r.serviceWorker()) copyStarted = Date.now();
    });
    await openSignIn(page, server);
    await page.locator('input[placeholder="Enter your email or PIN"]:enabled').waitFor();
    const usable = Date.now();
    await waitForAppShell(page);
    if (copyStarted === null || copyStarted < usable) throw new Error('the offline copy began fetching before the sign-in form was usable');

    await eventually('the offline copy keeps the database engine', () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          if ((await (await caches.open(name)).keys()).some((r) => r.url.endsWith('.wasm'))) return true;
        }
        return false;
      }),
      30_000,
    );
    const files = sentInFull(server.output());
    const engine = [...files].filter(([p]) => p.endsWith('.wasm'));
    note(`content-named files sent: ${files.size}; database engine sent ${engine[0]?.[1] ?? 0}×`);
    if (engine.length !== 1 || engine[0]![1] !== 1) throw new Error(`the database engine was sent ${JSON.stringify(engine)}, not once`);
    const twice = [...files].filter(([, n]) => n > 1);
    if (twice.length > 0) throw new Error(`sent more than once: ${twice.map(([p, n]) => `${p} ×${n}`).join(', ')}`);
  },
});
