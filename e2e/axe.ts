// axe over what a page shows: the violations of impact serious or critical, one line each.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/** `exclude`: a selector of elements a journey accepts as designed (a Part's own badge colours, for example). */
export async function blockingViolations(page: Page, screen: string, exclude?: string): Promise<string[]> {
  // Also whether a control's spoken name holds the words it shows (off in axe by default).
  const builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (exclude) builder.exclude(exclude);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${screen}: ${v.impact} ${v.id} (${v.help}) at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).slice(0, 3).join('; ')}`);
}

/** With the designed colours, colour contrast is the one finding a screen may have. */
export function besidesContrast(found: string[]): string[] {
  return found.filter((line) => !/ color-contrast /.test(line));
}
