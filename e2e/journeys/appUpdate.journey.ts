// A new export on the server: the running app keeps its own version, says an update is
// ready, and the next start opens the new one whole, still cross-origin isolated.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { finishExport } from '../../scripts/webExport';
import { E2E_WEB_ROOT, eventually, journey, openSignIn, startServer, visible } from '../harness';
import { expectCrossOriginIsolated, waitForAppShell } from '../appShell';

const MARK = '<meta name="kestrova-build" content="next" />';

export default journey({
  name: 'a new export is taken at the next start',
  async run(t) {
    const { page } = t;
    // A copy of the build of its own, so this journey can put a new export in its place.
    const webRoot = mkdtempSync(path.join(tmpdir(), 'kestrova-update-'));
    cpSync(E2E_WEB_ROOT, webRoot, { recursive: true });
    const server = await startServer({ webRoot });
    const build = () => page.evaluate(() => document.querySelector('meta[name="kestrova-build"]')?.getAttribute('content') ?? 'first');
    try {
      await openSignIn(page, server);
      await waitForAppShell(page);
      // The first visit's worker taking charge is no update.
      if (await page.getByText(/Update ready/).isVisible()) throw new Error('"Update ready" on the first visit');

      const index = path.join(webRoot, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${MARK}</head>`));
      await finishExport(webRoot);

      // This start still runs the version it has; the new one installs meanwhile.
      await page.reload();
      await visible(page.getByPlaceholder('Enter your email or PIN'), 30_000);
      if ((await build()) !== 'first') throw new Error('the new export was used before the next start');
      await visible(page.getByText(/Update ready/), 30_000);
      await t.screenshot('update-ready');

      await page.reload();
      try {
        await eventually('the next start opens the new export', async () => (await build()) === 'next', 30_000);
      } catch (err) {
        // Which workers the page has tells whether the new one was parked or never came.
        const workers = await page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return JSON.stringify({ active: r?.active?.state, waiting: r?.waiting?.state, installing: r?.installing?.state });
        });
        throw new Error(`${String(err)}; workers ${workers}`);
      }
      await visible(page.getByPlaceholder('Enter your email or PIN'), 30_000);
      await expectCrossOriginIsolated(page, 'after the update');
    } finally {
      await server.stop();
      rmSync(webRoot, { recursive: true, force: true });
    }
  },
});
