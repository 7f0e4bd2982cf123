// The three colour tiers, each chosen in Settings as a guard would, and axe on every
// screen a guard can reach in it: no finding of impact serious or critical.
import type { Page } from 'playwright-core';
import { blockingViolations } from './axe';
import { WITH_POSITION } from './duty';
import { eventually, journey, visible, type Journey } from './harness';
import { home, onDutyForTour, tourScreens } from './tour';

export type TierChoice = 'light' | 'dark' | 'high';

const LABEL: Record<TierChoice, string> = { light: 'Light', dark: 'Dark', high: 'High contrast' };

/** Opens Settings and picks the look; the app draws itself again at once, still on Settings. */
export async function chooseLook(page: Page, name: string, choice: TierChoice): Promise<void> {
  await home(page, name);
  await page.getByTestId('tile-Settings').click();
  await (await visible(page.getByRole('radio', { name: LABEL[choice], exact: true }))).click();
  await visible(page.getByRole('radio', { name: LABEL[choice], exact: true, checked: true }));
  await eventually('still on Settings', async () => (await page.title()) === 'Settings');
}

export function tierJourney(choice: TierChoice): Journey {
  return journey({
    name: `every screen passes axe in the ${LABEL[choice]} look: no serious or critical finding`,
    context: WITH_POSITION,
    timeoutMs: 300_000,
    async run(t) {
      const { page, server } = t;
      const { name, shift } = await onDutyForTour(page, server);
      await chooseLook(page, name, choice);
      const table: string[] = [];
      const found: string[] = [];
      const check = async (screen: string) => {
        const lines = await blockingViolations(page, screen);
        table.push(`${screen}: ${lines.length}`);
        found.push(...lines);
      };
      const seen = await tourScreens(page, name, check, { shiftId: shift.id });
      await t.screenshot(`${choice}-last-screen`);
      // A desktop window keeps earlier screens in the page behind the current one: axe
      // also finds any of their controls that could still take the focus.
      await page.setViewportSize({ width: 1280, height: 800 });
      await home(page, name);
      await check('Dashboard (desktop)');
      await page.getByTestId('tile-Settings').click();
      await eventually('Settings', async () => (await page.title()) === 'Settings');
      await check('Settings (desktop)');
      await t.screenshot(`${choice}-desktop`);
      t.note(`axe ${LABEL[choice]} (${seen.length} screens), findings per screen: ${table.join(', ')}`);
      if (found.length > 0) throw new Error(`${LABEL[choice]}:\n${found.join('\n')}`);
    },
  });
}
