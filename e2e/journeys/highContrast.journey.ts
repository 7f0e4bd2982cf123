// axe over the duty screens a guard works through, twice: with the designed colours (where
// colour contrast is the one finding allowed) and after switching "High contrast" on in
// Settings (none at all). Then on a desktop window, where earlier screens stay in the page
// behind the current one: none of their controls may take the focus.
import type { Page } from 'playwright-core';
import { besidesContrast, blockingViolations } from '../axe';
import { WITH_POSITION, openTab, scheduledShiftToday, type ShiftRecord } from '../duty';
import { expectAlert, expectDashboard, journey, pressAlertButton, signIn, visible } from '../harness';
import { openShift, pressButton } from '../shiftScreens';

async function home(page: Page, name: string): Promise<void> {
  await openTab(page, 'Home');
  await openTab(page, 'Home');
  await expectDashboard(page, name);
}

/** Each duty screen in turn, axe on each; returns every blocking finding. */
async function dutyScreens(page: Page, shift: ShiftRecord, name: string): Promise<string[]> {
  const found: string[] = [];
  const check = async (screen: string) => found.push(...(await blockingViolations(page, screen)));
  await home(page, name);
  await check('dashboard');
  // A second press on a tab goes back to its first screen.
  await openTab(page, 'Shifts');
  await openTab(page, 'Shifts');
  await (await visible(page.getByTestId(`shift-card-${shift.id}`))).click();
  await visible(page.getByText(`Date: ${shift.date}`));
  await check('shift details');
  await pressButton(page, 'Incident');
  await visible(page.getByRole('radio', { name: 'Medical', exact: true }));
  await page.getByRole('radio', { name: 'High', exact: true }).click();
  await check('incident');
  await openTab(page, 'Shifts');
  await openTab(page, 'Shifts');
  await visible(page.getByTestId(`shift-card-${shift.id}`));
  await check('shifts');
  await home(page, name);
  await page.getByTestId('tile-Check Calls').click();
  await visible(page.getByTestId('check-call-filter'));
  await check('check calls');
  await home(page, name);
  await page.getByTestId('tile-Patrols').click();
  await visible(page.getByTestId('patrol-filter'));
  await check('patrols');
  await home(page, name);
  await page.getByTestId('sync-strip').click();
  await visible(page.getByTestId('pending-actions'));
  await check('pending actions');
  await home(page, name);
  await page.getByTestId('tile-Settings').click();
  await visible(page.getByTestId('setting-highContrast'));
  await check('settings');
  return found;
}

export default journey({
  name: 'duty screens pass axe: only the designed colours fall short, and nothing with "High contrast" on',
  context: WITH_POSITION,
  timeoutMs: 240_000,
  async run(t) {
    const { page, server } = t;
    const { email, session, shift } = await scheduledShiftToday(server);
    const name = String(session.user.name);
    await signIn(page, server, email);
    await openShift(page, shift);
    await pressButton(page, 'Clock In');
    await expectAlert(page, 'Success', 'Clocked in successfully');
    await pressAlertButton(page, 'OK');

    const designedFound = await dutyScreens(page, shift, name);
    t.note(`designed colours, contrast short on: ${[...new Set(designedFound.map((line) => line.split(':')[0]))].join(', ') || 'none'}`);
    const designed = besidesContrast(designedFound);
    if (designed.length > 0) throw new Error(`designed colours, findings besides contrast:\n${designed.join('\n')}`);

    // Settings is open: switch the tier, which takes a restart.
    await page.getByTestId('setting-highContrast').click();
    await expectAlert(page, 'High contrast', 'The app restarts to show the new colours.');
    await Promise.all([page.waitForEvent('load'), pressAlertButton(page, 'Restart')]);
    await expectDashboard(page, name);
    await t.screenshot('high-contrast-dashboard');
    const high = await dutyScreens(page, shift, name);
    if (high.length > 0) throw new Error(`high contrast:\n${high.join('\n')}`);
    await visible(page.getByRole('switch', { name: 'High contrast', checked: true }));

    await page.setViewportSize({ width: 1280, height: 800 });
    const desktop = await dutyScreens(page, shift, name);
    if (desktop.length > 0) throw new Error(`desktop:\n${desktop.join('\n')}`);
    await t.screenshot('high-contrast-desktop');
    t.note('axe: designed colours only short of contrast; high contrast and desktop clean');
  },
});
