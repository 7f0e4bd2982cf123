// The display choice at work: which tier draws the app now, switched at once when the
// guard picks another in Settings or, under "System", when the phone or browser changes.
import { saveDisplayChoice, startDisplayChoice, type DisplayChoice } from '../data/display';
import { subscribeSystemScheme, systemScheme, type SystemScheme } from '../platform/colorScheme';
import { guardFocus } from '../platform/focus';
import { applyContrastTier, COLORS, type ContrastTier } from '../theme';

export type { DisplayChoice };

/** The tier a choice draws with, under the system's current look. */
export function tierFor(choice: DisplayChoice, scheme: SystemScheme): ContrastTier {
  if (choice === 'high') return 'high';
  if (choice === 'dark' || (choice === 'system' && scheme === 'dark')) return 'dark';
  return 'designed';
}

let choice: DisplayChoice = 'system';
let unsubscribe: (() => void) | null = null;

function apply(): void {
  applyContrastTier(tierFor(choice, systemScheme()));
  guardFocus(COLORS.focusRing, COLORS.background);
}

function follow(next: DisplayChoice): void {
  choice = next;
  // Only "System" listens to the system; the others stand whatever it does.
  if (next === 'system' && !unsubscribe) unsubscribe = subscribeSystemScheme(apply);
  if (next !== 'system' && unsubscribe) {
    unsubscribe();
    unsubscribe = null;
  }
  apply();
}

/** Before the first screen: the stored choice from the start copy, applied. */
export async function startDisplay(opened: Promise<void>): Promise<void> {
  follow(await startDisplayChoice(opened));
}

export function currentDisplayChoice(): DisplayChoice {
  return choice;
}

/** Stores the choice and draws the app in it at once; false (and nothing changed) when it could not be stored. */
export async function chooseDisplay(next: DisplayChoice): Promise<boolean> {
  if (!(await saveDisplayChoice(next))) return false;
  follow(next);
  return true;
}
