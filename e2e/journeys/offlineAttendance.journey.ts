// The guard on duty loses the signal before ever opening the Attendance tab: the tab shows
// the shift from the phone's copy with the time it was loaded, and clocks out of it; back
// online the clock-out reaches the server once.
import { WITH_POSITION, openTab, pendingText, type ShiftRecord } from '../duty';
import { DEMO, apiSignIn, eventually, expectAlert, hidden, journey, listOf, pressAlertButton, serverRows, signIn, todayUtc, visible } from '../harness';
import { pressButton, queuedText } from '../shiftScreens';

export default journey({
  name: 'offline, the Attendance tab shows the shift in progress from the phone and clocks out',
  context: WITH_POSITION,
  timeoutMs: 120_000,
  async run(t) {
    const { page, context, server } = t;
    const session = await apiSignIn(server, DEMO.guard);
    const shift = listOf<ShiftRecord>(await session.get(`/api/employee/shifts.php?date=${todayUtc()}`), 'shifts').find((s) => s.status === 'in_progress');
    if (!shift) throw new Error('the demo guard is on no shift');

    // The dashboard loads today's shifts online; then the signal goes.
    await signIn(page, server, DEMO.guard);
    await visible(page.getByTestId(`today-shift-${shift.id}`));
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await visible(page.getByText(/Offline Mode/));

    await openTab(page, 'Attendance');
    await visible(page.getByText('On Duty', { exact: true }));
    await visible(page.getByText(/^Offline · showing what was loaded at \d\d:\d\d$/).first());
    await visible(page.getByText(String(shift.site_name), { exact: true }).first());
    await visible(page.getByTestId('time-on-duty'));
    await t.screenshot('attendance-offline');
    if (await page.getByText('No shift scheduled for today').isVisible()) throw new Error('the tab says there is no shift');

    await pressButton(page, 'Clock Out');
    await expectAlert(page, 'Success', queuedText('Clocked out successfully'));
    await pressAlertButton(page, 'OK');
    // The shift is over on the phone: the tab moves on to the day's next shift, if any.
    await hidden(page.getByRole('button', { name: 'Clock Out', exact: true }));
    await t.screenshot('attendance-after-clock-out');
    if (serverRows(server, "SELECT id FROM attendance WHERE shift_id = ? AND kind = 'clock_out'", shift.id).length !== 0) {
      throw new Error('the server heard of the clock-out while offline');
    }

    await context.setOffline(false);
    await openTab(page, 'Home');
    await hidden(page.getByText(pendingText(1)), 45_000);
    const rows = await eventually('the server stored the clock-out', async () => {
      const r = serverRows(server, "SELECT id FROM attendance WHERE shift_id = ? AND kind = 'clock_out'", shift.id);
      return r.length > 0 && r;
    });
    if (rows.length !== 1) throw new Error(`expected one clock-out, the server holds ${rows.length}`);
    await visible(page.getByTestId(`today-shift-${shift.id}`).getByText('Completed', { exact: true }));
  },
});
