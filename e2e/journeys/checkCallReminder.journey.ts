// A check call due in a minute: with the browser's permission granted, the reminder comes as
// a notification through the app's service worker at its time, and the dashboard says
// "Check call due" in the alarm colour.
import { WITH_POSITION } from '../duty';
import { DEMO, eventually, expectDashboard, journey, signIn, visible, withServerDb, type TestServer } from '../harness';

/** The office schedules a call: written straight into the server's database, as its own tools would. */
function scheduleCall(server: TestServer, dueAt: Date): Promise<void> {
  return withServerDb(server, async (db) => {
    const shift = await db
      .selectFrom('shifts as s')
      .innerJoin('employees as e', 'e.id', 's.employee_id')
      .select(['s.id', 's.site_id', 's.company_id', 's.employee_id'])
      .where('e.email', '=', DEMO.guard)
      .where('s.status', '=', 'in_progress')
      .executeTakeFirstOrThrow();
    // Only this call is due around now, so it is the one the dashboard counts down to.
    await db
      .updateTable('check_calls')
      .set((eb) => ({ status: 'completed', completed_time: eb.ref('scheduled_time'), received_at: eb.ref('scheduled_time') }))
      .where('shift_id', '=', shift.id)
      .where('status', '=', 'pending')
      .execute();
    await db
      .insertInto('check_calls')
      .values({
        company_id: shift.company_id,
        employee_id: shift.employee_id,
        shift_id: shift.id,
        site_id: shift.site_id,
        scheduled_time: dueAt.toISOString(),
        status: 'pending',
        created_at: new Date().toISOString(),
      })
      .execute();
  });
}

/** The pending calls the server holds due at that moment. */
const pendingAt = (server: TestServer, dueAt: Date) =>
  withServerDb(server, async (db) =>
    (await db.selectFrom('check_calls').select('id').where('status', '=', 'pending').where('scheduled_time', '=', dueAt.toISOString()).execute()).length,
  );

export default journey({
  name: 'a check call due in a minute comes as a notification and as the banner on the dashboard',
  context: { ...WITH_POSITION, permissions: ['geolocation', 'notifications'] },
  timeoutMs: 150_000,
  async run(t) {
    const { page, server } = t;
    const dueAt = new Date(Date.now() + 60_000);
    await scheduleCall(server, dueAt);
    if ((await pendingAt(server, dueAt)) !== 1) {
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
