// A guard adds a shared observation to the work diary; the server keeps it once, as the
// guard's own, and the list shows it with its "Shared" badge.
import { expectAlert, eventually, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { blockingViolations } from '../axe';

// The Part's own colours: the grey "Private" badge.
const PART_COLOURS = '[data-testid^="diary-visibility-"]';

export default journey({
  name: 'a diary entry is saved once and listed as shared',
  async run(t) {
    const axe: string[] = [];
    const { page, server } = t;
    const session = await signIn(page, server);
    const title = `Lights out ${Date.now()}`;

    await page.getByText('Diary', { exact: true }).first().click();
    await visible(page.getByTestId('open-diary-entry'));
    await visible(page.getByTestId(/^diary-\d+$/).first());
    await t.screenshot('list');
    axe.push(...(await blockingViolations(page, 'diary', PART_COLOURS)));

    await page.getByTestId('open-diary-entry').click();
    await visible(page.getByTestId('diary-dialog'));
    await page.getByTestId('diary-title').fill(title);
    await page.getByTestId('choice-observation').click();
    await page.getByTestId('diary-content').fill('Car park lights on level 2 are out.');
    await page.getByTestId('choice-company').click();
    // The dialog fades in; let it settle before the picture.
    await page.waitForTimeout(600);
    await t.screenshot('dialog');
    axe.push(...(await blockingViolations(page, 'diary dialog', PART_COLOURS)));
    await page.getByTestId('diary-save').dblclick();
    await expectAlert(page, 'Success', 'Diary entry added');
    await pressAlertButton(page, 'OK');
    await hidden(page.getByTestId('diary-dialog'));

    const rows = await eventually('the server holds the entry', async () => {
      const found = serverRows<{ entry_type: string; visibility: string }>(
        server,
        'SELECT entry_type, visibility FROM diary_entries WHERE employee_id = ? AND title = ?',
        session.user.employee_id,
        title,
      );
      return found.length ? found : undefined;
    });
    if (rows.length !== 1 || rows[0]!.entry_type !== 'observation' || rows[0]!.visibility !== 'company') throw new Error(`stored as ${JSON.stringify(rows)}`);
    const card = await visible(page.getByTestId(/^diary-\d+$/).filter({ hasText: title }).first());
    await visible(card.getByText('Shared'));
    if (axe.length > 0) throw new Error(axe.join('\n'));
  },
});
