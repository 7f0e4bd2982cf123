// A screen that could not load offline loads by itself once the network returns, once and
// not again and again; until then its card says what works in a browser and offers "Try again".
import type { Request } from 'playwright-core';
import { eventually, expectDashboard, hidden, journey, signIn, visible } from '../harness';

const HOLIDAYS = '/api/employee/holidays.php';

export default journey({
  name: 'a screen that failed to load offline loads by itself when the network returns',
  async run({ page, context, server, screenshot, note }) {
    const session = await signIn(page, server);
    await expectDashboard(page, String(session.user.name));
    const asked: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === HOLIDAYS && request.method() === 'GET') asked.push(request);
    });

    await context.setOffline(true);
    await visible(page.getByText(/Offline Mode/));
    await page.getByTestId('tile-Holidays').click();
    const card = await visible(page.getByTestId('cannot-load'));
    await visible(card.getByText("Can't load holiday requests while offline", { exact: true }));
    await visible(card.getByText('Press "Try again" once you have a signal.', { exact: true }));
    // "Try again" offline tries, and says the same.
    await card.getByRole('button', { name: 'Try again', exact: true }).click();
    await visible(page.getByTestId('cannot-load'));
    await screenshot('cannot-load-offline');

    const before = asked.length;
    await context.setOffline(false);
    await hidden(page.getByTestId('cannot-load'));
    await visible(page.getByText('My Requests', { exact: true }));
    await eventually('the holidays loaded', async () => (await page.getByTestId('holiday-allowance').count()) > 0 || (await page.getByTestId('holidays-empty').count()) > 0 || (await page.locator('[data-testid^="holiday-"]').count()) > 0);
    // Once: no further loads in the next seconds.
    await page.waitForTimeout(3000);
    const reloads = asked.length - before;
    if (reloads !== 1) throw new Error(`expected one load after the network returned, saw ${reloads}`);
    note(`loads after the network returned: ${reloads}`);
  },
});
