// A patrol round with the simulated tag reader: start a patrol, scan two checkpoints in its
// running view, complete it. The server's own records must then hold both scans, each with the
// position, and the patrol completed with both checkpoints counted.
import { DEMO_TAGS } from '../../contract/demoTags';
import { WITH_POSITION } from '../duty';
import { scannedNotice } from '../patrolRun';
import {
  expectAlert,
  eventually,
  exactly,
  hidden,
  journey,
  listOf,
  pressAlertButton,
  serverRows,
  signIn,
  visible,
  type ApiSession,
} from '../harness';

interface PatrolRecord {
  id: number;
  patrol_type: string;
  status: string;
  checkpoints_completed?: number;
  total_checkpoints?: number;
  checkpoints?: { tag_id: string; name: string }[];
}

/**
 * Asking for every status lets the same call serve before the start, while the patrol runs, and
 * after it is completed.
 */
async function patrols(session: ApiSession): Promise<PatrolRecord[]> {
  return listOf<PatrolRecord>(await session.get('/api/employee/patrols.php?status=all'), 'patrols');
}

export default journey({
  name: 'a patrol round with the simulated tag reader reaches the server with both scans',
  context: WITH_POSITION,
  async run(t) {
    const { page, server } = t;
    const session = await signIn(page, server);
    const before = new Set((await patrols(session)).map((p) => p.id));

    await page.getByText('Patrol', { exact: true }).first().click();
    const start = await visible(page.getByTestId('open-start-patrol'));
    await start.click();
    await visible(page.getByText('Your location will be recorded when starting the patrol'));
    // No fire check is assigned, so the server makes a new patrol on the guard's current site.
    await page.getByRole('radio', { name: 'Fire Check', exact: true }).click();
    await page.getByTestId('start-patrol').click();
    await expectAlert(page, 'Success', 'Patrol started successfully');
    await pressAlertButton(page, 'OK');

    const patrol = await eventually('the server started a fire check', async () =>
      (await patrols(session)).find((p) => !before.has(p.id) && p.patrol_type === 'fire_check' && p.status === 'in_progress'),
    );
    t.note(`patrol ${patrol.id}, route of ${patrol.total_checkpoints ?? 0}`);
    const route = patrol.checkpoints?.length ? patrol.checkpoints.map((c) => c.tag_id) : DEMO_TAGS.filter((d) => d.site === 0).map((d) => d.tagId);
    // A tag with text, and one without (its id names it), when the route has one.
    const withText = DEMO_TAGS.find((d) => route.includes(d.tagId) && d.text !== null)!;
    const blank = DEMO_TAGS.find((d) => route.includes(d.tagId) && d.text === null) ?? DEMO_TAGS.find((d) => route.includes(d.tagId) && d !== withText)!;
    const scans = [withText, blank];

    await visible(page.getByText('Patrol In Progress'));
    for (const [i, tag] of scans.entries()) {
      await page.getByTestId('run-scan-nfc').click();
      const sheet = await visible(page.getByTestId('scan-sheet'));
      await visible(sheet.getByText('Scanning...'));
      await visible(sheet.getByText(/Simulated NFC reader/));
      if (i === 0) {
        // The sheet fades in; let it settle before the picture.
        await page.waitForTimeout(600);
        await t.screenshot('scan-sheet');
      }
      await sheet.getByTestId(`simulated-tag-${tag.tagId}`).click();
      // A good scan is told in a notice that needs no "OK", so the next can follow at once.
      await visible(page.getByTestId('scan-notice-text').filter({ hasText: scannedNotice(tag.checkpoint) }));
      await hidden(page.getByTestId('scan-sheet'));
    }
    await visible(page.getByTestId('run-progress').filter({ hasText: exactly(`2 of ${route.length}`) }));
    await t.screenshot('running');

    await page.getByTestId('complete-patrol').click();
    if (route.length > 2) {
      await expectAlert(page, 'Complete Patrol', /not been scanned: .*Complete the patrol anyway\?$/);
      await pressAlertButton(page, 'Complete');
    }
    await expectAlert(page, 'Patrol Completed', 'Your patrol has been completed successfully.');
    await pressAlertButton(page, 'OK');

    await page.getByRole('tab', { name: 'Completed', exact: true }).click();
    const card = await visible(page.getByTestId(`patrol-${patrol.id}`));
    await visible(card.getByText(exactly('Completed')));
    await visible(card.getByText(/^Completed: /));
    await card.scrollIntoViewIfNeeded();
    await t.screenshot('finished');

    const rows = serverRows<{ tag_id: string; tag_data: string; latitude: number | null; longitude: number | null }>(
      server,
      'SELECT tag_id, tag_data, latitude, longitude FROM patrol_scans WHERE patrol_id = ? ORDER BY id',
      patrol.id,
    );
    const expected = scans.map((s) => [s.tagId, s.text ?? '']);
    if (JSON.stringify(rows.map((r) => [r.tag_id, r.tag_data])) !== JSON.stringify(expected)) {
      throw new Error(`scans on the server: ${JSON.stringify(rows)}, expected ${JSON.stringify(expected)}`);
    }
    const { latitude, longitude } = WITH_POSITION.geolocation;
    for (const r of rows) {
      if (Math.abs(Number(r.latitude) - latitude) > 1e-6 || Math.abs(Number(r.longitude) - longitude) > 1e-6) {
        throw new Error(`a scan without the browser's position: ${JSON.stringify(r)}`);
      }
    }
    const after = (await patrols(session)).find((p) => p.id === patrol.id);
    if (after?.status !== 'completed' || after.checkpoints_completed !== 2) {
      throw new Error(`the patrol on the server: ${JSON.stringify(after)}`);
    }
    t.note(`scans ${rows.map((r) => r.tag_id).join(', ')} at ${latitude}, ${longitude}; patrol completed with 2/${after.total_checkpoints}`);
  },
});
