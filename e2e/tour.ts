// Every screen a guard can reach, one after another, with a check run on each: the
// dashboard, every tile of its grid, the pushed screens behind them (a shift and its duty
// screens, a site), the tabs, and the sheets a guard fills in.
import type { Page } from 'playwright-core';
import { DASHBOARD_TILES } from '../navigation/routes';
import { openTab, scheduledShiftToday, type ShiftRecord } from './duty';
import { eventually, expectAlert, expectDashboard, pressAlertButton, signIn, visible, type TestServer } from './harness';
import { openShift, pressButton } from './shiftScreens';

export type ScreenCheck = (screen: string) => Promise<void>;

async function titled(page: Page, title: string): Promise<void> {
  await eventually(`the "${title}" screen`, async () => (await page.title()) === title);
  // The screen's first load has ended: no spinner of a first load left.
  await eventually(`"${title}" loaded`, async () => (await page.getByTestId('rows-loading').count()) === 0 && (await page.getByRole('progressbar').count()) === 0);
}

/** A sheet or dialog has ended its opening animation (a half-faded one fails any contrast check). */
async function opened(page: Page): Promise<void> {
  await eventually('the sheet opened', async () =>
    page.evaluate(() => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none')),
  );
  await page.waitForTimeout(400);
}

/** Signed in as a guard off duty and clocked in on the shift open now, so the duty screens offer every control. */
export async function onDutyForTour(page: Page, server: TestServer): Promise<{ name: string; shift: ShiftRecord }> {
  const { email, session, shift } = await scheduledShiftToday(server);
  await signIn(page, server, email);
  await openShift(page, shift);
  await pressButton(page, 'Clock In');
  await expectAlert(page, 'Success', 'Clocked in successfully');
  await pressAlertButton(page, 'OK');
  return { name: String(session.user.name), shift };
}

export async function home(page: Page, name: string): Promise<void> {
  await openTab(page, 'Home');
  await openTab(page, 'Home');
  await expectDashboard(page, name);
}

/** The title each tile's screen shows (a tab's own title where the tile opens a tab). */
const TILE_TITLES: Record<string, string> = { 'My Shifts': 'My Shifts', Attendance: 'Attendance', Instructions: 'Site Instructions', 'Job Board': 'Jobs', Uniforms: 'Uniform Request', Accidents: 'Accident Report' };

/** The tiles' screens, then the pushed and tab screens; `check` runs on each once it has loaded. */
export async function tourScreens(page: Page, name: string, check: ScreenCheck, opts: { shiftId?: number } = {}): Promise<string[]> {
  const seen: string[] = [];
  const at = async (screen: string) => {
    seen.push(screen);
    await check(screen);
  };
  await home(page, name);
  await at('Dashboard');
  for (const tile of DASHBOARD_TILES) {
    await home(page, name);
    await (await visible(page.getByTestId(`tile-${tile.label}`))).click();
    const title = TILE_TITLES[tile.label] ?? tile.label;
    await titled(page, title);
    await at(title);
  }

  // Behind the tiles: a site, a shift and its duty screens, the sheets.
  await home(page, name);
  await page.getByTestId('tile-Sites').click();
  await titled(page, 'Sites');
  const site = page.locator('[data-testid^="site-"]:not([data-testid="site-search"])').first();
  if ((await site.count()) > 0) {
    await site.click();
    await titled(page, 'Site Details');
    await at('Site Details');
  }
  await openTab(page, 'Shifts');
  await openTab(page, 'Shifts');
  await titled(page, 'My Shifts');
  const card = opts.shiftId !== undefined ? page.getByTestId(`shift-card-${opts.shiftId}`) : page.locator('[data-testid^="shift-card-"]').first();
  await (await visible(card)).click();
  await titled(page, 'Shift Details');
  await at('Shift Details');
  await (await visible(page.getByRole('button', { name: 'Incident', exact: true }))).click();
  await titled(page, 'Report Incident');
  await at('Report Incident');

  await openTab(page, 'Messages');
  await titled(page, 'Messages');
  await page.getByTestId('compose').click();
  await visible(page.getByTestId('compose-to'));
  await opened(page);
  await at('Messages: compose');
  await page.getByTestId('compose-cancel').click();

  await openTab(page, 'More');
  await openTab(page, 'More');
  await titled(page, 'More');
  await at('More');
  await page.getByTestId('sync-card').click();
  await titled(page, 'Pending Actions');
  await at('Pending Actions');

  await home(page, name);
  await page.getByTestId('tile-Holidays').click();
  await titled(page, 'Holidays');
  await page.getByTestId('open-holiday-request').click();
  await visible(page.getByTestId('holiday-dialog'));
  await opened(page);
  await at('Holidays: request');
  await page.getByTestId('holiday-cancel').click();
  return seen;
}
