// The office uploads a guard's payslip PDF in a desktop window; the guard, on a phone-sized
// window, opens Payroll and downloads it, and receives exactly the bytes uploaded.
import type { Response } from 'playwright-core';
import { DEMO, eventually, journey, expectAlert, openSignIn, pressAlertButton, serverRows, signIn, submitSignIn, todayUtc, visible } from '../harness';

// A small but whole PDF, marked so it cannot be mistaken for one the server draws.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\n' +
    'trailer <</Root 1 0 R>>\n% uploaded by the office for the journey\n%%EOF\n',
);

export default journey({
  name: 'a payslip the office uploads opens on the guard’s screen as the same bytes',
  context: { viewport: { width: 1280, height: 800 } },
  async run(t) {
    const { page, server, browser } = t;
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    await (await visible(page.getByTestId('office-menu-OfficePayroll'), 30_000)).click();
    await visible(page.getByTestId('office-payslips'));

    await page.getByTestId('open-payslip').click();
    const form = await visible(page.getByTestId('payslip-form'));
    // The name chosen here must belong to the account DEMO.guard: the query below looks the
    // payslip up by that account's email, and the same account signs in to download it.
    await form.getByRole('radio', { name: 'Sam Carter' }).click();
    const day = todayUtc();
    const fill = async (id: string, value: string) => form.getByTestId(id).fill(value);
    // The first eight characters keep the year and month with their dashes: 2026-04-17 becomes
    // 2026-04- and then 2026-04-01. On the first of a month the period starts and ends on the same
    // day.
    await fill('payslip-period_start', `${day.slice(0, 8)}01`);
    await fill('payslip-period_end', day);
    await fill('payslip-payment_date', day);
    // The figures agree with each other: 151.5 hours at 12.90 make the gross of 1954.35 typed
    // below.
    await fill('payslip-hours_worked', '151.5');
    await fill('payslip-hourly_rate', '12.90');
    await fill('payslip-gross', '1954.35');
    await fill('payslip-tax', '182.40');
    await fill('payslip-ni', '96.10');
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // the click that opens the chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('payslip-pdf').click();
    // The file is handed over from memory, so nothing has to exist on disk, and the same buffer
    // serves for the comparison at the end.
    await (await chooser).setFiles({ name: 'sam-carter-payslip.pdf', mimeType: 'application/pdf', buffer: PDF });
    await visible(form.getByText('sam-carter-payslip.pdf'));
    await t.screenshot('office-payslip-form');
    await form.getByTestId('payslip-upload').click();
    await expectAlert(page, 'Success', 'Payslip uploaded.');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText('sam-carter-payslip.pdf').first());
    await t.screenshot('office-payslips');

    // The file_id condition leaves out payslips that have no file attached. The id found here
    // names the card the guard must open.
    const [stored] = serverRows<{ id: number }>(
      server,
      "SELECT p.id FROM payslips p JOIN employees e ON e.id = p.employee_id WHERE e.email = ? AND p.file_id IS NOT NULL",
      DEMO.guard,
    );
    if (!stored) throw new Error('the server holds no uploaded payslip for the guard');

    // The guard, on a phone.
    const phone = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const guardPage = await phone.newPage();
      const downloads: Response[] = [];
      // Set on the phone's context before sign-in, so that a PDF opened in another tab is seen as
      // well.
      phone.on('response', (r) => {
        if (r.url().includes('action=download')) downloads.push(r);
      });
      await signIn(guardPage, server, DEMO.guard);
      await guardPage.getByText('Payroll', { exact: true }).first().click();
      const card = await visible(guardPage.getByTestId(`payslip-${stored.id}`));
      await card.click();
      await visible(guardPage.getByTestId('payslip-sheet'));
      await t.screenshot('guard-payslip-sheet');
      await guardPage.getByTestId('payslip-download-pdf').click();
      const pdf = await eventually('the PDF arrived', async () => downloads.find((r) => r.status() === 200));
      // Only the start of the type is tested, so parameters after it are accepted. A response
      // without the header counts as an empty type and fails.
      if (!/^application\/pdf/.test(pdf.headers()['content-type'] ?? '')) throw new Error(`not a PDF: ${pdf.headers()['content-type']}`);
      // The browser's PDF viewer keeps the bytes to itself: fetch the same signed address once more.
      const body = Buffer.from(await (await fetch(pdf.url())).arrayBuffer());
      // The comparison gives 0 only for equal length and equal content. Both lengths go into the
      // message, which tells a cut-off file from one that was altered.
      if (Buffer.compare(body, PDF) !== 0) throw new Error(`the guard received ${body.length} bytes that differ from the ${PDF.length} uploaded`);
      t.note(`the guard received the uploaded ${body.length} bytes`);
    } finally {
      await phone.close();
    }
  },
});
