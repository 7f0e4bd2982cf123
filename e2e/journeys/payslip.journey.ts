// A guard opens a payslip and downloads it: the browser receives a PDF through the
// signed address the payslip carries, never through a bare id address.
import type { Response } from 'playwright-core';
import { eventually, hidden, journey, signIn, visible } from '../harness';
import { blockingViolations } from '../axe';

// The Part's own colours: the payslip status chips.
const PART_COLOURS = '[data-testid^="payslip-status-"]';

export default journey({
  name: 'a payslip downloads as a PDF through its signed address',
  async run(t) {
    const axe: string[] = [];
    const { page, context, server } = t;
    await signIn(page, server);
    const downloads: Response[] = [];
    // The listener is on the context, not the page, so it also hears responses in a tab the
    // download may open. It is set before the click, as earlier responses are not replayed to it.
    context.on('response', (r) => {
      if (r.url().includes('action=download')) downloads.push(r);
    });

    await page.getByText('Payroll', { exact: true }).first().click();
    const card = await visible(page.getByTestId(/^payslip-\d+$/).first());
    await visible(page.getByTestId('summary-earnings').filter({ hasText: /^£\d+\.\d{2}$/ }));
    await t.screenshot('payslips');
    axe.push(...(await blockingViolations(page, 'payslips', PART_COLOURS)));
    await card.click();
    const sheet = await visible(page.getByTestId('payslip-sheet'));
    await visible(sheet.getByText('Payslip Details'));
    await visible(sheet.getByText('Total Deductions'));
    await page.waitForTimeout(500);
    await t.screenshot('payslip-sheet');
    axe.push(...(await blockingViolations(page, 'payslip sheet', PART_COLOURS)));

    await page.getByTestId('payslip-download-pdf').click();
    // Only an answer with status 200 ends the wait; other download responses stay in the list and
    // are passed over.
    const pdf = await eventually('the PDF arrived', async () => downloads.find((r) => r.status() === 200));
    const url = new URL(pdf.url());
    // A missing parameter gives null and an empty one gives '', and both fail here. Signature and
    // expiry must each have a value.
    if (!url.searchParams.get('sig') || !url.searchParams.get('exp')) throw new Error(`opened an unsigned address: ${url.pathname}${url.search}`);
    // The pattern is tied to the start only, so a type followed by parameters, such as
    // "application/pdf; charset=binary", still passes.
    if (!/^application\/pdf/.test(pdf.headers()['content-type'] ?? '')) throw new Error(`not a PDF: ${pdf.headers()['content-type']}`);
    // The browser's PDF viewer keeps the bytes to itself: fetch the same address once more.
    const body = Buffer.from(await (await fetch(pdf.url())).arrayBuffer());
    // A PDF file begins with the five characters "%PDF-", so an error page sent under a PDF
    // content type is caught here.
    if (body.subarray(0, 5).toString() !== '%PDF-') throw new Error('the answer is not a PDF file');
    // Latin-1 maps each byte to one character, so binary data can be searched as text. The
    // /FontFile2 key refers to an embedded TrueType font.
    if (!/\/FontFile2 /.test(body.toString('latin1'))) throw new Error('the PDF carries no embedded font');
    t.note(`PDF of ${body.length} bytes`);

    await page.getByTestId('sheet-close').click();
    await hidden(page.getByTestId('payslip-sheet'));
    await page.getByTestId('payroll-tab-summary').click();
    await visible(page.getByText('Year to Date'));
    await t.screenshot('summary');
    axe.push(...(await blockingViolations(page, 'pay summary', PART_COLOURS)));
    // The accessibility findings of all three screens are reported last, after the download itself
    // has been checked.
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
