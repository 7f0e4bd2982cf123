// Steps on the shift screens shared by the duty journeys.
import type { Page } from 'playwright-core';
import type { ShiftRecord } from './duty';
import { visible } from './harness';

/** Opens the shift's details from the Shifts tab (its list loads on first show). */
export async function openShift(page: Page, shift: ShiftRecord, beforeTap?: () => Promise<void>): Promise<void> {
  await page.getByTestId('tab-Shifts').click();
  const card = await visible(page.getByTestId(`shift-card-${shift.id}`));
  await beforeTap?.();
  await card.click();
  await visible(page.getByText('Shift Details', { exact: true }).last());
  await visible(page.getByText(`Date: ${shift.date}`));
}

export async function pressButton(page: Page, name: string): Promise<void> {
  await (await visible(page.getByRole('button', { name, exact: true }))).click();
}

/** The app's success alert with the line saying the action waits on the phone. */
export function queuedText(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\s*${escaped}\\s+Action queued for sync when online\\s*$`);
}
