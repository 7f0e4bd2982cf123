// Health and safety: the contacts and documents load, and a document opens in a new tab
// through its signed address (a PDF), never as a bare id.
import { journey, signIn, visible } from '../harness';

export default journey({
  name: 'a health and safety document opens through its signed address',
  async run(t) {
    const { page, context, server } = t;
    await signIn(page, server);
    await page.getByRole('button', { name: 'Health & Safety' }).click();
    await visible(page.getByText('Emergency Contacts'));
    const doc = page.locator('[data-testid^="document-"]').first();
    await visible(doc);
    await t.screenshot('screen');

    const [tab, opened] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (r) => r.url().includes('/api/employee/health-safety.php?action=download')),
      doc.click(),
    ]);
    const url = new URL(opened.url());
    if (!url.searchParams.get('sig')) throw new Error(`opened an unsigned address: ${url.pathname}${url.search}`);
    // The tab itself carries no token: the same address must open with none.
    const answer = await context.request.get(opened.url(), { headers: {} });
    if (answer.status() !== 200 || !(answer.headers()['content-type'] ?? '').includes('application/pdf')) {
      throw new Error(`the document answered ${answer.status()} ${answer.headers()['content-type']}`);
    }
    await tab.close();
    await page.getByTestId('open-accident-form').click();
    await visible(page.getByText('Report Accident / Incident').first());
  },
});
