// An SOS held with no signal: the phone says it is queued; back online it reaches the
// control room, open as the supervisor in a second browser, within 2 seconds and with
// the time of the press; the supervisor acknowledges and the guard's SOS screen, still
// open, says so within seconds and who saw it; then the dashboard.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, DEMO, E2E_MAP_BASE, eventually, expectDashboard, journey, serverRows, signIn, visible } from '../harness';
import { WITH_POSITION } from '../duty';
import { controlSignIn } from '../controlRoom';

const HOLD_MS = 3000;
const SEEN_WITHIN_MS = 2000;
/** The open SOS screen asks every 5 seconds; a little more for the answer and the drawing. */
const ACK_SHOWN_WITHIN_MS = 8000;

/** Holds the SOS control down for `ms`, then lets go. */
async function holdSos(page: Page, ms: number, during?: () => Promise<void>): Promise<void> {
  const box = await (await visible(page.getByTestId('sos-button'))).boundingBox();
  if (!box) throw new Error('the SOS control has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const start = Date.now();
  // The callback runs while the button is still down. For a hold of 3200 ms it starts after 1920
  // ms, and its own duration counts towards the hold.
  if (during) {
    await page.waitForTimeout(ms * 0.6);
    await during();
  }
  // Only the remainder is waited: if the callback ended 2300 ms after the press, 900 ms are left
  // of 3200. A callback that overruns gives zero here, and the hold is then longer than asked.
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  await page.mouse.up();
}

const openAlarms = (server: Parameters<typeof serverRows>[0]) => serverRows(server, "SELECT id FROM sos_alarms WHERE status = 'open'").length;
const titleFor = (open: number) => (open ? `(${open}) Alarms · Control room` : 'Control room');

export default journey({
  name: 'an SOS held offline reaches the control room with its press time, and the acknowledgement reaches the guard',
  context: WITH_POSITION,
  server: { env: { MAP_BASE_URL: E2E_MAP_BASE } },
  timeoutMs: 150_000,
  async run(t) {
    const { page, context, server, browser } = t;
    await signIn(page, server, DEMO.guard);
    await expectDashboard(page, 'Sam Carter');

    // The supervisor's board, open before anything happens; the click lets it play sound.
    const office = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const board = await office.newPage();
    await controlSignIn(board, server.url, DEMO.supervisor, server.password);
    // The server may have raised alarms of its own (a demo call left unanswered): only presses count here.
    await visible(board.getByText(/^Updated /));
    await board.locator('body').click();

    await context.setOffline(true);
    await visible(page.getByText('Offline Mode'));
    // Let go early: nothing happens.
    await holdSos(page, 1500);
    await page.waitForTimeout(500);
    if (await page.getByTestId('sos-view').isVisible()) throw new Error('a hold of 1.5 s raised an alarm');

    const pressedAt = new Date(Date.now() + HOLD_MS);
    await holdSos(page, HOLD_MS + 200, () => t.screenshot('hold-ring'));
    await visible(page.getByText('SOS queued — sending when online'));
    await t.screenshot('queued');
    if (serverRows(server, "SELECT id FROM sos_alarms WHERE kind = 'sos'").length !== 0) throw new Error('the server heard of the alarm while offline');

    await context.setOffline(false);
    const arrived = await eventually(
      'the server stored the alarm',
      async () => serverRows<{ id: number; pressed_at: string; latitude: number | null }>(server, "SELECT id, pressed_at, latitude FROM sos_alarms WHERE kind = 'sos'")[0],
      30_000,
    );
    const storedAt = Date.now();
    const row = board.getByTestId(`alarm-${arrived.id}`);
    await visible(row, SEEN_WITHIN_MS + 500);
    const seenAfter = Date.now() - storedAt;
    if (seenAfter > SEEN_WITHIN_MS) throw new Error(`the control room showed the alarm ${seenAfter} ms after it arrived`);
    const drift = Math.abs(Date.parse(arrived.pressed_at) - pressedAt.getTime());
    if (drift > 1500) throw new Error(`alarm stored as pressed at ${arrived.pressed_at}, held until ${pressedAt.toISOString()}`);
    if (arrived.latitude === null) throw new Error('the alarm came without the position');
    const shownPress = await board.evaluate(
      (iso) => new Date(iso).toLocaleString('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit' }),
      arrived.pressed_at,
    );
    await visible(board.getByTestId(`pressed-${arrived.id}`).getByText(`Pressed ${shownPress}`));
    await eventually('the tab title counts the open alarm', async () => (await board.title()) === titleFor(openAlarms(server)));
    const mapLink = await row.getByRole('link').getAttribute('href');
    if (!mapLink?.startsWith(`${E2E_MAP_BASE}?q=`)) throw new Error(`position link: ${mapLink}`);
    await board.screenshot({ path: path.join(ARTIFACTS, 'sos-control-alarm.png') });

    await visible(page.getByText('SOS sent'));
    await t.screenshot('sent');

    await board.getByTestId(`acknowledge-${arrived.id}`).click();
    const acknowledgedAt = Date.now();
    await visible(row.getByText('SOS acknowledged'));
    await eventually('the tab title no longer counts it', async () => (await board.title()) === titleFor(openAlarms(server)));

    // The guard still on the SOS screen learns it there, without closing or reloading.
    const seen = page.getByTestId('sos-seen');
    await visible(seen.getByText('The office has seen your alarm'), ACK_SHOWN_WITHIN_MS);
    const ackAfter = Date.now() - acknowledgedAt;
    await visible(seen.getByText(/^Dana Morgan · /));
    await t.screenshot('seen');

    await page.getByTestId('sos-close').click();
    await visible(page.getByTestId('sos-banner').getByText('SOS acknowledged by the office'));
    await page.reload();
    await visible(page.getByTestId('sos-banner').getByText('SOS acknowledged by the office'), 30_000);
    t.note(`seen in the control room ${seenAfter} ms after it arrived; pressed ${arrived.pressed_at}; acknowledgement on the SOS screen after ${ackAfter} ms`);
    await office.close();
  },
});
