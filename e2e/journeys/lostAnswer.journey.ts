// The replayed clock-in reaches the server and is applied, but its answer never comes
// back (the connection drops). The app must keep the action and send it again; the
// server, seeing the same key, must not apply it twice.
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
    // Still waiting in the app: it never heard back.
    await visible(page.getByText(pendingText(1)));
    await t.screenshot('answer-lost');

    // The next replay: the connection drops and returns, or the 30 s timer fires.
    await context.setOffline(true);
    await visible(page.getByText(/Offline Mode/));
    await context.setOffline(false);
    await hidden(page.getByText(/pending\)/), 45_000);

    const attempts = sent();
    if (attempts.length < 2) throw new Error(`expected a second attempt, saw ${attempts.length}`);
    const keys = new Set(attempts.map((r) => r.idempotencyKey));
    if (keys.size !== 1 || keys.has(undefined)) throw new Error(`the attempts did not share one Idempotency-Key: ${[...keys].join(', ')}`);
    const rows = serverRows(server, CLOCK_INS_SQL, shift.id);
    if (rows.length !== 1) throw new Error(`expected one clock-in after the second replay, the server holds ${rows.length}`);
    t.note(`${attempts.length} attempts, statuses ${attempts.map((r) => (r.cut ? `${r.status} (cut)` : r.status)).join(', ')}`);
  },
});
