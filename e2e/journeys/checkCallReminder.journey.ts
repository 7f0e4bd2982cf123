// A check call due in a minute: with the browser's permission granted, the reminder comes as
// a notification through the app's service worker at its time, and the dashboard says
// "Check call due" in the alarm colour.
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { WITH_POSITION } from '../duty';
import { DEMO, eventually, expectDashboard, journey, serverRows, signIn, visible, type TestServer } from '../harness';

/** The office schedules a call: written straight into the server's database, as its own tools would. */
function scheduleCall(server: TestServer, dueAt: Date): void {
  const file = readdirSync(server.dataDir).find((f) => /\.(db|sqlite3?)$/.test(f))!;
  const db = new Database(path.join(server.dataDir, file));
  try {
    const shift = db.prepare(
      "SELECT s.id, s.site_id, s.company_id, s.employee_id FROM shifts s JOIN employees e ON e.id = s.employee_id WHERE e.email = ? AND s.status = 'in_progress'",
    ).get(DEMO.guard) as { id: number; site_id: number; company_id: number; employee_id: number };
    // Only this call is due around now, so it is the one the dashboard counts down to.
    db.prepare("UPDATE check_calls SET status = 'completed', completed_time = scheduled_time, received_at = scheduled_time WHERE shift_id = ? AND status = 'pending'").run(shift.id);
    db.prepare(
      `INSERT INTO check_calls (company_id, employee_id, shift_id, site_id, scheduled_time, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(shift.company_id, shift.employee_id, shift.id, shift.site_id, dueAt.toISOString(), new Date().toISOString());
  } finally {
    db.close();
  }
}

export default journey({
  name: 'a check call due in a minute comes as a notification and as the banner on the dashboard',
  context: { ...WITH_POSITION, permissions: ['geolocation', 'notifications'] },
  timeoutMs: 150_000,
  async run(t) {
    const { page, server } = t;
    const dueAt = new Date(Date.now() + 60_000);
    scheduleCall(server, dueAt);
    if (serverRows(server, "SELECT id FROM check_calls WHERE status = 'pending' AND scheduled_time = ?", dueAt.toISOString()).length !== 1) {
      throw new Error('the call was not scheduled');
    }
    await signIn(page, server, DEMO.guard);
    await expectDashboard(page, 'Sam Carter');
    await visible(page.getByTestId('next-check-call').getByText(/^Next check call in 1 min$/), 30_000);
    await t.screenshot('counting-down');

    const shown = await eventually(
      'the service worker showed the reminder',
      async () => {
        const titles = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration ? (await registration.getNotifications()).map((n) => `${n.title}|${n.body}`) : [];
        });
        return titles.find((x) => x.startsWith('Check call due|'));
      },
      90_000,
    );
    await visible(page.getByTestId('next-check-call').getByText('Check call due'));
    await t.screenshot('due');
    t.note(`notification: ${shown}`);
  },
});
