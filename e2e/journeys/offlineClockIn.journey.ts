// Clocking in with no connection: the app says it is done and shows one pending action;
// back online the replay delivers it, and the server holds exactly one clock-in for the
// shift, at the time of the press rather than the time of the replay.
import { eventually, hidden, journey, serverRows, signIn, visible } from '../harness';
import { CLOCK_INS_SQL, WITH_POSITION, clockInOffline, pendingText, scheduledShiftToday, shiftOnServer } from '../duty';

const OFFLINE_FOR_MS = 6000;

export default journey({
  name: 'offline clock-in is replayed once, at the time it was taken',
  context: WITH_POSITION,
  async run(t) {
    const { page, context, server } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);

    const pressedAt = await clockInOffline(t, shift);
    await visible(page.getByText(pendingText(1)));
    if ((await shiftOnServer(session, shift.id)).status !== 'scheduled') throw new Error('the server heard of the clock-in while offline');
    await t.screenshot('pending');
    await page.waitForTimeout(OFFLINE_FOR_MS);

    const onlineAt = new Date();
    await context.setOffline(false);
    await hidden(page.getByText(/pending\)/), 45_000);

    const rows = await eventually('the server stored the clock-in', async () => {
      const r = serverRows<{ action_at: string }>(server, CLOCK_INS_SQL, shift.id);
      return r.length > 0 && r;
    });
    if (rows.length !== 1) throw new Error(`expected one clock-in, the server holds ${rows.length}`);
    const recorded = new Date(rows[0]!.action_at);
    // The queue keeps whole seconds, so allow that much either side of the press.
    const drift = Math.abs(recorded.getTime() - pressedAt.getTime());
    if (!(drift <= 2000)) throw new Error(`clock-in recorded at ${rows[0]!.action_at}, pressed at ${pressedAt.toISOString()}`);
    if (!(onlineAt.getTime() - recorded.getTime() >= OFFLINE_FOR_MS - 2000)) {
      throw new Error(`clock-in recorded at the replay (${rows[0]!.action_at}), not at the press`);
    }
    const after = await shiftOnServer(session, shift.id);
    if (after.status !== 'in_progress') throw new Error(`shift status after the replay: ${after.status}`);
    t.note(`pressed ${pressedAt.toISOString()}, recorded ${rows[0]!.action_at}, online ${onlineAt.toISOString()}`);
  },
});
