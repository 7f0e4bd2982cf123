// A clock-in that reached the server ten minutes after it was pressed waits in the control
// room under "Late entries" until a supervisor decides; the decision and who made it stay.
import { scheduledShiftToday } from '../duty';
import { DEMO, eventually, journey, serverRows, visible } from '../harness';
import { controlSignIn } from '../controlRoom';

/**
 * Ten minutes in milliseconds (600,000). The same value goes out as the action's age and sets the
 * queued time, so the two headers agree, and the "Delay 10 min" text expected further down depends
 * on it: change one and the other must follow.
 */
const LATE_MS = 10 * 60_000;

export default journey({
  name: 'a clock-in that arrived late waits in the control room until a supervisor rejects it, with a note',
  context: { viewport: { width: 1280, height: 800 } },
  async run(t) {
    const { page, server } = t;
    const { session, shift } = await scheduledShiftToday(server);
    // As the phone's queue sends it: pressed ten minutes ago, by its own clocks.
    const res = await fetch(`${server.directUrl}/employee/attendance/clock-in`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.token}`,
        'X-Action-Age': String(LATE_MS),
        'X-Queued-At': new Date(Date.now() - LATE_MS).toISOString(),
      },
      body: JSON.stringify({ shift_id: shift.id, latitude: 51.5, longitude: -0.12 }),
    });
    // Being late is no ground for refusal here: the server must still answer 200 and leave the
    // judgement to the control room. The body goes into the error because the status alone would
    // not say why it was turned down.
    if (res.status !== 200) throw new Error(`the late clock-in was answered ${res.status}: ${await res.text()}`);

    await controlSignIn(page, server.url, DEMO.supervisor, server.password);
    // The entry's id comes from the server's own table, narrowed to this shift and to clock-ins,
    // so that the row looked up on the page is certainly the one just posted. With no match, the
    // first element is undefined and the next line stops the journey.
    const entry = serverRows<{ id: number }>(server, "SELECT id FROM late_entries WHERE shift_id = ? AND kind = 'clock_in'", shift.id)[0];
    if (!entry) throw new Error('the server kept no late entry for the clock-in');
    const row = page.getByTestId(`late-${entry.id}`);
    await visible(row.getByText('Awaiting review'));
    await visible(row.getByText('Delay 10 min'));
    await visible(page.getByText('Attendance awaiting review').first());
    await t.screenshot('awaiting-review');

    // The note has to be in the field before "Reject" is pressed, since the decision text checked
    // next must end with it.
    await row.getByLabel('Note').fill('Guard was at the gate, not on site');
    await row.getByRole('button', { name: 'Reject' }).click();
    // The time of the decision differs on each run, so the pattern lets it be anything. The
    // supervisor's name before it and the note after it are fixed, and the anchors allow no other
    // text around them.
    await visible(page.getByTestId(`late-${entry.id}`).getByText(/^Rejected by Dana Morgan at .*: Guard was at the gate, not on site$/));
    await t.screenshot('rejected');
    // The page has shown the decision; this confirms that it is stored too. A missing row gives
    // false instead of throwing, and the reviewer is only required to be set, as the name was
    // matched on the page above.
    await eventually('the decision is kept with who made it', async () => {
      const [kept] = serverRows<{ status: string; reviewed_by: number | null }>(server, 'SELECT status, reviewed_by FROM late_entries WHERE id = ?', entry.id);
      return kept?.status === 'rejected' && kept.reviewed_by !== null;
    });
  },
});
