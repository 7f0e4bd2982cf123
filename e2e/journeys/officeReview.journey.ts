// The office opens a guard's shift report and sees its photo, then marks an incident
// reviewed with a note, which the server keeps with who reviewed it.
import { DEMO, eventually, expectAlert, journey, openSignIn, pressAlertButton, serverRows, submitSignIn, visible } from '../harness';

export default journey({
  name: "the office sees a report's photo and marks an incident reviewed",
  context: { viewport: { width: 1280, height: 800 } },
  async run(t) {
    const { page, server } = t;
    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    await (await visible(page.getByTestId('office-menu-OfficeReports'), 30_000)).click();
    await visible(page.getByTestId('office-reports'));

    // The guard's photo opens for the office: a thumbnail that loaded has a size.
    await (await visible(page.getByText('Night handover', { exact: true }))).click();
    const dialog = await visible(page.getByTestId('report-dialog'));
    const thumb = dialog.getByTestId('photo-0').locator('img');
    await eventually('the photo loaded', async () => (await thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) || undefined);
    await dialog.getByTestId('photo-0').click();
    await visible(page.getByTestId('photo-full'));
    await t.screenshot('photo-full');
    await page.getByTestId('photo-close').click();
    await page.getByTestId('report-close').click();

    await (await visible(page.getByText('Suspicious person by the bike store', { exact: true }))).click();
    await visible(page.getByTestId('report-dialog'));
    await page.getByTestId('review-note').fill('Description passed to the police liaison.');
    await page.getByTestId('review-submit').click();
    await expectAlert(page, 'Success', 'Marked reviewed.');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText(/^Reviewed by Dana Morgan/));
    await t.screenshot('reviewed');
    const [row] = serverRows<{ review_note: string; reviewed_by: number }>(server, "SELECT review_note, reviewed_by FROM incidents WHERE title = 'Suspicious person by the bike store'");
    if (row?.review_note !== 'Description passed to the police liaison.') throw new Error(`the server holds ${JSON.stringify(row)}`);
  },
});
