// A clock-in taken offline reaches the server three hours after the press (the page's own
// clocks run on three hours while it waits). The supervisor finds it under "Late entries",
// rejects it with a note, and the week's timesheet CSV shows the shift unattended.
import { scheduledShiftToday, WITH_POSITION } from '../duty';
import { DEMO, eventually, expectAlert, journey, openSignIn, pressAlertButton, serverRows, signIn, submitSignIn, visible, withServerDb } from '../harness';
import { openShift, pressButton, queuedText } from '../shiftScreens';

/**
 * 10,800,000 ms. The same value sets how far back the shift opens, how far the page's clock jumps
 * and how late the entry must be.
 */
const LATE_MS = 3 * 3_600_000;
/**
 * The pattern for the decided row below spells these words out again, so a change here has to be
 * made there too.
 */
const NOTE = 'No sign of the guard on the gate camera';

export default journey({
  name: 'a clock-in synced three hours late is rejected in the office and the timesheet CSV shows the shift unattended',
  context: WITH_POSITION,
  timeoutMs: 240_000,
  async run(t) {
    const { page, context, server, browser } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    const guardName = String(session.user.name);
    // Open since well before the press three hours back, so the late clock-in is one the shift takes.
    const opened = new Date(Date.now() - LATE_MS - 30 * 60_000).toISOString();
    // Written before the guard signs in, so the phone loads the shift with its new start.
    await withServerDb(server, (db) => db.updateTable('shifts').set({ starts_at: opened }).where('id', '=', shift.id).execute());

    // The page's Date and steady clock, moved on by hand while the phone is offline.
    await page.clock.install();
    await signIn(page, server, email);
    await openShift(page, shift);
    await context.setOffline(true);
    // The press must wait until the page itself knows it is offline, or it could be sent straight
    // to the server instead of being queued.
    await page.waitForFunction(() => !navigator.onLine);
    await pressButton(page, 'Clock In');
    await expectAlert(page, 'Success', queuedText('Clocked in successfully'));
    await pressAlertButton(page, 'OK');
    // The jump comes while the phone is still offline. Reconnecting first would let the queued
    // press go out with almost no delay. The server's clock does not move.
    await page.clock.fastForward(LATE_MS);
    await context.setOffline(false);

    // The callback gives false until a row exists, and the wait may last a minute because the
    // phone sends the entry in its own time after reconnecting.
    const [entry] = await eventually(
      'the late clock-in reached the server and waits for review',
      async () => {
        const r = serverRows<{ id: number; delay_ms: number; status: string }>(server, "SELECT id, delay_ms, status FROM late_entries WHERE shift_id = ? AND kind = 'clock_in'", shift.id);
        return r.length > 0 && r;
      },
      60_000,
    );
    // One minute of slack is allowed, so the delay must be at least 10,740,000 ms.
    if (!entry || entry.delay_ms < LATE_MS - 60_000) throw new Error(`the clock-in arrived ${entry?.delay_ms} ms after the press, not three hours`);
    t.note(`clock-in arrived ${Math.round(entry.delay_ms / 60_000)} min late`);

    // The supervisor, at a desk.
    const office = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const desk = await office.newPage();
      // Inside this block the name means the list of CSV addresses and hides the shift's opening
      // time above.
      const opened: string[] = [];
      office.on('request', (r) => {
        if (r.url().includes('action=csv')) opened.push(r.url());
      });
      await openSignIn(desk, server);
      await submitSignIn(desk, DEMO.supervisor, server.password);
      await (await visible(desk.getByTestId('office-menu-LateEntries'), 30_000)).click();
      const row = await visible(desk.getByTestId('late-entries').getByTestId(`row-${entry.id}`));
      // The last digit is left open because real time spent on the steps adds to the three hours:
      // 3h 00m to 3h 09m all pass.
      await visible(row.getByText(/Synced late by 3h 0\dm/));
      await row.click();
      const panel = await visible(desk.getByTestId('late-entry-decision'));
      await panel.getByTestId('late-entry-note').fill(NOTE);
      await panel.getByRole('button', { name: 'Reject' }).click();
      await expectAlert(desk, 'Success', 'Entry rejected');
      await pressAlertButton(desk, 'OK');
      // A decided entry is looked for under its own heading, where the same row id must appear
      // with the decision.
      await desk.getByText('Decided', { exact: true }).first().click();
      await visible(desk.getByTestId('late-entries').getByTestId(`row-${entry.id}`).getByText(/^Rejected by Dana Morgan, .* — No sign of the guard on the gate camera$/));
      await t.screenshot('late-entry-rejected');

      await desk.getByTestId('office-menu-Timesheets').click();
      await visible(desk.getByTestId('timesheet').getByTestId(`row-${shift.id}`).getByText('Unattended', { exact: true }));
      await visible(desk.getByTestId('timesheet').getByText(/^Times in /));
      await t.screenshot('timesheet');
      await desk.getByTestId('timesheet').getByRole('button', { name: 'Download CSV' }).click();
      const url = await eventually('the CSV was opened through its signed link', async () => opened[0]);
      // The file is fetched from Node without the desk's cookies, so the link itself must give
      // access.
      const res = await fetch(url.startsWith('http') ? url : `${server.url}${url}`);
      const csv = await res.text();
      if (res.status !== 200 || !/^text\/csv/.test(res.headers.get('content-type') ?? '')) throw new Error(`the CSV answered ${res.status} ${res.headers.get('content-type')}`);
      // The guard may have other rows in the week, so the line is picked by both the name at its
      // start and the remark about the late clock-in.
      const line = csv.split('\r\n').find((l) => l.startsWith(`${guardName},`) && l.includes('Clock in synced late'));
      if (!line) throw new Error(`no row for the shift in the CSV:\n${csv}`);
      // The rejected clock-in must count for nothing: the hours read 0.00 and the reason follows.
      // The quote is optional because a CSV field may be written with or without one.
      if (!/,0\.00,"?Unattended: clock in rejected; Clock in synced late by 3h 0\dm/.test(line)) throw new Error(`the CSV does not show the shift unattended: ${line}`);
      if (!line.includes(`rejected by Dana Morgan: ${NOTE}`)) throw new Error(`the CSV does not say who rejected it: ${line}`);
      t.note(line);
    } finally {
      // The office context is closed even if a check above fails.
      await office.close();
    }
  },
});
