// After one online visit the app starts with no network at all: the page, its scripts and
// the database engine come from the browser's copy, the session from the local database,
// and the action queued before the reload is still there and is sent once online again.
import { eventually, expectDashboard, hidden, journey, serverRows, signIn, visible } from '../harness';
import { expectCrossOriginIsolated, waitForAppShell } from '../appShell';
import { CLOCK_INS_SQL, WITH_POSITION, clockInOffline, pendingText, scheduledShiftToday } from '../duty';

export default journey({
  name: 'offline reload starts the app, its session and its queue',
  context: WITH_POSITION,
  async run(t) {
    const { page, context, server } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    await signIn(page, server, email);
    await waitForAppShell(page);

    await clockInOffline(t, shift);
    await visible(page.getByText(pendingText(1)));

    const reached: string[] = [];
    page.on('request', (r) => reached.push(r.url()));
    const pageAnswer = await page.reload();
    if (!pageAnswer?.fromServiceWorker()) throw new Error('the offline reload did not come from the kept copy');
    await expectDashboard(page, String(session.user.name));
    await visible(page.getByText(/Offline Mode/));
    await visible(page.getByText(pendingText(1)));
    await expectCrossOriginIsolated(page, 'after the offline reload');
    await t.screenshot('offline-reload');

    await page.getByText(pendingText(1)).click();
    await visible(page.getByTestId('pending-actions').getByText('Clock In'));

    await context.setOffline(false);
    await eventually('the queued clock-in reached the server', async () => serverRows(server, CLOCK_INS_SQL, shift.id).length === 1, 45_000);
    await hidden(page.getByTestId('pending-state'), 15_000);
    t.note(`requests during the offline start: ${reached.length}`);
  },
});
