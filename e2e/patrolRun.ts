// Steps of a patrol walked in its running view, shared by the patrol journeys.
import type { Page } from 'playwright-core';
import { exactly, hidden, listOf, serverRows, visible, type ApiSession, type TestServer } from './harness';

/** The tags of the checkpoints at the site of the guard's shift under way, in route order. */
export async function currentRoute(server: TestServer, session: ApiSession): Promise<{ siteId: number; tags: { tag_id: string; name: string }[] }> {
  const shifts = listOf<{ status: string; site_id: number }>(await session.get('/api/employee/shifts.php'), 'shifts');
  const shift = shifts.find((s) => s.status === 'in_progress');
  if (!shift) throw new Error('the guard has no shift under way');
  const tags = serverRows<{ tag_id: string; name: string }>(server, 'SELECT tag_id, name FROM checkpoints WHERE site_id = ? ORDER BY position, id', shift.site_id);
  return { siteId: shift.site_id, tags };
}

/** From the dashboard, the patrols screen with its list loaded (and the routes kept on the phone). */
export async function openPatrols(page: Page): Promise<void> {
  await page.getByText('Patrol', { exact: true }).first().click();
  await visible(page.getByTestId('open-start-patrol'));
}

/** A good scan's notice; the browser stands far from the demo sites, so the distance may follow. */
export function scannedNotice(name: string): RegExp {
  return new RegExp(`^\\s*${name} scanned(?: · [\\d.]+ k?m from the checkpoint)?\\s*$`);
}

/** One tag read with the simulated reader in the running view, and its notice. */
export async function scanSimulatedTag(page: Page, tagId: string, notice: string | RegExp): Promise<void> {
  await page.getByTestId('run-scan-nfc').click();
  const sheet = await visible(page.getByTestId('scan-sheet'));
  await sheet.getByTestId(`simulated-tag-${tagId}`).click();
  await visible(page.getByTestId('scan-notice-text').filter({ hasText: typeof notice === 'string' ? exactly(notice) : notice }));
  await hidden(page.getByTestId('scan-sheet'));
}

