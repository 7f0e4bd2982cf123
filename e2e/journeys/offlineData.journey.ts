// A guard on duty loses the signal. Check calls opened before anything was loaded say they
// cannot load (not "none"); what was loaded once online shows after an offline reload with
// its load time: today's shift on the dashboard, the check calls, and a shift seen only in
// the list, which opens and clocks in from the phone's copy. The clock-in reaches the server
// once the signal is back.
import { eventually, exactly, expectAlert, expectDashboard, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { waitForAppShell } from '../appShell';
import { besidesContrast, blockingViolations } from '../axe';
import { CLOCK_INS_SQL, WITH_POSITION, pendingText, scheduledShiftToday } from '../duty';

const LOADED_AT = /^Offline · showing what was loaded at \d{2}:\d{2}$/;

export default journey({
  name: 'offline screens show what they last loaded, or say they cannot load',
  context: WITH_POSITION,
  timeoutMs: 150_000,
  async run(t) {
    const { page, context, server } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await waitForAppShell(page);
    const site = String(shift.site_name);
    await visible(page.getByTestId(`today-shift-${shift.id}`));

    // Nothing of the check calls was ever loaded: the screen says so rather than "none".
    await context.setOffline(true);
    await page.getByTestId('tile-Check Calls').click();
    await visible(page.getByText("Can't load check calls while offline"));
    if (await page.getByText('No Check Calls').isVisible()) throw new Error('a failed load shows the empty state');
    const axe = await blockingViolations(page, 'check calls, cannot load');
    await t.screenshot('check-calls-cannot-load');

    // Online again: the list loads once, and the shift list is seen without opening the shift.
    await context.setOffline(false);
    await page.getByTestId('tab-Dashboard').click();
    await page.getByTestId('tile-Check Calls').click();
    const firstCall = await visible(page.locator('[data-testid^="check-call-"]:not([data-testid="check-call-filter"])').filter({ visible: true }).first());
    const callId = await firstCall.getAttribute('data-testid');
    await page.getByTestId('tab-Shifts').click();
    await visible(page.getByTestId(`shift-card-${shift.id}`));

    await context.setOffline(true);
    const answer = await page.reload();
    if (!answer?.fromServiceWorker()) throw new Error('the offline reload did not come from the kept copy');
    await expectDashboard(page, String(session.user.name));
    await visible(page.getByTestId(`today-shift-${shift.id}`).getByText(exactly(site)));
    await visible(page.getByTestId('dashboard').getByText(LOADED_AT).filter({ visible: true }));
    await t.screenshot('dashboard-offline');
    axe.push(...(await blockingViolations(page, 'dashboard offline')));

    await page.getByTestId('tile-Check Calls').click();
    await visible(page.getByText(LOADED_AT).filter({ visible: true }));
    await visible(page.getByTestId(String(callId)));
    await t.screenshot('check-calls-offline');
    axe.push(...(await blockingViolations(page, 'check calls offline')));

    // The shift was never opened: its details come from the list's copy, and it clocks in.
    await page.getByTestId('tab-Shifts').click();
    await (await visible(page.getByTestId(`shift-card-${shift.id}`))).click();
    await visible(page.getByText(`Date: ${shift.date}`));
    await visible(page.getByText(LOADED_AT).filter({ visible: true }));
    await (await visible(page.getByRole('button', { name: 'Clock In', exact: true }))).click();
    await expectAlert(page, 'Success', /^\s*Clocked in successfully\s+Action queued for sync when online\s*$/);
    await pressAlertButton(page, 'OK');
    await visible(page.getByText('Waiting to sync'));
    await t.screenshot('shift-details-offline');
    axe.push(...(await blockingViolations(page, 'shift details offline')));
    if (besidesContrast(axe).length > 0) throw new Error(besidesContrast(axe).join('\n'));

    // Home holds the check calls opened earlier: a second press goes back to its top.
    await page.getByTestId('tab-Dashboard').click();
    await page.getByTestId('tab-Dashboard').click();
    await visible(page.getByText(pendingText(1)));
    await context.setOffline(false);
    await eventually('the clock-in reached the server once', async () => serverRows(server, CLOCK_INS_SQL, shift.id).length === 1, 45_000);
  },
});
