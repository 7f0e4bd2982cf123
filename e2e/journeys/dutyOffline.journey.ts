// Duty with no signal: clocking in, an incident and a shift check call taken offline are
// kept on the phone and said to be; the shift says "Waiting to sync" and offers no second
// clock-in. Back online the replay delivers each once, in one batch, the clock-in at the time
// of the press.
import { CLOCK_INS_SQL, WITH_POSITION, scheduledShiftToday, shiftOnServer } from '../duty';
import { eventually, exactly, expectAlert, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { openShift, pressButton, queuedText } from '../shiftScreens';

const OFFLINE_FOR_MS = 6000;

export default journey({
  name: 'offline clock-in, incident and check call wait on the phone and reach the server once',
  context: WITH_POSITION,
  timeoutMs: 180_000,
  async run(t) {
    const { page, context, server } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await openShift(page, shift);

    // Let the app see the lost connection (the home strip says so), then come back to the shift.
    await context.setOffline(true);
    await page.getByTestId('tab-Dashboard').click();
    await visible(page.getByText(/Offline Mode/));
    await page.getByTestId('tab-Shifts').click();

    const pressedAt = new Date();
    await pressButton(page, 'Clock In');
    await expectAlert(page, 'Success', queuedText('Clocked in successfully'));
    await t.screenshot('queued-alert');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText(exactly('Waiting to sync')));
    await hidden(page.getByRole('button', { name: 'Clock In', exact: true }));
    await t.screenshot('waiting-to-sync');

    await pressButton(page, 'Incident');
    await page.getByPlaceholder('Brief description of the incident').fill('Gate left open');
    await pressButton(page, 'Submit Report');
    await expectAlert(page, 'Success', queuedText('Incident reported successfully'));
    await pressAlertButton(page, 'OK');

    await pressButton(page, 'Check Call');
    await page.getByPlaceholder('Add any notes about this check call...').fill('Offline round done');
    await pressButton(page, 'Complete Check Call');
    await expectAlert(page, 'Success', queuedText('Check call completed successfully'));
    await pressAlertButton(page, 'OK');
    await visible(page.getByText(exactly('Waiting to sync')));

    if ((await shiftOnServer(session, shift.id)).status !== 'scheduled') throw new Error('the server heard of the clock-in while offline');
    await page.waitForTimeout(OFFLINE_FOR_MS);

    const onlineAt = new Date();
    await context.setOffline(false);
    await hidden(page.getByText(exactly('Waiting to sync')), 45_000);
    await visible(page.getByText(exactly('In_progress')));
    await visible(page.getByRole('button', { name: 'Clock Out', exact: true }));
    await t.screenshot('after-replay');

    const after = await shiftOnServer(session, shift.id);
    if (after.status !== 'in_progress') throw new Error(`shift status after the replay: ${after.status}`);
    const rows = serverRows<{ action_at: string; received_at: string }>(server, CLOCK_INS_SQL, shift.id);
    if (rows.length !== 1) throw new Error(`expected one clock-in, the server holds ${rows.length}`);
    const recorded = new Date(rows[0]!.action_at);
    // The queue keeps whole seconds, so allow that much either side of the press.
    if (!(Math.abs(recorded.getTime() - pressedAt.getTime()) <= 2000)) {
      throw new Error(`clock-in recorded at ${rows[0]!.action_at}, pressed at ${pressedAt.toISOString()}`);
    }
    if (!(onlineAt.getTime() - recorded.getTime() >= OFFLINE_FOR_MS - 2000)) {
      throw new Error(`clock-in recorded at the replay (${rows[0]!.action_at}), not at the press`);
    }
    await eventually('the incident and the check call reached the server once each', async () => {
      const incidents = serverRows(server, "SELECT id FROM incidents WHERE shift_id = ? AND title = 'Gate left open'", shift.id);
      const calls = serverRows(server, "SELECT id FROM check_calls WHERE shift_id = ? AND notes = 'Offline round done'", shift.id);
      if (incidents.length > 1 || calls.length > 1) throw new Error(`duplicates: ${incidents.length} incidents, ${calls.length} check calls`);
      return incidents.length === 1 && calls.length === 1;
    });
    // The backlog went in one trip: the server's request log holds the batch.
    const batches = server.output().split('\n').filter((line) => line.includes('"url":"/api/employee/batch.php"') && line.includes('"status":200'));
    if (batches.length === 0) throw new Error('the replay sent no batch');
    t.note(`pressed ${pressedAt.toISOString()}, recorded ${rows[0]!.action_at}, online ${onlineAt.toISOString()}; ${batches.length} batch request(s)`);
  },
});
