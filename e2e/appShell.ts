// The offline app shell seen from a journey: whether the page is kept by its service
// worker, and whether it is still cross-origin isolated (the local database needs it).
import type { Page } from 'playwright-core';
import { eventually } from './harness';

/** Waits until a service worker controls the page, i.e. every file of the export is kept. */
export async function waitForAppShell(page: Page): Promise<void> {
  await eventually(
    'a service worker keeps the app',
    () => page.evaluate(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null),
    30_000,
  );
}

export async function expectCrossOriginIsolated(page: Page, when: string): Promise<void> {
  const isolated = await page.evaluate(() => self.crossOriginIsolated);
  if (isolated !== true) throw new Error(`${when}: the page is not cross-origin isolated`);
}
