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
    // Both moments on the page's own clock: when the form first appears, when the copy is asked for.
    await context.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const sw = navigator.serviceWorker;
      const register = sw.register.bind(sw);
      sw.register = (...args: Parameters<typeof register>) => {
        marks.copy ??= performance.now();
        return register(...args);
      };
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="Enter your email or PIN"]')) marks.form ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignIn(page, server);
    await waitForAppShell(page);
    const marks = await page.evaluate(() => (window as unknown as { __marks: { form?: number; copy?: number } }).__marks);
    if (marks.form === undefined || marks.copy === undefined || marks.copy < marks.form) {
      throw new Error(`the offline copy began before the sign-in form showed (${JSON.stringify(marks)})`);
    }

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
