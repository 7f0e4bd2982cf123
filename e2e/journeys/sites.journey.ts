// Sites where the signal is poorest: a guard loads the sites and the instructions once,
// loses the network and reloads the page; both still show, said to be what was loaded
// earlier. Online, a search finds a site whose map link goes to the map setting's page
// with the position encoded.
import { E2E_MAP_BASE, exactly, expectDashboard, journey, listOf, signIn, visible } from '../harness';
import { waitForAppShell } from '../appShell';
import { blockingViolations } from '../axe';

export default journey({
  name: 'sites and instructions online, then after an offline reload; a site\'s map link',
  timeoutMs: 150_000,
  async run(t) {
    const { page, context, server } = t;
    const session = await signIn(page, server);
    const axe: string[] = [];
    await waitForAppShell(page);
    const sites = listOf<{ id: number; name: string; address: string; latitude: number; longitude: number; instructions: string }>(
      await session.get('/api/employee/sites.php'),
      'sites',
    );
    const site = sites.find((s) => s.latitude && s.longitude)!;
    const instruction = listOf<{ id: number; title: string; content: string }>(await session.get('/api/employee/site-instructions.php'), 'instructions')[0]!;

    // Search by part of the address in capitals, open the site, follow its map link.
    await page.getByTestId('tile-Sites').click();
    await visible(page.getByText(exactly(site.name)));
    await page.getByTestId('site-search').fill(site.address.split(',')[0]!.toUpperCase());
    await t.screenshot('sites-search');
    axe.push(...(await blockingViolations(page, 'sites')));
    await page.getByTestId(`site-${site.id}`).click();
    await visible(page.getByText(exactly(site.instructions)));
    await context.route(`${E2E_MAP_BASE}**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }));
    const [mapPage] = await Promise.all([context.waitForEvent('page'), page.getByTestId('open-in-maps').click()]);
    const expected = `${E2E_MAP_BASE}?q=${encodeURIComponent(`${site.latitude},${site.longitude}`)}`;
    if (mapPage.url() !== expected) throw new Error(`map link ${mapPage.url()}, expected ${expected}`);
    await mapPage.close();
    await t.screenshot('site-details');
    axe.push(...(await blockingViolations(page, 'site details')));

    // The instructions, loaded once online.
    await page.getByTestId('tab-Dashboard').click();
    await expectDashboard(page, String(session.user.name));
    await page.getByTestId('tile-Instructions').click();
    await visible(page.getByText(exactly(instruction.title)));
    await t.screenshot('site-instructions');
    axe.push(...(await blockingViolations(page, 'site instructions')));

    await context.setOffline(true);
    const answer = await page.reload();
    if (!answer?.fromServiceWorker()) throw new Error('the offline reload did not come from the kept copy');
    await expectDashboard(page, String(session.user.name));

    await page.getByTestId('tile-Sites').click();
    await visible(page.getByText(exactly(site.name)));
    await visible(page.getByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/).filter({ visible: true }));
    await t.screenshot('sites-offline');
    axe.push(...(await blockingViolations(page, 'sites offline')));
    await page.getByTestId(`site-${site.id}`).click();
    await visible(page.getByText(exactly(site.instructions)));
    await t.screenshot('site-details-offline');

    await page.getByTestId('tab-Dashboard').click();
    await page.getByTestId('tile-Instructions').click();
    await page.getByTestId(`instruction-${instruction.id}`).click();
    await visible(page.getByText(exactly(instruction.content)));
    await visible(page.getByText(/^Offline · showing what was loaded at/).filter({ visible: true }));
    await t.screenshot('site-instructions-offline');
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
