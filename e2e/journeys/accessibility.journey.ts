// axe over the two screens every guard sees: no violation of impact serious or critical.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { journey, openSignIn, signIn, visible } from '../harness';

const BLOCKING = new Set(['serious', 'critical']);

async function blockingViolations(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${screen}: ${v.impact} ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join('; ')}`);
}

export default journey({
  name: 'sign-in and dashboard have no serious or critical accessibility violations',
  async run({ page, context, server, note }) {
    await openSignIn(page, server);
    const found = await blockingViolations(page, 'sign-in');
    await signIn(page, server);
    found.push(...(await blockingViolations(page, 'dashboard')));
    // The sync strip changes its colours offline.
    await context.setOffline(true);
    await visible(page.getByText(/Offline Mode/));
    found.push(...(await blockingViolations(page, 'dashboard offline')));
    if (found.length > 0) throw new Error(found.join('\n'));
    note('axe: none serious or critical');
  },
});
