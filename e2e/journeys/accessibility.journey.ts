// axe over the two screens every guard sees: no violation of impact serious or critical.
import { blockingViolations } from '../axe';
import { journey, openSignIn, signIn, visible } from '../harness';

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
