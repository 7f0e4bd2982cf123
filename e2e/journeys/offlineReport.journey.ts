// A shift report written offline with a photo survives a reload of the page and reaches
// the server once, with its words and the photo, when the connection is back.
import { eventually, expectAlert, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { choosePhotos, photos, storedPhotos } from '../safety';
import { queuedText } from '../shiftScreens';

const TITLE = 'Fence panel down';
/**
 * Employee and title together pick out this report. The same query runs before delivery, while
 * waiting for it, and once more to count copies.
 */
const REPORTS_SQL = 'SELECT id, description, type FROM reports WHERE employee_id = ? AND title = ?';

export default journey({
  name: 'a report saved offline with a photo survives a reload and arrives once',
  timeoutMs: 150_000,
  async run(t) {
    const { page, context, server } = t;
    const session = await signIn(page, server);
    await page.getByRole('button', { name: 'Reports' }).click();
    await visible(page.getByText('Add New Report'));

    // The connection is cut only after the Reports screen is up, so the form is opened, filled and
    // saved entirely offline.
    await context.setOffline(true);
    await page.getByTestId('open-new-report').click();
    await page.getByPlaceholder('Short summary of your report').fill(TITLE);
    await page.getByPlaceholder('Which site is this about?').fill('North car park');
    await page.getByRole('radio', { name: 'Maintenance' }).click();
    await page.getByPlaceholder('Describe what happened, including times, people involved and actions taken.').fill('Panel 14 blown over, site open to the road');
    // The generated photo is kept in a variable because its buffer is compared with the server's
    // stored bytes at the end.
    const [sent] = photos([30, 160, 90]);
    await choosePhotos(page, 'report-gallery', [sent!]);
    await t.screenshot('form');
    await page.getByTestId('report-save').click();
    await expectAlert(page, 'Success', queuedText('Report submitted successfully'));
    await pressAlertButton(page, 'OK');

    // Reload with the report still undelivered: the page comes back, the send is held off.
    await page.route('**/api/employee/reports.php', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()));
    // The POST block above has to be in place before the connection returns. Otherwise the queue
    // could deliver the report before the reload, and the journey would not show that it survives
    // one.
    await context.setOffline(false);
    await page.reload();
    await visible(page.getByTestId('dashboard'), 30_000);
    if (serverRows(server, REPORTS_SQL, session.user.id, TITLE).length > 0) throw new Error('the report arrived before it was let through');
    // From here a POST can reach the server. The zero rows just read mean that whatever arrives
    // now was still held in the browser after the reload.
    await page.unroute('**/api/employee/reports.php');

    const rows = await eventually(
      'the server stored the report',
      async () => {
        // An empty result gives false, which keeps the wait going; the first non-empty result ends
        // it and becomes the rows checked below.
        const r = serverRows<{ id: number; description: string; type: string }>(server, REPORTS_SQL, session.user.id, TITLE);
        return r.length > 0 && r;
      },
      60_000,
    );
    // The wait above ends at the first row, so a second delivery could still be on its way. Two
    // more seconds pass before the rows are counted afresh.
    await page.waitForTimeout(2000);
    const all = serverRows<{ id: number }>(server, REPORTS_SQL, session.user.id, TITLE);
    if (all.length !== 1) throw new Error(`the server holds ${all.length} copies of the report`);
    // The form's "Maintenance" choice is stored in lower case, so the comparison uses
    // "maintenance".
    if (rows[0]!.description !== 'Panel 14 blown over, site open to the road' || rows[0]!.type !== 'maintenance') {
      throw new Error(`the report lost its words: ${JSON.stringify(rows[0])}`);
    }
    const stored = storedPhotos(server, 'report_photos', 'report_id', rows[0]!.id);
    // Comparing whole buffers catches a cut or re-encoded photo, which a count of one would let
    // through.
    if (stored.length !== 1 || !stored[0]!.equals(sent!.buffer)) throw new Error(`the photo did not arrive whole (${stored.length} stored)`);
    // IndexedDB belongs to the page's origin, so the count runs inside the page. Its callbacks are
    // wrapped in a promise, which evaluate waits for before handing the number back.
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const req = indexedDB.open('kestrova-files');
          req.onsuccess = () => {
            const count = req.result.transaction('files').objectStore('files').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          req.onerror = () => reject(req.error);
        }),
    );
    if (left !== 0) throw new Error(`${left} photo copies were left in the browser after delivery`);

    await page.getByRole('button', { name: 'Reports' }).click();
    await visible(page.getByText(TITLE));
    await t.screenshot('delivered');
  },
});
