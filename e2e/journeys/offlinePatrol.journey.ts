// A whole patrol walked with the browser offline: started, two checkpoints scanned, completed
// past the question naming what is missing; reconnected, it arrives whole on the server, each
// scan at the moment it was pressed, not when the signal came back.
import { WITH_POSITION } from '../duty';
import { currentRoute, openPatrols, scanSimulatedTag } from '../patrolRun';
import { eventually, expectAlert, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';

export default journey({
  name: 'a patrol started, scanned twice and completed offline arrives whole after reconnecting',
  context: WITH_POSITION,
  async run(t) {
    const { page, context, server } = t;
    const session = await signIn(page, server);
    const route = await currentRoute(server, session);
    // Two tags are scanned and the third must stay unscanned, because the question at completion
    // is matched against the name in route.tags[2]. A route of two would leave nothing missing to
    // name.
    if (route.tags.length < 3) throw new Error(`the site's route is too short for this journey: ${route.tags.length}`);
    await openPatrols(page);

    await context.setOffline(true);
    // The steps below expect the queued wording, so the page itself must already report being
    // offline before the first press.
    await page.waitForFunction(() => !navigator.onLine);
    await page.getByTestId('open-start-patrol').click();
    await page.getByTestId('start-patrol').click();
    await expectAlert(page, 'Success', /^Patrol started successfully\s+Action queued for sync when online$/);
    await pressAlertButton(page, 'OK');
    await visible(page.getByText('Patrol In Progress'));

    // Press times are kept in scan order, so pressed[i] later pairs with the i-th scan row. Each
    // is taken before the helper runs, which keeps the time spent waiting for the notice out of
    // it.
    const pressed: number[] = [];
    for (const tag of route.tags.slice(0, 2)) {
      pressed.push(Date.now());
      await scanSimulatedTag(page, tag.tag_id, `${tag.name} scanned · waiting to send`);
    }
    await visible(page.getByTestId('scan-waiting-1'));
    await visible(page.getByTestId('run-progress').filter({ hasText: `2 of ${route.tags.length}` }));
    await t.screenshot('offline-running');

    await page.getByTestId('complete-patrol').click();
    await expectAlert(page, 'Complete Patrol', new RegExp(`not been scanned: .*${route.tags[2]!.name}.*Complete the patrol anyway\\?$`));
    await pressAlertButton(page, 'Complete');
    await expectAlert(page, 'Patrol Completed', /^Your patrol has been completed successfully\.\s+Action queued for sync when online$/);
    await pressAlertButton(page, 'OK');
    await visible(page.getByTestId('open-start-patrol'));

    // Well after the presses, so a time taken on arrival would show.
    await page.waitForTimeout(2500);
    // Read before the connection returns, so a time stamped on arrival cannot be earlier than this
    // by the same clock.
    const reconnected = Date.now();
    await context.setOffline(false);
    // The query gives undefined until a completed patrol with a client_ref exists, and that keeps
    // the wait going for up to 30 seconds. The scans are then read once, with no further waiting.
    const patrol = await eventually(
      'the patrol completed on the server',
      async () =>
        serverRows<{ id: number; status: string; client_ref: string; site_id: number }>(
          server,
          "SELECT p.id, p.status, p.client_ref, p.site_id FROM patrols p JOIN employees e ON e.id = p.employee_id WHERE e.email = ? AND p.client_ref IS NOT NULL AND p.status = 'completed'",
          'guard@demo.kestrova.test',
        )[0],
      30_000,
    );
    // Ordering by id compares the scans in the order they were stored, so a missing, repeated or
    // swapped scan fails the check below.
    const scans = serverRows<{ tag_id: string; method: string; scanned_at: string }>(server, 'SELECT tag_id, method, scanned_at FROM patrol_scans WHERE patrol_id = ? ORDER BY id', patrol.id);
    const expected = route.tags.slice(0, 2).map((tg) => tg.tag_id);
    if (JSON.stringify(scans.map((s) => s.tag_id)) !== JSON.stringify(expected) || scans.some((s) => s.method !== 'nfc')) {
      throw new Error(`scans on the server: ${JSON.stringify(scans)}, expected ${JSON.stringify(expected)}`);
    }
    // The lists are equal in length by now, so every row has its press time. A press at
    // 10:00:00.900 kept as 10:00:00 is 900 ms off and passes; a stamp on arrival comes at least
    // 2500 ms after the press, beyond the 2000 allowed.
    scans.forEach((s, i) => {
      const at = Date.parse(s.scanned_at);
      // The stored time is the press (second-grained on the phone), never the arrival.
      if (Math.abs(at - pressed[i]!) > 2000 || at >= reconnected) throw new Error(`scan ${i} recorded at ${s.scanned_at}, pressed ${new Date(pressed[i]!).toISOString()}`);
    });
    t.note(`patrol ${patrol.id} (${patrol.client_ref}) completed with ${scans.length} scans at ${scans.map((s) => s.scanned_at).join(', ')}`);
  },
});
