// The requests a guard makes from the dashboard: a uniform request of two items, a job
// application and a vacancy application, each stored once by the server and shown back.
import { blockingViolations } from '../axe';
import { exactly, expectAlert, expectDashboard, journey, listOf, pressAlertButton, serverRows, signIn, visible } from '../harness';

export default journey({
  name: 'uniform request, job application and vacancy application, each once',
  timeoutMs: 150_000,
  async run(t) {
    const { page, server } = t;
    const session = await signIn(page, server);
    const me = Number(session.user.id);
    // The job badge keeps the colours the board was designed with; everything else must pass.
    const axe: string[] = [];
    const check = async (screen: string) => axe.push(...(await blockingViolations(page, screen, '[data-testid^="job-status-"]')));
    // A sheet's picture once its slide has ended, with axe over it.
    const sheetPicture = async (label: string) => {
      await page.waitForTimeout(600);
      await t.screenshot(label);
      await check(label);
    };
    // Two quick presses; the one success says it was sent.
    const sendTwice = async (testId: string, message: string) => {
      await page.getByTestId(testId).dblclick();
      await expectAlert(page, 'Success', message);
      await pressAlertButton(page, 'OK');
    };
    // The focused tab, pressed again, goes back to its first screen.
    const home = async () => {
      await page.getByTestId('tab-Dashboard').click();
      await expectDashboard(page, String(session.user.name));
    };

    // Uniforms: two lines, one removed, a reason; a double press sends one request.
    await page.getByTestId('tile-Uniforms').click();
    await page.getByTestId('new-uniform-request').click();
    for (const [item, size, qty] of [['Trousers', '32R', '2'], ['Gloves', 'L', '-3'], ['Hat / cap', 'M', '']]) {
      await page.getByTestId('uniform-item').fill(item!);
      await page.getByTestId('uniform-size').fill(size!);
      await page.getByTestId('uniform-qty').fill(qty!);
      await page.getByTestId('add-item').click();
    }
    await page.getByTestId('remove-line-2').click();
    await page.getByTestId('chip-size_change').click();
    await page.getByTestId('uniform-notes').fill('  Waist too small  ');
    await sheetPicture('uniform-sheet');
    await sendTwice('submit-uniform-request', 'Uniform request submitted successfully');
    await visible(page.getByText(exactly('Size: L • Qty: 1')));
    await t.screenshot('uniform-list');
    await check('uniform requests');
    const requests = serverRows<{ id: number; notes: string; reason: string }>(server, 'SELECT id, notes, reason FROM uniform_requests WHERE employee_id = ? AND notes = ?', me, 'Waist too small');
    if (requests.length !== 1 || requests[0]!.reason !== 'size_change') throw new Error(`uniform requests stored: ${JSON.stringify(requests)}`);
    const items = serverRows<{ item_name: string; quantity: number }>(server, 'SELECT item_name, quantity FROM uniform_request_items WHERE request_id = ? ORDER BY id', requests[0]!.id);
    if (JSON.stringify(items) !== JSON.stringify([{ item_name: 'Trousers', quantity: 2 }, { item_name: 'Gloves', quantity: 1 }])) {
      throw new Error(`uniform items stored: ${JSON.stringify(items)}`);
    }
    await home();

    // Job board: apply to an open job, then find it under "Applied".
    const jobs = listOf<{ id: number; title: string; status: string; applied: boolean }>(await session.get('/api/employee/jobs.php?tab=available'), 'jobs');
    const job = jobs.find((j) => j.status === 'open' && !j.applied)!;
    await page.getByTestId('tile-Job Board').click();
    await page.getByTestId(`apply-${job.id}`).click();
    await page.getByTestId('cover-letter').fill('I hold a door supervisor licence.');
    await sheetPicture('job-apply-sheet');
    await sendTwice('submit-application', 'Application submitted successfully');
    await page.getByRole('tab', { name: 'Applied' }).click();
    await visible(page.getByTestId(`job-${job.id}`).getByText(exactly('Applied')));
    await t.screenshot('jobs-applied');
    await check('jobs');
    const applications = serverRows(server, 'SELECT applied_at FROM job_applications WHERE job_id = ? AND employee_id = ?', job.id, me);
    if (applications.length !== 1) throw new Error(`job applications stored: ${applications.length}`);
    await home();

    // Vacancies: search, confirm, and see it under "My Applications".
    const vacancies = listOf<{ id: number; title: string; applied: boolean }>(await session.get('/api/employee/vacancies.php'), 'vacancies');
    const vacancy = vacancies.find((v) => !v.applied)!;
    await page.getByTestId('tile-Vacancies').click();
    await page.getByTestId('vacancy-search').fill(vacancy.title.toUpperCase());
    await page.getByTestId(`apply-${vacancy.id}`).click();
    await expectAlert(page, 'Apply for Vacancy', new RegExp(`apply for "${vacancy.title}"`));
    await pressAlertButton(page, 'Apply');
    await expectAlert(page, 'Success', 'Your application has been submitted!');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('vacancy-search').fill('');
    await page.getByRole('tab', { name: 'My Applications' }).click();
    await visible(page.getByTestId(`applied-${vacancy.id}`));
    await t.screenshot('vacancies-applied');
    await check('vacancies');
    const vacancyRows = serverRows(server, 'SELECT applied_at FROM vacancy_applications WHERE vacancy_id = ? AND employee_id = ?', vacancy.id, me);
    if (vacancyRows.length !== 1) throw new Error(`vacancy applications stored: ${vacancyRows.length}`);
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
