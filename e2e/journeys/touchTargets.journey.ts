// Every control a guard can press on every screen is a target of at least 48 × 48 CSS px
// (a gloved thumb's), measured in the browser at phone size.
import type { Page } from 'playwright-core';
import { WITH_POSITION } from '../duty';
import { journey } from '../harness';
import { onDutyForTour, tourScreens } from '../tour';

const LEAST = 48;

/** The controls of what is shown (not the screens kept hidden behind it), each smaller than the least. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], button, a[href]');
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel of rounding is no smaller target.
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.getAttribute('data-testid') || el.tagName;
        small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, LEAST);
}

export default journey({
  name: 'every pressable control on every screen is at least 48 × 48',
  context: WITH_POSITION,
  timeoutMs: 240_000,
  async run(t) {
    const { page, server } = t;
    const { name, shift } = await onDutyForTour(page, server);
    const found: string[] = [];
    const seen = await tourScreens(
      page,
      name,
      async (screen) => {
        for (const line of await smallTargets(page)) found.push(`${screen}: ${line}`);
      },
      { shiftId: shift.id },
    );
    if (found.length > 0) throw new Error(`controls under ${LEAST} × ${LEAST}:\n${found.join('\n')}`);
    t.note(`${seen.length} screens, every control at least ${LEAST} × ${LEAST}`);
  },
});
