// axe over every screen of the office's menu, on a desktop window in each look (chosen in
// the office's Settings) and on a phone: no finding of impact serious or critical.
import { blockingViolations } from '../axe';
import { DEMO, eventually, journey, openSignIn, submitSignIn, visible } from '../harness';
import { OFFICE_MENU } from '../../navigation/routes';

export default journey({
  name: "every office screen passes axe on a desktop window in each look and on a phone",
  context: { viewport: { width: 1280, height: 800 } },
  timeoutMs: 240_000,
  async run({ page, server, note }) {
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    await visible(page.getByTestId('office-menu-People'), 30_000);
    const found: string[] = [];
    const visit = async (size: string, open: () => Promise<void>) => {
      for (const row of OFFICE_MENU) {
        await open();
        await page.getByTestId(`office-menu-${row.route}`).click();
        await eventually(`${row.label} is shown`, async () => (await page.title()) === row.label || (await page.title()).startsWith(row.label));
        // Until its first load ends a screen shows a spinner: axe reads what it loaded.
        await eventually(`${row.label} has loaded`, async () => (await page.locator('[aria-busy="true"], [data-testid="loading-view"]').count()) === 0, 15_000);
        found.push(...(await blockingViolations(page, `${row.label} (${size})`)));
      }
    };
    await visit('desktop', async () => undefined);
    for (const look of ['Dark', 'High contrast']) {
      await page.getByTestId('office-menu-OfficeSettings').click();
      await (await visible(page.getByRole('radio', { name: look, exact: true }))).click();
      await visible(page.getByRole('radio', { name: look, exact: true, checked: true }));
      await visit(`desktop, ${look}`, async () => undefined);
    }
    await page.getByTestId('office-menu-OfficeSettings').click();
    await page.getByRole('radio', { name: 'Light', exact: true }).click();
    await page.setViewportSize({ width: 412, height: 915 });
    await visit('phone', async () => {
      await page.getByTestId('office-menu-button').click();
    });
    note(`axe over ${OFFICE_MENU.length} screens, three looks and two sizes: ${found.length} findings`);
    if (found.length > 0) throw new Error(found.join('\n'));
  },
});
