// The office books a shift for a guard, who sees it in My Shifts at the next load; the
// office cancels it, and the guard's next load no longer lists it.
import { DEMO, eventually, expectAlert, journey, openSignIn, pressAlertButton, serverRows, signIn, submitSignIn, visible, hidden } from '../harness';

/** Two days on, in the evening: clear of the demo's own shifts for this guard. */
function dayAfterTomorrow(): string {
  // The 48 hours are added to the instant, and the date is read from it afterwards.
  const d = new Date(Date.now() + 2 * 86_400_000);
  // The en-CA format gives year, month and day with dashes, as the date field and the query need.
  // In summer a run at 23:30 UTC on 10 June is already on 11 June in London, so it gives 13 June.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

export default journey({
  name: 'the office books a shift for a guard, who sees it; cancelled, it leaves their list',
  context: { viewport: { width: 1280, height: 800 } },
  async run(t) {
    const { page, server, browser } = t;
    // Worked out once and used for both the form and the query, so a run that passes midnight
    // still looks for the date it typed.
    const date = dayAfterTomorrow();

    await openSignIn(page, server);
    await submitSignIn(page, DEMO.supervisor, server.password);
    await (await visible(page.getByTestId('office-menu-Rosters'), 30_000)).click();
    await visible(page.getByTestId('roster-week'));
    await page.getByTestId('roster-new').click();

    const form = await visible(page.getByTestId('shift-form'));
    await form.getByTestId('shift-guards').getByText('Priya Shah', { exact: true }).click();
    await page.getByTestId('shift-date').fill(date);
    await page.getByTestId('shift-start').fill('20:00');
    await page.getByTestId('shift-end').fill('04:00');
    // The form takes no end date. An end of 04:00 is earlier than the start of 20:00, so it is
    // read as the next morning and the shift lasts eight hours.
    await visible(page.getByText(/^Ends the next day/));
    // One call falls before midnight and one after it, both inside the shift. They must become the
    // two pending rows counted below.
    await page.getByTestId('shift-calls').fill('22:00, 02:00');
    await t.screenshot('booking');
    await page.getByTestId('shift-save').click();
    await expectAlert(page, 'Shift booked', 'The shift was booked.');
    await pressAlertButton(page, 'OK');

    const [booked] = serverRows<{ id: number; site_name: string; start_time: string; end_time: string }>(
      server,
      "SELECT s.id, si.name AS site_name, s.start_time, s.end_time FROM shifts s JOIN sites si ON si.id = s.site_id JOIN employees e ON e.id = s.employee_id WHERE e.email = ? AND s.date = ? AND s.status = 'scheduled'",
      DEMO.guard2,
      date,
    );
    // The times are compared as text, so they must be stored exactly as they were typed, with no
    // shift to another zone.
    if (!booked || booked.start_time !== '20:00' || booked.end_time !== '04:00') throw new Error(`the booked shift is not as typed: ${JSON.stringify(booked)}`);
    const calls = serverRows(server, "SELECT id FROM check_calls WHERE shift_id = ? AND status = 'pending'", booked.id);
    if (calls.length !== 2) throw new Error(`expected two pending check calls, found ${calls.length}`);
    await visible(page.getByTestId('audit-trail').getByText('created by Dana Morgan'));

    // The guard, on a phone.
    const phone = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // This page stays open while the office cancels, so that its reload below is the guard's next
    // load.
    const guard = await phone.newPage();
    await signIn(guard, server, DEMO.guard2);
    await guard.getByTestId('tab-Shifts').click();
    // The card is found by the id from the database, so another shift of this guard cannot pass
    // for the new one.
    const card = await visible(guard.getByTestId(`shift-card-${booked.id}`));
    await visible(card.getByText(booked.site_name));
    await visible(card.getByText('20:00 - 04:00'));
    await guard.screenshot({ path: 'e2e/artifacts/officeRoster-guard-sees.png' });

    // The office cancels it.
    await page.getByTestId('shift-cancel').click();
    await expectAlert(page, 'Cancel shift');
    // The alert's title and its confirming button carry the same words. The next alert appears
    // only after this button.
    await pressAlertButton(page, 'Cancel shift');
    await expectAlert(page, 'Shift cancelled', 'The shift was cancelled.');
    await pressAlertButton(page, 'OK');
    await visible(page.getByTestId('shift-status').getByText('Status: cancelled'));
    // The row must still exist with the status cancelled: a deleted row gives undefined and the
    // wait goes on until it fails.
    await eventually('the shift is cancelled on the server', async () => serverRows<{ status: string }>(server, 'SELECT status FROM shifts WHERE id = ?', booked.id)[0]?.status === 'cancelled');

    // The guard's next load.
    await guard.reload();
    await (await visible(guard.getByTestId('tab-Shifts'), 30_000)).click();
    await visible(guard.getByText('My Shifts').first());
    // A missing card proves nothing while the list is still loading, so at least one card of any
    // shift must show first. This relies on the guard having another shift in the list.
    await eventually('the list has loaded', async () => (await guard.locator('[data-testid^="shift-card-"]').count()) > 0);
    await hidden(guard.getByTestId(`shift-card-${booked.id}`));
    await phone.close();
  },
});
