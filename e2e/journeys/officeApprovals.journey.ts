// A guard asks for a holiday on the phone; the supervisor approves it in the office on a
// desktop window, and after a reload the guard's list shows it approved and the decision
// waits in their messages. Then the supervisor writes to the guard, who finds it there too.
import path from 'node:path';
import { ARTIFACTS, DEMO, expectAlert, eventually, hidden, journey, openSignIn, pressAlertButton, serverRows, signIn, submitSignIn, visible } from '../harness';
import { blockingViolations } from '../axe';

/**
 * Two signed-in people are needed at once, so the guard keeps the journey's own page while the
 * supervisor works in a separate browser context. The request's id, read from the server, ties
 * both sides together: it names the status chip in the guard's list and the row in the office. The
 * order matters: the office can only decide on a request that is already stored, and the guard's
 * page is reloaded after each office action before its result is looked for.
 */
export default journey({
  name: 'a holiday asked for on the phone is approved in the office, and an office message reaches the guard',
  timeoutMs: 180_000,
  async run(t) {
    // Accessibility findings are gathered here and raised only at the very end, so that one of
    // them does not hide whether the approval and the message work.
    const axe: string[] = [];
    const { page, server, browser } = t;
    const session = await signIn(page, server);
    const year = new Date().getUTCFullYear();
    // A week in October of this year: the year the guard's own figures count.
    const start = `${year}-10-11`;
    const end = `${year}-10-15`;

    await page.getByText('Holidays', { exact: true }).first().click();
    await visible(page.getByTestId('holiday-allowance'));
    await page.getByTestId('open-holiday-request').click();
    await visible(page.getByTestId('holiday-dialog'));
    await page.getByTestId('holiday-start').fill(start);
    await page.getByTestId('holiday-end').fill(end);
    await page.getByTestId('holiday-reason').fill('Half term');
    await page.getByTestId('holiday-submit').click();
    await expectAlert(page, 'Success', 'Holiday request submitted');
    await pressAlertButton(page, 'OK');
    await hidden(page.getByTestId('holiday-dialog'));
    // Until the row exists the first element is undefined, which keeps the wait going; after that
    // the id is used in the test ids below.
    const request = await eventually('the server holds the request', async () =>
      serverRows<{ id: number }>(server, 'SELECT id FROM holiday_requests WHERE employee_id = ? AND start_date = ?', session.user.employee_id, start)[0],
    );
    // Anchored at both ends and blind to case, so the chip must hold this one word, however it is
    // capitalised.
    await visible(page.getByTestId(`holiday-status-${request.id}`).getByText(/^pending$/i));

    // The office, on a desktop window of its own.
    const office = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // From here on the second context is open, so the steps that use it sit inside a try whose
    // finally closes it even when a check throws.
    try {
      const desk = await office.newPage();
      await openSignIn(desk, server);
      await submitSignIn(desk, DEMO.supervisor, server.password);
      // The office menu appearing shows that the supervisor's sign-in went through, hence the
      // longer wait of 30 seconds before the click.
      await (await visible(desk.getByTestId('office-menu-Approvals'), 30_000)).click();
      const row = await visible(desk.getByTestId(`row-${request.id}`));
      await visible(row.getByText('Sam Carter'));
      await desk.screenshot({ path: path.join(ARTIFACTS, 'officeApprovals-desk-list.png') });
      axe.push(...(await blockingViolations(desk, 'approvals')));
      await row.click();
      await visible(desk.getByTestId('decision-sheet'));
      await visible(desk.getByText('Half term'));
      // A short pause lets the sheet settle, so that axe and the picture both take it in its final
      // state.
      await desk.waitForTimeout(400);
      axe.push(...(await blockingViolations(desk, 'decision sheet')));
      await desk.screenshot({ path: path.join(ARTIFACTS, 'officeApprovals-desk-sheet.png') });
      await desk.getByTestId('decide-approve').click();
      await expectAlert(desk, 'Success', 'The holiday request was approved and the guard told.');
      await pressAlertButton(desk, 'OK');
      await hidden(desk.getByTestId('decision-sheet'));
      // A single read is enough, without waiting: the success alert has already been shown and the
      // sheet has closed. Optional chaining turns a missing row into the same error, with
      // undefined as the status.
      const [stored] = serverRows<{ status: string }>(server, 'SELECT status FROM holiday_requests WHERE id = ?', request.id);
      if (stored?.status !== 'approved') throw new Error(`the request is ${stored?.status} on the server`);

      // The guard's next load shows the decision.
      await page.reload();
      await page.getByText('Holidays', { exact: true }).first().click();
      await visible(page.getByTestId(`holiday-status-${request.id}`).getByText(/^approved$/i));
      await t.screenshot('guard-approved');

      // A message from the office, to this guard alone.
      const subject = `Rota for ${start}`;
      await desk.getByTestId('office-menu-OfficeMessages').click();
      await (await visible(desk.getByTestId('office-new-message'))).click();
      const compose = await visible(desk.getByTestId('office-compose'));
      // The name is looked for inside the compose form only, because the guard's name may also
      // stand elsewhere on the office page. Picking this one person is what makes the alert below
      // say "1 person".
      await compose.getByText('Sam Carter', { exact: true }).click();
      await desk.getByTestId('office-compose-subject').fill(subject);
      await desk.getByTestId('office-compose-body').fill('Your holiday is booked; the rota is updated.');
      await desk.waitForTimeout(400);
      axe.push(...(await blockingViolations(desk, 'new message')));
      await desk.screenshot({ path: path.join(ARTIFACTS, 'officeApprovals-desk-compose.png') });
      await desk.getByTestId('office-compose-send').click();
      await expectAlert(desk, 'Success', 'The message was sent to 1 person.');
      await pressAlertButton(desk, 'OK');

      await page.reload();
      await page.getByRole('tab', { name: /Messages/ }).first().click();
      await visible(page.getByTestId('messages-screen'));
      // The subject carries the start date of the holiday, for example "Rota for 2031-10-11" in
      // 2031, and the exact match keeps other messages from passing for it.
      await visible(page.getByText(subject, { exact: true }));
      // Nobody typed this second message in the journey: it must have come from the approval
      // itself, and it has to be there beside the supervisor's own.
      await visible(page.getByText('Holiday request approved', { exact: true }));
      await t.screenshot('guard-messages');
    } finally {
      await office.close();
    }
    // Reached only if every step above passed; the findings from all three office views are then
    // reported together, one per line.
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
