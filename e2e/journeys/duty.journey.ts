// A whole demo shift worked online in the browser: clock in, the shift's patrol, a check
// call and an incident, then clock out. The server's own records must hold each of them.
import { POSITION, WITH_POSITION, scheduledShiftToday, shiftOnServer } from '../duty';
import { alertDialog, expectAlert, eventually, exactly, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { openShift, pressButton } from '../shiftScreens';

/**
 * Drives the browser through the shift in the order a guard would work it, each step starting from
 * the shift's details that the one before returned to. A separate API session and direct database
 * reads check the results, so a success alert alone does not pass the journey. The shift's id ties
 * these checks together: status after clocking in and out, then the patrol, attendance, check call
 * and incident rows.
 */
export default journey({
  name: 'a guard works a whole shift online: clock in, patrol, check call, incident, clock out',
  context: WITH_POSITION,
  timeoutMs: 180_000,
  async run(t) {
    const { page, server } = t;
    // The shift decides who signs in: the page uses the email that comes with it, while the
    // session is kept for asking the server about the shift.
    const { email, session, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await openShift(page, shift, () => t.screenshot('shift-list'));
    await t.screenshot('details-scheduled');

    // From the keyboard: Enter on "Clock In", Enter on the alert's "OK". The focus then rests
    // on the shift's status, so a third Enter cannot clock the guard straight out again.
    await (await visible(page.getByRole('button', { name: 'Clock In', exact: true }))).focus();
    await page.keyboard.press('Enter');
    await expectAlert(page, 'Success', 'Clocked in successfully');
    // Enter goes to whatever holds the focus, so the key must wait until the alert's button has
    // it; pressed earlier, it could land on another control.
    await eventually('the alert has the focus', async () => (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'alert-button-OK');
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: 'Clock Out', exact: true }));
    await eventually('the focus is on the shift status', async () => (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'shift-status');
    await page.keyboard.press('Enter');
    // Something that must not appear cannot be waited for, so half a second is left for a wrongly
    // started clock action to show its alert.
    await page.waitForTimeout(500);
    if (await alertDialog(page).isVisible()) throw new Error('a second Enter after clocking in started another clock action');
    await visible(page.getByText(exactly('In_progress')));
    // The label on the page could change without the server knowing, so the status is also read
    // through the API.
    const clockedIn = await shiftOnServer(session, shift.id);
    if (clockedIn.status !== 'in_progress') throw new Error(`after clock-in the server says ${clockedIn.status}`);
    await t.screenshot('details-on-duty');

    await pressButton(page, 'Patrol');
    await visible(page.getByText('Select Patrol Type And Start Your Patrol'));
    await page.getByRole('radio', { name: 'Perimeter', exact: true }).click();
    await t.screenshot('patrol-start');
    await pressButton(page, 'Start Patrol');
    await expectAlert(page, 'Patrol Started', 'Your patrol has been started. Complete checkpoints as you go.');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText('Type: Perimeter'));
    await t.screenshot('patrol-running');
    // Two alerts follow: the first asks for confirmation because of the unscanned checkpoints, and
    // only after "Complete" does the second report the patrol as done.
    await pressButton(page, 'Complete Patrol');
    // No checkpoint was scanned: the app names the site's route before it lets go.
    await expectAlert(page, 'Complete Patrol', /have not been scanned: .* Complete the patrol anyway\?$/);
    await pressAlertButton(page, 'Complete');
    await expectAlert(page, 'Patrol Completed', 'Your patrol has been completed successfully.');
    await pressAlertButton(page, 'OK');
    // The "Clock Out" button shows that the shift's details are back, where the next action is
    // pressed.
    await visible(page.getByRole('button', { name: 'Clock Out', exact: true }));
    // The demo data may hold scheduled patrols for the shift; ours is the one perimeter patrol.
    const patrols = serverRows<{ status: string }>(server, "SELECT status FROM patrols WHERE shift_id = ? AND patrol_type = 'perimeter'", shift.id);
    // Joining the statuses checks number and value at once: one finished patrol gives "completed",
    // none gives an empty string, and two give "completed,completed", so both a lost and a doubled
    // patrol fail.
    if (patrols.map((p) => p.status).join() !== 'completed') throw new Error(`the shift's perimeter patrols on the server: ${JSON.stringify(patrols)}`);

    await pressButton(page, 'Check Call');
    await page.getByPlaceholder('Add any notes about this check call...').fill('All quiet at the gate');
    await t.screenshot('check-call');
    await pressButton(page, 'Complete Check Call');
    await expectAlert(page, 'Success', 'Check call completed successfully');
    await pressAlertButton(page, 'OK');
    await visible(page.getByRole('button', { name: 'Clock Out', exact: true }));

    await pressButton(page, 'Incident');
    await page.getByPlaceholder('Brief description of the incident').fill('Broken fence panel');
    // The choices made here come back in lower case in the database check at the end, as
    // "property" and "high".
    await page.getByRole('radio', { name: 'Property', exact: true }).click();
    await page.getByRole('radio', { name: 'High', exact: true }).click();
    await page.getByPlaceholder('Provide detailed information about the incident...').fill('North side, near the car park');
    await t.screenshot('incident');
    await pressButton(page, 'Submit Report');
    await expectAlert(page, 'Success', 'Incident reported successfully');
    await pressAlertButton(page, 'OK');

    await pressButton(page, 'Clock Out');
    await expectAlert(page, 'Success', 'Clocked out successfully');
    await pressAlertButton(page, 'OK');
    await visible(page.getByText(exactly('Completed')));
    await t.screenshot('details-completed');

    await page.getByTestId('tab-Attendance').click();
    await visible(page.getByText('Time & Attendance'));
    await t.screenshot('attendance');
    await page.getByTestId('tab-More').click();
    // The same words can be on the page more than once; the last match is the one clicked.
    await page.getByText('Check Calls', { exact: true }).last().click();
    await visible(page.getByText('PENDING', { exact: true }));
    await t.screenshot('check-calls');

    const done = await shiftOnServer(session, shift.id);
    if (done.status !== 'completed') throw new Error(`after clock-out the server says ${done.status}`);
    const clocks = serverRows<{ kind: string; latitude: number }>(server, 'SELECT kind, latitude FROM attendance WHERE shift_id = ? ORDER BY id', shift.id);
    // Rows come in order of id, so the joined kinds must read exactly "clock_in,clock_out"; a
    // missing, repeated or reversed entry fails. Each latitude may differ from the browser's set
    // position by at most a millionth of a degree, roughly 11 centimetres, which allows for
    // rounding but not for another place.
    if (clocks.map((c) => c.kind).join() !== 'clock_in,clock_out' || clocks.some((c) => Math.abs(c.latitude - POSITION.latitude) > 1e-6)) {
      throw new Error(`attendance on the server: ${JSON.stringify(clocks)}`);
    }
    // Polled rather than read once, so rows that arrive shortly after the alerts still count.
    await eventually('the check call and the incident are on the server', async () => {
      const calls = serverRows(server, "SELECT id FROM check_calls WHERE shift_id = ? AND notes = 'All quiet at the gate'", shift.id);
      const incidents = serverRows<{ incident_type: string; severity: string }>(
        server,
        "SELECT incident_type, severity FROM incidents WHERE shift_id = ? AND title = 'Broken fence panel'",
        shift.id,
      );
      // Exactly one row of each is required, so a report stored twice never satisfies the check
      // and the wait ends in failure.
      return calls.length === 1 && incidents.length === 1 && incidents[0]!.incident_type === 'property' && incidents[0]!.severity === 'high';
    });
  },
});
