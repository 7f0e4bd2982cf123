// The page hook that journeys use exists only in their own build: a build made without
// EXPO_PUBLIC_E2E (what `npm start` serves) must not expose the app's API client, even
// when it is built right after a journey build with the same bundler cache.
import path from 'node:path';
import { ensureWebExport } from '../../scripts/webExport';
import { ROOT, journey, openSignIn, startServer } from '../harness';

const PLAIN_BUILD = path.join(ROOT, 'dist-e2e-plain');

export default journey({
  name: 'the page hook exists in the journey build only',
  timeoutMs: 240_000,
  async run({ page, server, browser }) {
    await openSignIn(page, server);
    if ((await page.evaluate(() => typeof window.__kestrova?.api.request)) !== 'function') {
      throw new Error('the journey build has no page hook');
    }

    const { outDir } = await ensureWebExport({ outDir: PLAIN_BUILD, isolated: true, quiet: true });
    const plain = await startServer({ webRoot: outDir });
    const context = await browser.newContext();
    try {
      const other = await context.newPage();
      await openSignIn(other, plain);
      const hook = await other.evaluate(() => typeof window.__kestrova);
      if (hook !== 'undefined') throw new Error(`a build without EXPO_PUBLIC_E2E exposes window.__kestrova (${hook})`);
    } finally {
      await context.close();
      await plain.stop();
    }
  },
});
