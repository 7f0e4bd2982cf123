// Steps on the control-room page, which lives beside the app on the same server.
import type { Page } from 'playwright-core';

export async function controlSignIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(`${url}/control`);
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#sign-in-button').click();
}
