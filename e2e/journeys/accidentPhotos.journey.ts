// An accident reported with two photos from the browser's file input: the server holds
// the report and both files, byte for byte, and the details show them from signed links.
import { WITH_POSITION } from '../duty';
import { eventually, expectAlert, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { choosePhotos, photos, storedPhotos } from '../safety';

/**
 * Follows one report from the form to two checks, the database rows and the details sheet. The row
 * id read from the database links them: it selects the stored photos and names the button that
 * opens the sheet. The database is checked first, so a lost file is reported as such and not as a
 * missing thumbnail.
 */
export default journey({
  name: 'an accident with two photos reaches the server with both files',
  context: WITH_POSITION,
  async run(t) {
    const { page, server } = t;
    const session = await signIn(page, server);
    await page.getByRole('button', { name: 'Accidents' }).click();
    await visible(page.getByText('Report Accident / Incident').first());
    await t.screenshot('list');

    await page.getByTestId('open-accident-form').click();
    await page.getByPlaceholder('Brief description of the accident').fill('Slipped at the loading bay');
    await page.getByPlaceholder('Provide detailed information about what happened...').fill('Oil on the floor by door 3');
    await page.getByTestId('severity-serious').click();
    const sent = photos([200, 40, 40], [40, 120, 200]);
    await choosePhotos(page, 'accident-gallery', sent);
    await t.screenshot('form');
    await page.getByTestId('accident-submit').click();
    await expectAlert(page, 'Success', 'Accident report submitted successfully');
    await pressAlertButton(page, 'OK');

    // False while no row exists keeps the wait going; once there is one, the array itself comes
    // back and its first row is used.
    const [row] = await eventually('the server stored the accident', async () => {
      const r = serverRows<{ id: number; latitude: number | null }>(server, 'SELECT id, latitude FROM accidents WHERE employee_id = ? AND title = ?', session.user.id, 'Slipped at the loading bay');
      return r.length > 0 && r;
    });
    const stored = storedPhotos(server, 'accident_photos', 'accident_id', row!.id);
    // The count goes first because the loop below walks over the sent photos: a third stored file
    // would pass it unseen. Matching is by position, so two swapped photos fail as well.
    if (stored.length !== 2) throw new Error(`the server holds ${stored.length} photos, not 2`);
    sent.forEach((p, i) => {
      if (!stored[i]!.equals(p.buffer)) throw new Error(`photo ${i + 1} differs from what was chosen`);
    });
    if (row!.latitude === null) throw new Error('the report came without the position');

    await page.getByTestId(`accident-view-${row!.id}`).click();
    const thumb = page.getByTestId('accident-details').getByTestId('accident-photo-1').locator('img');
    // An image that failed to load also reports complete, so naturalWidth above 0 is what proves
    // it was decoded. An evaluate that throws counts as not loaded yet.
    await eventually('the second thumbnail loaded', async () => (await thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)) || undefined);
    await page.getByTestId('accident-details').getByTestId('accident-photo-1').scrollIntoViewIfNeeded();
    // The sheet slides up: let it settle before the picture.
    await page.waitForTimeout(600);
    await t.screenshot('details');
  },
});
