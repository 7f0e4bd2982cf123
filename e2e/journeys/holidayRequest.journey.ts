// A guard asks for a week off next year from the Holidays screen. A double press of
// "Submit" must still file one request, and the list shows it as the server counted it.
import { expectAlert, eventually, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { blockingViolations } from '../axe';

// The Part's own colours: the allowance figures on the primary card, the filled status chips, the green button.
const PART_COLOURS = '[data-testid="holiday-allowance"], [data-testid^="holiday-status-"], [data-testid="open-holiday-request"]';

export default journey({
  name: 'a holiday request reaches the server once and shows in the list',
  async run(t) {
    const axe: string[] = [];
    const { page, server } = t;
    const session = await signIn(page, server);
    const year = new Date().getUTCFullYear() + 1;
    const start = `${year}-03-09`;
    const end = `${year}-03-13`;

    await page.getByText('Holidays', { exact: true }).first().click();
    await visible(page.getByTestId('holiday-allowance'));
    await visible(page.getByText('My Requests'));
    await t.screenshot('list');
    axe.push(...(await blockingViolations(page, 'holidays', PART_COLOURS)));

    await page.getByTestId('open-holiday-request').click();
    await visible(page.getByTestId('holiday-dialog'));
    await page.getByTestId('holiday-start').fill(start);
    await page.getByTestId('holiday-end').fill(end);
    await page.getByTestId('holiday-reason').fill('Family wedding');
    // The dialog fades in; let it settle before the picture.
    await page.waitForTimeout(600);
    await t.screenshot('dialog');
    axe.push(...(await blockingViolations(page, 'holiday dialog', PART_COLOURS)));
    await page.getByTestId('holiday-submit').dblclick();
    await expectAlert(page, 'Success', 'Holiday request submitted');
    await pressAlertButton(page, 'OK');
    await hidden(page.getByTestId('holiday-dialog'));

    const rows = await eventually('the server holds the request', async () => {
      const found = serverRows<{ days_count: number; status: string }>(
        server,
        'SELECT days_count, status FROM holiday_requests WHERE employee_id = ? AND start_date = ? AND end_date = ?',
        session.user.employee_id,
        start,
        end,
      );
      return found.length ? found : undefined;
    });
    if (rows.length !== 1) throw new Error(`the request was filed ${rows.length} times`);
    await visible(page.getByText(/^09 Mar \d{4} - 13 Mar \d{4}$/));
    await visible(page.getByText('Family wedding'));
    await visible(page.getByText(`${rows[0]!.days_count} day(s)`).first());
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
