// A checkpoint read from its printed QR code: the simulated camera of the demo build shows
// the demo checkpoints' codes as pictures; the one tapped is decoded and recorded as read
// by code, on the patrol the running view shows.
import { WITH_POSITION } from '../duty';
import { currentRoute, openPatrols, scannedNotice } from '../patrolRun';
import { eventually, expectAlert, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';

export default journey({
  name: 'a checkpoint scanned from its QR code with the simulated camera is recorded as read by code',
  context: WITH_POSITION,
  async run(t) {
    const { page, server } = t;
    const session = await signIn(page, server);
    const route = await currentRoute(server, session);
    const tag = route.tags[0]!;
    await openPatrols(page);
    await page.getByTestId('open-start-patrol').click();
    await page.getByTestId('start-patrol').click();
    await expectAlert(page, 'Success', 'Patrol started successfully');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText('Patrol In Progress'));

    await page.getByTestId('run-scan-qr').click();
    const scanner = await visible(page.getByTestId('code-scanner'));
    await visible(scanner.getByText(/Simulated camera \(demo only\)/));
    const code = scanner.getByTestId(`simulated-code-${tag.tag_id}`);
    // The picture is drawn, then decoded when tapped.
    await page.waitForFunction((id) => {
      const img = document.querySelector(`[data-testid="simulated-code-${id}"] img`) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, tag.tag_id);
    await t.screenshot('simulated-camera');
    await code.click();
    await hidden(page.getByTestId('code-scanner'));
    await visible(page.getByTestId('scan-notice-text').filter({ hasText: scannedNotice(tag.name) }));

    const scan = await eventually('the scan on the server', async () =>
      serverRows<{ tag_id: string; method: string; client_ref: string | null }>(
        server,
        'SELECT s.tag_id, s.method, p.client_ref FROM patrol_scans s JOIN patrols p ON p.id = s.patrol_id WHERE p.client_ref IS NOT NULL ORDER BY s.id DESC',
      )[0],
    );
    if (scan.tag_id !== tag.tag_id || scan.method !== 'qr') throw new Error(`the scan on the server: ${JSON.stringify(scan)}`);
    t.note(`${tag.name} (${tag.tag_id}) recorded by QR on ${scan.client_ref}`);
  },
});
