// A guard starts a one-minute lone-work timer with a note from the dashboard and leaves it to
// run out: the control room, open as the supervisor in a second browser, lists the timer
// while it runs and then the "Timer expired" alarm with the note, raised by the server.
import path from 'node:path';
import { WITH_POSITION } from '../duty';
import { ARTIFACTS, DEMO, eventually, expectDashboard, journey, serverRows, signIn, visible } from '../harness';
import { controlSignIn } from '../controlRoom';

export default journey({
  name: 'a lone-work timer left to run out raises its alarm in the control room',
  context: WITH_POSITION,
  timeoutMs: 180_000,
  async run(t) {
    const { page, server, browser } = t;
    await signIn(page, server, DEMO.guard);
    await expectDashboard(page, 'Sam Carter');

    const office = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const board = await office.newPage();
    await controlSignIn(board, server.url, DEMO.supervisor, server.password);
    await visible(board.getByText('No timers running'));

    await (await visible(page.getByTestId('timer-open'))).click();
    await page.getByRole('radio', { name: 'Custom' }).click();
    await page.getByTestId('timer-minutes').fill('1');
    await page.getByTestId('timer-note').fill('Plant room, level -1');
    await page.getByTestId('timer-start').click();
    await visible(page.getByTestId('timer-countdown').getByText(/^Timer: 0:[0-5]\d left$/));
    await t.screenshot('running');

    const timer = await eventually(
      'the server holds the timer',
      async () => serverRows<{ id: number }>(server, "SELECT id FROM lone_timers WHERE status = 'running'")[0],
      30_000,
    );
    await visible(board.getByTestId(`timer-${timer.id}`).getByText('Note: Plant room, level -1'));
    // Warned in the app in the last 2 minutes, which here is all of it.
    await visible(page.getByText('Ends in under 2 minutes'));

    const alarm = await eventually(
      'the server raised the alarm',
      async () => serverRows<{ id: number; note: string }>(server, "SELECT id, note FROM sos_alarms WHERE kind = 'timer_expired'")[0],
      90_000,
    );
    const row = board.getByTestId(`alarm-${alarm.id}`);
    await visible(row.getByText('Timer expired'), 5_000);
    await visible(row.getByText('Note: Plant room, level -1'));
    await visible(board.getByText('No timers running'));
    await board.screenshot({ path: path.join(ARTIFACTS, 'lone-timer-control.png') });

    await visible(page.getByTestId('timer-countdown').getByText('Timer ran out: the office has been alerted'));
    await page.reload();
    await visible(page.getByTestId('office-alerted').getByText('The office has been alerted'), 30_000);
    await t.screenshot('ran-out');
    await office.close();
  },
});
