// The guard's own record in the browser: a changed emergency contact is on the server
// after a reload, an uploaded PDF is listed and its signed link gives back the same
// bytes, and a job added to the work history appears in the list.
import type { Page } from 'playwright-core';
import { DEMO, eventually, expectAlert, hidden, journey, pressAlertButton, serverRows, signIn, visible } from '../harness';
import { openTab } from '../duty';
import { blockingViolations } from '../axe';

// The status chip keeps the colours the company's statuses are known by.
const STATUS_CHIP = '[aria-label^="Status:"]';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'More');
  await page.getByTestId('more-Profile').click();
  await visible(page.getByText('EMERGENCY CONTACT', { exact: true }));
  // The record has loaded once the masked account number shows.
  await visible(page.getByText(/^\*{4}\d{4}$/));
}

async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  await expectAlert(page, title, message);
  await pressAlertButton(page, 'OK');
}

export default journey({
  name: 'profile: emergency contact saved, a PDF uploaded and opened by its signed link, a job added',
  timeoutMs: 180_000,
  async run({ page, context, server, screenshot, note }) {
    const session = await signIn(page, server, DEMO.guard);
    await openProfile(page);
    await screenshot('profile');
    const violations = await blockingViolations(page, 'profile', STATUS_CHIP);

    // Emergency contact: saved on the server, still there after a reload.
    await page.getByTestId('edit-emergency').click();
    await page.getByTestId('field-emergency_contact_name').fill('Alex Carter');
    await page.waitForTimeout(600); // the sheet's slide
    await screenshot('edit-sheet');
    violations.push(...(await blockingViolations(page, 'edit sheet', STATUS_CHIP)));
    await page.getByTestId('sheet-submit').click();
    await acknowledge(page, 'Success', 'Profile updated successfully');
    await hidden(page.getByText('Edit Emergency Contact', { exact: true }));
    const stored = serverRows<{ emergency_contact_name: string; emergency_contact_relation: string }>(
      server,
      'SELECT emergency_contact_name, emergency_contact_relation FROM employee_profiles WHERE employee_id = ?',
      session.user.employee_id,
    );
    if (stored[0]?.emergency_contact_name !== 'Alex Carter' || stored[0]?.emergency_contact_relation !== 'Partner') {
      throw new Error(`the server holds ${JSON.stringify(stored)}`);
    }
    await page.reload();
    await openProfile(page);
    await visible(page.getByTestId('emergency-name').getByText('Alex Carter', { exact: true }));

    // A PDF: uploaded with its progress, listed, and its signed link gives the same bytes.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-document').click();
    await (await chooser).setFiles({ name: 'door-licence.pdf', mimeType: 'application/pdf', buffer: PDF });
    await acknowledge(page, 'Success', 'Document uploaded successfully');
    const { documents } = await session.get<{ documents: Array<{ id: number; file_name: string; document_type: string }> }>('/api/employee/profile-full.php');
    const doc = documents.find((d) => d.file_name === 'door-licence.pdf');
    if (!doc || doc.document_type !== 'Other') throw new Error(`the upload is not listed: ${JSON.stringify(documents)}`);
    await visible(page.getByTestId(`document-${doc.id}`));
    await page.getByTestId('documents-card').scrollIntoViewIfNeeded();
    await screenshot('documents');
    const opened = page.waitForEvent('popup');
    await page.getByTestId(`document-${doc.id}-download`).click();
    const address = (await opened).url();
    note(`opened ${address.replace(/sig=.*/, 'sig=…')}`);
    if (!/[?&]sig=/.test(address)) throw new Error(`the link opened is not signed: ${address}`);
    const bytes = Buffer.from(await (await fetch(address)).arrayBuffer());
    if (!bytes.equals(PDF)) throw new Error(`the signed link gave ${bytes.length} other bytes`);

    // A job added to the work history.
    await page.getByTestId('add-work').click();
    await page.getByTestId('field-employer').fill('Harbour Events Ltd');
    await page.getByTestId('field-position').fill('Steward');
    await page.getByTestId('field-start_date').fill('2018-04-01');
    await page.getByTestId('field-end_date').fill('2019-05-31');
    await page.getByTestId('sheet-submit').click();
    await acknowledge(page, 'Success', 'Work history added');
    await visible(page.getByText('Harbour Events Ltd', { exact: true }));
    await visible(page.getByText('01 Apr 2018 - 31 May 2019', { exact: true }));
    await eventually('the server has the job', async () =>
      serverRows(server, 'SELECT id FROM work_history WHERE employee_id = ? AND employer = ?', session.user.employee_id, 'Harbour Events Ltd').length === 1,
    );
    await page.getByTestId('work-card').scrollIntoViewIfNeeded();
    await screenshot('work-history');

    // Offline, a new opening says it cannot load, and shows no list as empty.
    await context.setOffline(true);
    await openTab(page, 'More');
    await page.getByTestId('more-Profile').click();
    await visible(page.getByText("Can't load your profile while offline", { exact: true }));
    await visible(page.getByTestId('documents-empty').getByText('Not loaded', { exact: true }));
    await screenshot('offline');
    violations.push(...(await blockingViolations(page, 'profile offline', STATUS_CHIP)));
    if (violations.length > 0) throw new Error(violations.join('\n'));
    note('axe: none serious or critical');
  },
});
