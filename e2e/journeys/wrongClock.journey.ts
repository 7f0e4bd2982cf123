// A phone whose clock is ten minutes slow: the clock-in and clock-out taken offline reach
// the server with the times they were pressed on the server's clock, not the phone's.
import { WITH_POSITION, scheduledShiftToday, shiftOnServer } from '../duty';
import { eventually, expectAlert, journey, pressAlertButton, serverRows, signIn } from '../harness';
import { openShift, pressButton, queuedText } from '../shiftScreens';

/**
 * Used both to slow the page's clock and to check that it is slow. At 600,000 ms it dwarfs the
 * 5,000 ms tolerance, so a time taken uncorrected from the page fails by a wide margin.
 */
const SLOW_MS = 10 * 60_000;
const TOLERANCE_MS = 5_000;

export default journey({
  name: 'a phone clock ten minutes slow: offline clock-in and clock-out arrive with their true times',
  context: WITH_POSITION,
  timeoutMs: 180_000,
  async run(t) {
    const { page, context, server } = t;
    // Every Date the page makes reads ten minutes behind; the steady clock is left as it is.
    // Written as text: the journey's own compiled code would carry helpers the page lacks.
    await context.addInitScript(`(() => {
      const RealDate = Date;
      const slow = ${SLOW_MS};
      class SlowDate extends RealDate {
        constructor(...args) {
          if (args.length === 0) super(RealDate.now() - slow);
          else super(...args);
        }
        static now() {
          return RealDate.now() - slow;
        }
      }
      globalThis.Date = SlowDate;
    })();`);
    const { email, session, shift } = await scheduledShiftToday(server);
    // An init script runs only in documents loaded after it is added, so the app must not be
    // opened before this point.
    await signIn(page, server, email);
    await openShift(page, shift);
    // The runner's clock is read first and the page's a moment later, so the gap comes out
    // slightly short: a 40 ms round trip gives 599,960.
    const behind = Date.now() - (await page.evaluate(() => Date.now()));
    if (Math.abs(behind - SLOW_MS) > 2000) throw new Error(`the page's clock is ${behind} ms behind, not ten minutes`);

    await context.setOffline(true);
    // The press must not come before the page itself knows it is offline.
    await page.waitForFunction(() => !navigator.onLine);
    const clockedInAt = Date.now();
    await pressButton(page, 'Clock In');
    await expectAlert(page, 'Success', queuedText('Clocked in successfully'));
    await pressAlertButton(page, 'OK');
    await page.waitForTimeout(3000);
    const clockedOutAt = Date.now();
    await pressButton(page, 'Clock Out');
    await expectAlert(page, 'Success', queuedText('Clocked out successfully'));
    await pressAlertButton(page, 'OK');
    if ((await shiftOnServer(session, shift.id)).status !== 'scheduled') throw new Error('the server heard of the clock actions while offline');
    // With the earlier pause, the clock-in is at least 6 s old at reconnection, so stamping it
    // with its arrival time would exceed the 5 s tolerance.
    await page.waitForTimeout(3000);

    await context.setOffline(false);
    const rows = await eventually('both clock actions reached the server', async () => {
      const r = serverRows<{ kind: string; action_at: string }>(server, 'SELECT kind, action_at FROM attendance WHERE shift_id = ? ORDER BY id', shift.id);
      // Gives false until both rows exist, then the rows themselves, which become the awaited
      // result.
      return r.length >= 2 && r;
    }, 60_000);
    const pressed: Record<string, number> = { clock_in: clockedInAt, clock_out: clockedOutAt };
    // The exact match also rejects a duplicate or a reversed pair, and ensures that each kind has
    // an entry in `pressed` for the loop below.
    if (rows.map((r) => r.kind).join() !== 'clock_in,clock_out') throw new Error(`the server holds ${JSON.stringify(rows)}`);
    for (const row of rows) {
      const off = Math.abs(Date.parse(row.action_at) - pressed[row.kind]!);
      if (off > TOLERANCE_MS) throw new Error(`${row.kind} recorded at ${row.action_at}, pressed at ${new Date(pressed[row.kind]!).toISOString()}`);
    }
    // Correct times are not enough: neither action may also have left a late entry for this shift.
    const late = serverRows(server, 'SELECT id FROM late_entries WHERE shift_id = ?', shift.id);
    if (late.length) throw new Error('a clock action of a phone with a wrong clock was taken as late or unverified');
    t.note(`recorded ${rows.map((r) => `${r.kind} ${r.action_at}`).join(', ')}; pressed ${new Date(clockedInAt).toISOString()} and ${new Date(clockedOutAt).toISOString()}`);
  },
});
