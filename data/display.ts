// How the app is drawn: "System" (the phone's or the browser's light or dark), "Light",
// "Dark" or "High contrast". Kept in the settings table, and kept through a sign-out: the
// next guard signs in on the same screen. The plain key-value store holds a copy for the
// start, so the first screen is drawn in the right colours without waiting for the database.
import { log } from '../lib/log';
import { getItem, setItem } from '../platform/keyValue';
import { getSetting, saveSetting } from './database';

export type DisplayChoice = 'system' | 'light' | 'dark' | 'high';

export const DISPLAY_CHOICES: readonly DisplayChoice[] = ['system', 'light', 'dark', 'high'];

export const DISPLAY_KEY = 'display:theme';
/** Where an earlier build kept its one switch ("1" = high contrast). */
export const HIGH_CONTRAST_KEY = 'display:high_contrast';

const DEFAULT_CHOICE: DisplayChoice = 'system';

/** The choice a stored text names; the earlier switch's "1" is high contrast. */
function choiceOf(text: string | null, earlierSwitch: string | null): DisplayChoice {
  if (text !== null && (DISPLAY_CHOICES as readonly string[]).includes(text)) return text as DisplayChoice;
  return earlierSwitch === '1' ? 'high' : DEFAULT_CHOICE;
}

export async function loadDisplayChoice(): Promise<DisplayChoice> {
  try {
    return choiceOf(await getSetting(DISPLAY_KEY), await getSetting(HIGH_CONTRAST_KEY));
  } catch (error) {
    log.error('Error loading display settings:', error);
    return DEFAULT_CHOICE;
  }
}

async function rememberForStart(choice: DisplayChoice): Promise<void> {
  try {
    await setItem(DISPLAY_KEY, choice);
  } catch (error) {
    log.error('Error saving display settings:', error);
  }
}

/**
 * The choice to start with, from the start copy alone. Once the database is open the
 * copy is set right where it differs from the table (a cleared key-value store), which
 * the next start then follows.
 */
export async function startDisplayChoice(opened: Promise<void>): Promise<DisplayChoice> {
  let copy: DisplayChoice = DEFAULT_CHOICE;
  try {
    copy = choiceOf(await getItem(DISPLAY_KEY), await getItem(HIGH_CONTRAST_KEY));
  } catch (error) {
    log.error('Error loading display settings:', error);
  }
  void opened.then(async () => {
    const stored = await loadDisplayChoice();
    if (copy !== stored) await rememberForStart(stored);
  });
  return copy;
}

/** False when the choice could not be stored. */
export async function saveDisplayChoice(choice: DisplayChoice): Promise<boolean> {
  try {
    await saveSetting(DISPLAY_KEY, choice);
  } catch (error) {
    log.error('Error saving display settings:', error);
    return false;
  }
  await rememberForStart(choice);
  return true;
}
