// A check call made from the shift answers the shift's call that is due: the server marks
// that one completed (no second, stand-alone call), and the control room, open as the
// supervisor, never lists it among the missed ones.
import path from 'node:path';
import { WITH_POSITION, type ShiftRecord } from '../duty';
import { ARTIFACTS, DEMO, apiSignIn, eventually, expectAlert, journey, listOf, pressAlertButton, serverRows, signIn, todayUtc, visible } from '../harness';
import { controlSignIn } from '../controlRoom';
import { openShift, pressButton } from '../shiftScreens';

/**
 * Plays both sides of one check call: the guard's browser page sends it, while a second browser
 * context holds the control room's board. The expected call is picked from the server's rows
 * before anything is pressed, and the rows read afterwards are compared with that first reading.
 * The board is checked before and after, so its order around the guard's steps matters.
 */
const HOUR = 3_600_000;
const MISSED_AFTER = 30 * 60_000;

type Call = { id: number; status: string; scheduled_time: string | null; notes: string | null; completed_time: string | null };
const CALLS_SQL = 'SELECT id, status, scheduled_time, notes, completed_time FROM check_calls WHERE shift_id = ? ORDER BY id';

export default journey({
  name: 'a check call from the shift clears the one due, also in the control room',
  context: WITH_POSITION,
  timeoutMs: 120_000,
  async run(t) {
    const { page, server, browser } = t;
    const session = await apiSignIn(server, DEMO.guard);
    const shifts = listOf<ShiftRecord>(await session.get(`/api/employee/shifts.php?date=${todayUtc()}`), 'shifts');
    const shift = shifts.find((s) => s.status === 'in_progress');
    if (!shift) throw new Error('the demo guard is on no shift');
    // The call the guard answers: the earliest pending one whose window holds now.
    const now = Date.now();
    const before = serverRows<Call>(server, CALLS_SQL, shift.id);
    // A pending call counts as due from one hour before its time to 30 minutes after it: one
    // scheduled for 10:00 qualifies from 09:00 to 10:30, both ends included. Calls without a
    // scheduled time drop out first, which is what makes the later non-null assertions hold. With
    // several in the window, the earliest wins.
    const due = before
      .filter((c) => c.status === 'pending' && c.scheduled_time)
      .filter((c) => Date.parse(c.scheduled_time!) - HOUR <= now && now <= Date.parse(c.scheduled_time!) + MISSED_AFTER)
      .sort((a, b) => a.scheduled_time!.localeCompare(b.scheduled_time!))[0];
    if (!due) throw new Error(`no call of shift ${shift.id} is due: ${JSON.stringify(before)}`);

    // A context of its own keeps the supervisor's cookies and storage apart from the guard's, so
    // both stay signed in at once.
    const office = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const board = await office.newPage();
    await controlSignIn(board, server.url, DEMO.supervisor, server.password);
    // The board must start without missed calls, or the same check at the end would prove nothing
    // about this call.
    await visible(board.getByText('No missed check calls today'));

    await signIn(page, server, DEMO.guard);
    await openShift(page, shift);
    await pressButton(page, 'Check Call');
    await page.getByPlaceholder('Add any notes about this check call...').fill('Gate locked, all quiet');
    await pressButton(page, 'Complete Check Call');
    await expectAlert(page, 'Success', 'Check call completed successfully');
    await t.screenshot('check-call-sent');
    await pressAlertButton(page, 'OK');

    const answered = await eventually('the due call is completed', async () => {
      const row = serverRows<Call>(server, CALLS_SQL, shift.id).find((c) => c.id === due.id);
      // Yields the row itself once completed, so the notes and completion time can be read from it
      // below.
      return row?.status === 'completed' && row;
    });
    if (answered.notes !== 'Gate locked, all quiet') throw new Error(`the due call holds the notes ${JSON.stringify(answered.notes)}`);
    const after = serverRows<Call>(server, CALLS_SQL, shift.id);
    // An answer stored as a new row for this shift would raise the count by one, even with the due
    // call completed.
    if (after.length !== before.length) throw new Error(`the check call was stored apart: ${after.length - before.length} new call(s)`);
    // Still pending are only the calls due later.
    const stillPending = after.filter((c) => c.status === 'pending').map((c) => c.scheduled_time!);
    if (stillPending.some((at) => at < due.scheduled_time!)) throw new Error(`an earlier call stayed pending: ${stillPending.join(', ')}`);

    // Loads the board afresh, so the text checked next is not left over from before the call.
    await board.reload();
    await visible(board.getByText('No missed check calls today'));
    await board.screenshot({ path: path.join(ARTIFACTS, 'check-call-due-control.png') });
    t.note(`check call answered the call due at ${due.scheduled_time}, completed at ${answered.completed_time}`);
    await office.close();
  },
});
