// The replayed clock-in reaches the server and is applied, but its answer never comes
// back (the connection drops). The app must keep the action and send it again with the
// same key; the server must not apply it twice.
import { eventually, hidden, journey, serverRows, signIn, visible } from '../harness';
import { CLOCK_INS_SQL, WITH_POSITION, clockInOffline, pendingText, scheduledShiftToday } from '../duty';

const CLOCK_IN = '/employee/attendance/clock-in';

export default journey({
  name: 'a replay whose answer is lost leaves exactly one clock-in',
  context: WITH_POSITION,
  server: { cut: [{ method: 'POST', path: CLOCK_IN, times: 1 }] },
  async run(t) {
    const { page, context, server } = t;
    const proxy = server.proxy!;
    const { email, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await clockInOffline(t, shift);
    await visible(page.getByText(pendingText(1)));

    await context.setOffline(false);
    const sent = () => proxy.seen.filter((r) => r.method === 'POST' && r.url.startsWith(CLOCK_IN));
    await eventually('the replay was sent and its answer cut', async () => sent().some((r) => r.cut), 45_000);
    if (serverRows(server, CLOCK_INS_SQL, shift.id).length !== 1) throw new Error('the cut request was not applied by the server');
    await t.screenshot('answer-lost');

    // The app may try again at once; otherwise the next replay comes when the
    // connection drops and returns (or from the 30 s timer).
    const pending = page.getByText(/pending\)/);
    try {
      await hidden(pending, 5000);
      t.note('the app sent it again on its own');
    } catch {
      await context.setOffline(true);
      await visible(page.getByText(/Offline Mode/));
      await context.setOffline(false);
      await hidden(pending, 45_000);
      t.note('sent again at the next replay');
    }

    const attempts = sent();
    if (attempts.length < 2) throw new Error(`expected a second attempt, saw ${attempts.length}`);
    const keys = new Set(attempts.map((r) => r.idempotencyKey));
    if (keys.size !== 1 || keys.has(undefined)) throw new Error(`the attempts did not share one Idempotency-Key: ${[...keys].join(', ')}`);
    // The repeat gets the first answer back, not a refusal for clocking in twice.
    const last = attempts[attempts.length - 1]!;
    if (!(last.status && last.status < 300)) throw new Error(`the repeat was answered ${last.status}, not with the stored success`);
    const rows = serverRows(server, CLOCK_INS_SQL, shift.id);
    if (rows.length !== 1) throw new Error(`expected one clock-in after the second replay, the server holds ${rows.length}`);
    t.note(`${attempts.length} attempts, statuses ${attempts.map((r) => (r.cut ? `${r.status} (cut)` : r.status)).join(', ')}`);
  },
});
